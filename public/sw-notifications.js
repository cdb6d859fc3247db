// Part of the service worker: a tap on a notice brings the app up with the market's page.
// The refresh with no page open is built from the app's sources at export (sw-background.js);
// a build without it still installs, and refreshes only with a page open.
try {
  self.importScripts('/sw-background.js');
} catch {
  // Not in this build.
}

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const data = event.notification.data || {};
  // A number, or a long id's decimal text: either goes into the address as it is.
  const id = data.marketId;
  const marketId =
    Number.isSafeInteger(id) || (typeof id === 'string' && /^-?[1-9]\d{15,}$/.test(id)) ? id : null;
  // A notice of several new markets nearby opens the list within the radius.
  const nearbyList = marketId === null && data.nearbyList === true;
  // A later market that shares its id with others: its place among them.
  const nth = Number.isSafeInteger(data.nth) && data.nth > 0 ? data.nth : 0;
  const tapData =
    marketId !== null
      ? { marketId, ...(nth > 0 ? { nth } : {}) }
      : nearbyList
        ? { nearbyList }
        : {};
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const open = windows.find((client) => new URL(client.url).origin === self.location.origin);
      if (open !== undefined) {
        await open.focus();
        open.postMessage({ type: 'notification-tap', data: tapData });
        return;
      }
      const address =
        marketId !== null
          ? `/market/${marketId}${nth > 0 ? `?nth=${nth}` : ''}`
          : nearbyList
            ? '/?notice=umkreis'
            : '/';
      await self.clients.openWindow(address);
    })(),
  );
});
