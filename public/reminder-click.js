// Part of the app's service worker: a tapped reminder opens its route in the
// app's page, or in a new one when none is open (the app's start then loads the
// match's league first when its odds are not stored, as the open page does).
/* global self */
self.addEventListener('notificationclick', (event) => {
  const reminder = event.notification.data
  if (!reminder || typeof reminder.route !== 'string' || !reminder.route.startsWith('/app')) return
  event.notification.close()
  // A new page cannot hear the tap: its address carries the reminder's match ids under the
  // parameter the app's start reads (src/reminders/opened.ts), reports once and takes out.
  const ids = Array.isArray(reminder.matchIds) ? reminder.matchIds.map(String) : []
  const tapped = ids.length > 0 ? `?reminded=${encodeURIComponent(ids.join(','))}` : ''
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((pages) => {
      const page = pages[0]
      if (!page) return self.clients.openWindow(`./${tapped}#${reminder.route}`)
      page.postMessage({ reminder })
      return page.focus()
    }),
  )
})
