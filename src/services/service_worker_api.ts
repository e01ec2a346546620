/** The contract of the platform files `service_worker[.web].ts`. */
export interface ServiceWorkerApi {
  /** Registers the web build's service worker (its offline copy). Nothing on the phones. */
  registerServiceWorker(): void;
}
