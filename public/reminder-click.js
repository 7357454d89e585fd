// Part of the app's service worker: a tapped reminder opens its route in the
// app's page, or in a new one when none is open (the app's start then loads the
// match's league first when its odds are not stored, as the open page does).
/* global self */
self.addEventListener('notificationclick', (event) => {
  const reminder = event.notification.data
  if (!reminder || typeof reminder.route !== 'string' || !reminder.route.startsWith('/app')) return
  event.notification.close()
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((pages) => {
      const page = pages[0]
      if (!page) return self.clients.openWindow(`./#${reminder.route}`)
      page.postMessage({ reminder })
      return page.focus()
    }),
  )
})
