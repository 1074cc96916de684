/*
 * Imported by the app's service worker (vite.config.ts, workbox importScripts): a tap on one of
 * the app's notifications brings the app's page forward and hands it the notification's payload,
 * which the page routes by its type (src/platform/web/push.ts). With no page open, one is opened
 * first and told once it has loaded.
 */
self.addEventListener('notificationclick', (event) => {
  event.notification.close()
  const message = {
    type: 'orvane:push-tap',
    title: event.notification.title,
    content: event.notification.body,
    payload: event.notification.data ? event.notification.data.payload : undefined,
  }
  const done = (async () => {
    const pages = await self.clients.matchAll({ type: 'window', includeUncontrolled: true })
    let page = pages[0]
    if (page) page = await page.focus().catch(() => page)
    else page = await self.clients.openWindow(self.registration.scope)
    if (page) page.postMessage(message)
  })()
  try {
    event.waitUntil(done)
  } catch {
    // An event dispatched by a script rather than the browser cannot be waited for; the tap is
    // handed over all the same.
  }
})
