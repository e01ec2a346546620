/** The contract of the platform files `boot_frame[.web].ts`. */
export interface BootFrameApi {
  /** Removes the frame the page draws before any script (public/index.html), once it is covered. */
  removeBootFrame(): void;
}
