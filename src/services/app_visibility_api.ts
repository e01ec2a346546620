/** The contract of the platform files `app_visibility[.web].ts`. */
export interface AppVisibilityApi {
  /** Whether the app is on screen now (not a hidden tab, not in the background). */
  isVisible(): boolean;
  /** Calls `listener` with the new value each time that changes; returns the unsubscribe. */
  onVisibilityChange(listener: (visible: boolean) => void): () => void;
}
