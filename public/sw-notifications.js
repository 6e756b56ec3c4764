// Taps on the app's notifications, for the service worker: a reminder shown through the
// worker (the installed app, phone browsers) opens the app when tapped, or brings an open
// one to the front and tells it, so that it opens a home screen on top as for any tapped
// reminder.
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const open = windows.find((client) => new URL(client.url).origin === self.location.origin);
      if (!open) {
        await self.clients.openWindow(self.registration.scope);
        return;
      }
      await open.focus();
      open.postMessage({ type: 'strivora-notification-tap', tag: event.notification.tag });
    })(),
  );
});
