// The service worker kill switch (SERVICE_WORKER=off). Served as /sw.js in place of the build's
// worker, browsers install it on the customer's next visit; it takes over at once (the one worker
// that skips waiting) and deletes every cache. It has no fetch handler, so from then on every
// request goes to the network as if there were no worker; the app registering /sw.js again finds
// this same worker. Switching back on serves the build's worker, which replaces it as any update.
// A static host without this server does the same by serving this text as /sw.js.

export const killSwitchWorker = `// Service worker kill switch: no caches, no fetch handler; the network answers everything.
self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const key of await caches.keys()) await caches.delete(key);
      await self.clients.claim();
    })(),
  );
});
`;
