// The menu the store backend writes into the web app's page, so a first visit needs no menu
// request: the page carries the answers of GET /menu/categories and GET /menu, as JSON in a data
// block the app reads once at start and then removes.

/** The id of the `<script type="application/json">` element that carries the menu. */
export const pageMenuElementId = 'page-menu';

/**
 * The attribute the web app's service worker sets on the element in the copy of a page it keeps
 * and answers later visits from: that menu may be older than the store's.
 */
export const pageMenuKeptAttribute = 'data-kept';

/**
 * The request header of the service worker's own fetch of a page it keeps: that fetch says it is
 * no page being opened (Sec-Fetch-Dest "empty"), yet wants the page as one opening it gets.
 */
export const keptPageRequestHeader = 'x-kept-page';

export interface PageMenu {
  /** Changes whenever the menu does (a hash of what the two answers held). */
  readonly version: string;
  /**
   * False when only the first categories fitted the page's budget: the lists below are then the
   * first part of the menu, and the rest comes from the API.
   */
  readonly complete: boolean;
  /** Elements of GET /menu/categories, in its order. */
  readonly categories: readonly unknown[];
  /** Elements of GET /menu for those categories, in its order. */
  readonly items: readonly unknown[];
  /**
   * True when the page came from the service worker's copy rather than the store: the menu is
   * then shown first and the current one loaded behind it.
   */
  readonly kept?: boolean;
}
