// Loaded by the web app's service worker (sw.js, which scripts/service_worker.ts writes with it). Shows the order notifications the store backend
// pushes, in its words, and opens the order's status page when one is tapped.

const fallbackMessage = {
  title: 'Tollard Grillhouse',
  body: 'Your order has an update.',
  tag: 'order-update',
  url: '/',
};

function messageOf(event) {
  try {
    const message = event.data ? event.data.json() : undefined;
    if (message && typeof message.title === 'string' && typeof message.body === 'string') {
      return message;
    }
  } catch {
    // Not JSON: the customer still hears that something changed.
  }
  return fallbackMessage;
}

self.addEventListener('push', (event) => {
  const message = messageOf(event);
  const url = typeof message.url === 'string' && message.url.startsWith('/') ? message.url : '/';
  event.waitUntil(
    self.registration.showNotification(message.title, {
      body: message.body,
      tag: typeof message.tag === 'string' ? message.tag : fallbackMessage.tag,
      data: { url },
    }),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const data = event.notification.data;
  const url = data && typeof data.url === 'string' && data.url.startsWith('/') ? data.url : '/';
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const open = windows.find((client) => new URL(client.url).pathname === url);
      if (open) {
        await open.focus();
        return;
      }
      if (windows.length > 0) {
        const tab = await windows[0].focus();
        tab.postMessage({ type: 'notification-tap', url });
        return;
      }
      await self.clients.openWindow(url);
    })(),
  );
});
