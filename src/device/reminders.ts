// Reminders before a match closes. On a device the platform keeps them and
// shows them even while the app is closed; a browser cannot schedule a
// notification for later, so the web adapter shows one only while the page is open.
import type { PermissionState } from '@capacitor/core'
import type { Log } from './guard'
import type { ReminderNote, ReminderPermission, Reminders } from './types'

type OpenHandler = Parameters<Reminders['onOpen']>[0]
type Opened = Parameters<OpenHandler>[0]

const permissionOf = (state: PermissionState | NotificationPermission): ReminderPermission =>
  state === 'granted' ? 'granted' : state === 'denied' ? 'denied' : 'prompt'

/** What a tapped notification carries back; anything else in `extra` is not ours. */
export function openedOf(extra: unknown): Opened | undefined {
  if (typeof extra !== 'object' || extra === null) return undefined
  const { route, matchIds } = extra as Record<string, unknown>
  if (typeof route !== 'string' || !route.startsWith('/app')) return undefined
  return { route, matchIds: Array.isArray(matchIds) ? matchIds.map(String) : [] }
}

function handlers(log: Log) {
  const list: OpenHandler[] = []
  return {
    add: (handler: OpenHandler) => void list.push(handler),
    each: (opened: Opened) => {
      for (const handler of list) {
        try {
          handler(opened)
        } catch (error) {
          log(`reminders: open handler failed: ${error instanceof Error ? error.message : String(error)}`)
        }
      }
    },
  }
}

type Plugin = (typeof import('@capacitor/local-notifications'))['LocalNotifications']

/**
 * Android 14 and later grant no exact alarms by default: without them a reminder may come
 * late. The player is taken once to the system's setting for them; left off, the reminders
 * are scheduled all the same and the system picks their moment. Elsewhere there is no such
 * setting and the plugin refuses the question.
 */
async function askExactAlarms(plugin: Plugin, log: Log): Promise<void> {
  try {
    if ((await plugin.checkExactNotificationSetting()).exact_alarm !== 'granted') await plugin.changeExactNotificationSetting()
  } catch (error) {
    log(`reminders: no exact-alarm setting: ${error instanceof Error ? error.message : String(error)}`)
  }
}

/** On a device, through the platform's local notifications. */
export function nativeReminders(log: Log): Reminders {
  // The module, not the plugin object, is what the promise holds: the plugin answers `then` too.
  let plugin: Promise<typeof import('@capacitor/local-notifications')> | undefined
  const load = () => (plugin ??= import('@capacitor/local-notifications'))
  const opened = handlers(log)
  let listening = false
  // One change of the pending list at a time, so that a later list never loses to an earlier one.
  let queue: Promise<void> = Promise.resolve()

  const replaceNow = async (notes: ReminderNote[]) => {
    const { LocalNotifications } = await load()
    const keep = new Set(notes.map((n) => n.id))
    const { notifications } = await LocalNotifications.getPending()
    const stale = notifications.filter((n) => !keep.has(n.id)).map((n) => ({ id: n.id }))
    if (stale.length > 0) await LocalNotifications.cancel({ notifications: stale })
    if (notes.length === 0) return
    await LocalNotifications.schedule({
      notifications: notes.map((n) => ({
        id: n.id,
        title: n.title,
        body: n.body,
        schedule: { at: new Date(n.at), allowWhileIdle: true },
        extra: { route: n.route, matchIds: n.matchIds },
      })),
    })
  }

  return {
    permission: async () => permissionOf((await (await load()).LocalNotifications.checkPermissions()).display),
    requestPermission: async () => {
      const { LocalNotifications } = await load()
      const now = await LocalNotifications.checkPermissions()
      const answer =
        now.display === 'granted' || now.display === 'denied'
          ? permissionOf(now.display)
          : permissionOf((await LocalNotifications.requestPermissions()).display)
      if (answer === 'granted') await askExactAlarms(LocalNotifications, log)
      return answer
    },
    replace: (notes) => {
      const next = queue.then(() => replaceNow(notes))
      queue = next.catch(() => undefined)
      return next
    },
    onOpen: (handler) => {
      opened.add(handler)
      if (listening) return
      listening = true
      void load()
        .then(({ LocalNotifications }) =>
          LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
            const note = openedOf(action.notification.extra)
            if (note) opened.each(note)
          }),
        )
        .catch((error: unknown) => log(`reminders: ${error instanceof Error ? error.message : String(error)}`))
    },
  } satisfies Reminders
}

/** The longest wait a browser timer takes; a reminder further off is armed by a later list. */
const LONGEST_TIMER_MS = 2 ** 31 - 1

export interface ReminderWindow {
  Notification?: typeof Notification
  /** The page's service worker, where there is one: some phone browsers show notifications only through it. */
  serviceWorker?: Pick<ServiceWorkerContainer, 'getRegistration' | 'addEventListener'>
  focus(): void
  setTimeout(fn: () => void, ms: number): number
  clearTimeout(handle: number): void
}

function pageWindow(): ReminderWindow {
  return {
    Notification: 'Notification' in window ? window.Notification : undefined,
    serviceWorker: 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
    focus: () => window.focus(),
    setTimeout: (fn, ms) => window.setTimeout(fn, ms),
    clearTimeout: (handle) => window.clearTimeout(handle),
  }
}

/** In a browser: a system notification for a reminder that falls due while the page is open. */
export function webReminders(log: Log, win: ReminderWindow = pageWindow()): Reminders {
  const opened = handlers(log)
  let armed: number[] = []
  const api = () => win.Notification
  const failed = (how: string, error: unknown) => log(`reminders: ${how}: ${error instanceof Error ? error.message : String(error)}`)
  // The worker hands a tapped notification of its own to the page (public/reminder-click.js).
  win.serviceWorker?.addEventListener('message', (event) => {
    const note = openedOf((event as MessageEvent<{ reminder?: unknown } | null>).data?.reminder)
    if (note) opened.each(note)
  })
  const throughWorker = async (note: ReminderNote, options: NotificationOptions): Promise<boolean> => {
    try {
      const registration = await win.serviceWorker?.getRegistration()
      if (!registration) return false
      await registration.showNotification(note.title, options)
      return true
    } catch (error) {
      failed('the service worker did not show it', error)
      return false
    }
  }
  const show = async (note: ReminderNote) => {
    // A page suspended past the close wakes with its timers late: that reminder is no use any more.
    if (Date.now() >= note.closes) return
    const N = api()
    if (!N || N.permission !== 'granted') return
    const options: NotificationOptions = {
      body: note.body,
      tag: `reminder-${note.id}`,
      data: { route: note.route, matchIds: note.matchIds },
    }
    if (await throughWorker(note, options)) return
    try {
      const shown = new N(note.title, options)
      shown.onclick = () => {
        win.focus()
        shown.close()
        opened.each({ route: note.route, matchIds: note.matchIds })
      }
    } catch (error) {
      failed('not shown', error)
    }
  }
  return {
    permission: async () => {
      const N = api()
      return N ? permissionOf(N.permission) : 'unsupported'
    },
    requestPermission: async () => {
      const N = api()
      if (!N) return 'unsupported'
      try {
        return permissionOf(await N.requestPermission())
      } catch {
        return 'denied'
      }
    },
    replace: (notes) => {
      for (const handle of armed) win.clearTimeout(handle)
      armed = []
      const now = Date.now()
      for (const note of notes) {
        const wait = Math.max(0, note.at - now)
        if (wait <= LONGEST_TIMER_MS) armed.push(win.setTimeout(() => void show(note), wait))
      }
    },
    onOpen: (handler) => opened.add(handler),
  } satisfies Reminders
}
