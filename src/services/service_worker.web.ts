import type { ServiceWorkerApi } from './service_worker_api';

/** Written by the web export next to index.html (scripts/service_worker.ts). */
const workerUrl = '/sw.js';

export const registerServiceWorker = (() => {
  // Development servers have no worker file; browsers without workers just go to the network.
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register(workerUrl).catch((error: unknown) => {
    // The app works the same without it, only without the offline copy.
    console.warn('The offline copy could not be set up:', error);
  });
}) satisfies ServiceWorkerApi['registerServiceWorker'];
