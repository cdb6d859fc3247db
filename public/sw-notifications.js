// Part of the service worker: a tap on a notice brings the app up with the market's page.
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const data = event.notification.data || {};
  const marketId = Number.isSafeInteger(data.marketId) ? data.marketId : null;
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const open = windows.find((client) => new URL(client.url).origin === self.location.origin);
      if (open !== undefined) {
        await open.focus();
        open.postMessage({ type: 'notification-tap', data: marketId === null ? {} : { marketId } });
        return;
      }
      await self.clients.openWindow(marketId === null ? '/' : `/market/${marketId}`);
    })(),
  );
});
