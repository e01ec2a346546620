import type { ServiceWorkerApi } from './service_worker_api';

/** Written by the web export next to index.html (scripts/service_worker.ts). */
const workerUrl = '/sw.js';
/** Register at the latest this long after load, however busy the page stays. */
const idleTimeoutMs = 5000;

function whenIdle(task: () => void): void {
  if (typeof window.requestIdleCallback === 'function') {
    window.requestIdleCallback(task, { timeout: idleTimeoutMs });
  } else {
    setTimeout(task, 1000);
  }
}

export const registerServiceWorkerWhenIdle = (() => {
  // Development servers have no worker file; browsers without workers just go to the network.
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () =>
    whenIdle(() => {
      navigator.serviceWorker.register(workerUrl).catch((error: unknown) => {
        // The app works the same without it, only without the offline copy.
        console.warn('The offline copy could not be set up:', error);
      });
    });
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}) satisfies ServiceWorkerApi['registerServiceWorkerWhenIdle'];
