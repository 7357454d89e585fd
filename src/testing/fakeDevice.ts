// A recording stand-in for the device services, for controller tests: every
// call lands in `calls`, push events can be delivered by hand.
import type {
  DeviceRecord,
  DeviceServices,
  PushHandlers,
  PushMessage,
  ReminderNote,
  ReminderPermission,
  Reminders,
  ServiceName,
} from '../device/types'

export type DeviceCall = [service: ServiceName, method: string, args: unknown[]]

export interface FakeDeviceOptions {
  record?: DeviceRecord
  uniqueId?: string
  appVersion?: string
  /** What the e-mail composer answers when asked whether it is there; true unless given. */
  emailAvailable?: boolean
  /** The notification permission the reminders find, and what asking for it answers; "prompt" then "granted" unless given. */
  reminderPermission?: ReminderPermission
  reminderAnswer?: ReminderPermission
}

export interface FakeDevice extends DeviceServices {
  calls: DeviceCall[]
  /** The argument lists of every call to one method, in order. */
  callsOf(service: ServiceName, method: string): unknown[][]
  /** The page names reported so far. */
  pageViews(): string[]
  /** Delivers a push registration id to every subscriber. */
  pushRegistration(id: string): void
  /** Delivers a push message to every subscriber. */
  pushMessage(message: PushMessage): void
  pushError(text: string): void
  /** The reminders pending now: the last list handed over. */
  pendingReminders(): ReminderNote[]
  /** Taps a reminder, as the player would. */
  openReminder(note: Pick<ReminderNote, 'route' | 'matchIds'>): void
}

export function createFakeDevice(options: FakeDeviceOptions = {}): FakeDevice {
  const calls: DeviceCall[] = []
  const subscribers: PushHandlers[] = []
  const reminderOpeners: Parameters<Reminders['onOpen']>[0][] = []
  let pending: ReminderNote[] = []
  let permission = options.reminderPermission ?? 'prompt'
  const rec =
    (service: ServiceName, method: string) =>
    (...args: unknown[]): void => {
      calls.push([service, method, args])
    }
  const answer =
    <T>(service: ServiceName, method: string, value: T) =>
    async (): Promise<T> => {
      calls.push([service, method, []])
      return value
    }
  return {
    calls,
    callsOf: (service, method) => calls.filter(([s, m]) => s === service && m === method).map(([, , a]) => a),
    pageViews: () => calls.filter(([s, m]) => s === 'analytics' && m === 'pageView').map(([, , a]) => String(a[0])),
    pushRegistration: (id) => subscribers.forEach((h) => h.registration?.(id)),
    pushMessage: (message) => subscribers.forEach((h) => h.message?.(message)),
    pushError: (text) => subscribers.forEach((h) => h.error?.(text)),
    pendingReminders: () => pending,
    openReminder: (note) => reminderOpeners.forEach((h) => h(note)),
    analytics: {
      setup: rec('analytics', 'setup'),
      button: rec('analytics', 'button'),
      notification: rec('analytics', 'notification'),
      track: rec('analytics', 'track'),
      identify: rec('analytics', 'identify'),
      people: rec('analytics', 'people'),
      pageView: rec('analytics', 'pageView'),
    },
    ads: {
      addBanner: rec('ads', 'addBanner'),
      prepareInterstitial: rec('ads', 'prepareInterstitial'),
      showInterstitial: rec('ads', 'showInterstitial'),
    },
    rating: {
      setup: rec('rating', 'setup'),
      countUse: rec('rating', 'countUse'),
      openStore: rec('rating', 'openStore'),
    },
    push: {
      register: rec('push', 'register'),
      subscribe: (handlers) => {
        calls.push(['push', 'subscribe', [handlers]])
        subscribers.push(handlers)
      },
    },
    share: {
      share: async (content) => {
        calls.push(['share', 'share', [content]])
        return 'shared'
      },
    },
    browser: { open: rec('browser', 'open') },
    email: { isAvailable: answer('email', 'isAvailable', options.emailAvailable ?? true), compose: rec('email', 'compose') },
    info: {
      record: answer('info', 'record', options.record),
      uniqueId: answer('info', 'uniqueId', options.uniqueId),
      appVersion: answer('info', 'appVersion', options.appVersion),
    },
    keyboard: { hideAccessoryBar: rec('keyboard', 'hideAccessoryBar') },
    statusBar: { styleDefault: rec('statusBar', 'styleDefault') },
    reminders: {
      permission: async () => {
        calls.push(['reminders', 'permission', []])
        return permission
      },
      requestPermission: async () => {
        calls.push(['reminders', 'requestPermission', []])
        if (permission === 'prompt') permission = options.reminderAnswer ?? 'granted'
        return permission
      },
      replace: (notes) => {
        calls.push(['reminders', 'replace', [notes]])
        pending = notes
      },
      onOpen: (handler) => {
        calls.push(['reminders', 'onOpen', [handler]])
        reminderOpeners.push(handler)
      },
    },
  }
}
