// The service worker's part of the check-in reminders (imported into the sw.js that Workbox
// writes): the server's push messages, { title, body, url } as JSON, shown as notifications, and
// a tap on one bringing the app to the check-in home.
/* global self, clients */

const CHECK_IN_HOME = '/#/pages/swich/signing'

/** Only an address of our own origin is opened: a message names a page, never another site. */
function ownAddress(url) {
  try {
    const address = new URL(typeof url === 'string' && url ? url : CHECK_IN_HOME, self.location.origin)
    if (address.origin === self.location.origin) return address.href
  } catch {
    // not an address at all
  }
  return new URL(CHECK_IN_HOME, self.location.origin).href
}

self.addEventListener('push', (event) => {
  let message = {}
  try {
    message = (event.data && event.data.json()) || {}
  } catch {
    // a message that is not JSON still reminds
  }
  const title = typeof message.title === 'string' && message.title ? message.title : '签到提醒'
  const body = typeof message.body === 'string' ? message.body : ''
  event.waitUntil(
    self.registration.showNotification(title, {
      body,
      icon: '/static/logo.png',
      // a newer reminder takes the place of the one still showing
      tag: 'check-in-reminder',
      renotify: true,
      data: { url: ownAddress(message.url) },
    }),
  )
})

self.addEventListener('notificationclick', (event) => {
  event.notification.close()
  const url = ownAddress(event.notification.data && event.notification.data.url)
  event.waitUntil(
    (async () => {
      const open = await clients.matchAll({ type: 'window', includeUncontrolled: true })
      const app = open.find((client) => new URL(client.url).origin === self.location.origin)
      if (!app) return clients.openWindow(url)
      // the app's own navigation opens the page, so its page stack stays whole
      app.postMessage({ type: 'check-in-reminder', page: new URL(url).hash.slice(1) || '/' })
      // the page has been told either way; a window that may not take the focus stays behind
      return app.focus().catch(() => app)
    })(),
  )
})
