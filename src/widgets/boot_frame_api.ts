/** The contract of the platform files `boot_frame[.web].ts`. */
export interface BootFrameApi {
  /** Removes the frame the page draws before any script (public/index.html), once it is covered. */
  removeBootFrame(): void;
  /**
   * Once the scripts run, the menu the store backend drew into the page (dishes as links, for a
   * page without scripts) is only a picture until the app's own page covers it: no control of it
   * can be used or reached.
   */
  quietDrawnScreen(): void;
  /** Removes that drawn menu; called as the app's first page is committed, before it is painted. */
  removeDrawnScreen(): void;
}
