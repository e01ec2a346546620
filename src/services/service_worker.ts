import type { ServiceWorkerApi } from './service_worker_api';

// The phones ship the bundle inside the app: there is nothing to cache.
export const registerServiceWorker = (() => {}) satisfies ServiceWorkerApi['registerServiceWorker'];
