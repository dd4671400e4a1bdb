// Part of the service worker: a tap on a reminder it showed (browsers that show notifications only
// through it) brings the app's page forward and tells it which bout to open.
self.addEventListener("notificationclick", (event) => {
  const fightId = event.notification.data?.fightId;
  event.notification.close();
  event.waitUntil(
    self.clients.matchAll({ type: "window", includeUncontrolled: true }).then(async (windows) => {
      const page = windows[0];
      if (!page) return self.clients.openWindow("./");
      await page.focus();
      page.postMessage({ reminderTap: fightId });
    }),
  );
});
