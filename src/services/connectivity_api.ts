/** The contract of the platform files `connectivity[.web].ts`. */
export interface ConnectivityApi {
  /**
   * Calls `listener` each time the device comes back online after being offline; returns the
   * unsubscribe.
   */
  onBackOnline(listener: () => void): () => void;
}
