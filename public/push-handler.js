// Loaded by the service worker. A push shows its alert even while the app is open. An arrival
// alert's notification carries its stop, and a tap opens the route line there.
self.addEventListener("push", (event) => {
  let message = {};
  try {
    message = event.data ? event.data.json() : {};
  } catch {
    message = { body: event.data ? event.data.text() : "" };
  }
  const title = typeof message.title === "string" ? message.title : "Ostrivo";
  const body = typeof message.body === "string" ? message.body : "";
  const alert = message.alert && typeof message.alert === "object" ? message.alert : undefined;
  const options = alert
    ? { body, icon: "/icon-192.png", tag: String(alert.id), data: { alert } }
    : { body, silent: true, icon: "/icon-192.png" };
  event.waitUntil(self.registration.showNotification(title, options));
});

/** The route line's own address at the alert's stop: its direction's tab, the stop named. */
self.routeAddress = (alert) => {
  const sub = alert.City === "InterCity" && alert.SubRouteUID ? `&sub=${encodeURIComponent(alert.SubRouteUID)}` : "";
  return `/route/${encodeURIComponent(alert.RouteUID)}?direction=${encodeURIComponent(alert.Direction)}&stop=${encodeURIComponent(alert.StopUID)}${sub}`;
};

// An open window opens the stop through the app's own screen stack; otherwise a new window starts at its address.
self.openNotification = async (data) => {
  const alert = data && data.alert;
  const windows = await self.clients.matchAll({ type: "window", includeUncontrolled: true });
  if (windows.length) {
    if (alert) windows[0].postMessage({ type: "open-stop", alert });
    return windows[0].focus().catch(() => windows[0]);
  }
  return self.clients.openWindow(alert ? self.routeAddress(alert) : "/");
};

self.addEventListener("notificationclick", (event) => {
  event.notification.close();
  event.waitUntil(self.openNotification(event.notification.data));
});
