/** The contract of the platform files `service_worker[.web].ts`. */
export interface ServiceWorkerApi {
  /**
   * Registers the web build's service worker once the page has loaded and the browser is idle,
   * so precaching never competes with the first visit's own requests. Nothing on the phones.
   */
  registerServiceWorkerWhenIdle(): void;
}
