/** The contract of the platform files `ready_title[.web].ts`. */
export interface ReadyTitleApi {
  /** While the order is ready and the page has not been seen since, the tab's title says so. */
  useReadyTitle(isReady: boolean): void;
}

export const readyTitle = 'Ready for pickup · Tollard Grillhouse';
