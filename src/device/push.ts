// The platform's push service.
import type { PushNotificationSchema } from '@capacitor/push-notifications'
import type { Push, PushMessage } from './types'
import type { Log } from './guard'
import { pushHub } from './pushHub'
import { textOf } from '../core/text'

export { pushStatsListener } from './pushFlow'

const textOrNone = (value: unknown): string | undefined => (value === undefined || value === null ? undefined : textOf(value))

/** The fields the client reads from a delivered notification's payload. */
export function messageOf(notification: Pick<PushNotificationSchema, 'data' | 'body'>): PushMessage {
  const data: Record<string, unknown> = notification.data && typeof notification.data === 'object' ? notification.data : {}
  return { type: textOrNone(data.type), url: textOrNone(data.url), message: textOrNone(data.message) ?? textOrNone(notification.body) }
}

/**
 * On a device. The platform reads the sender id from the app's own push
 * configuration, so the per-platform options are not passed on; the app
 * registers once per run however many subscribers ask.
 */
export function nativePush(log: Log): Push {
  const hub = pushHub(log)
  // One load for every caller, so listeners are always attached before registering.
  // The module, not the plugin object, is what the promise holds: the plugin answers `then` too.
  let plugin: Promise<typeof import('@capacitor/push-notifications')> | undefined
  const load = () => (plugin ??= import('@capacitor/push-notifications'))
  let registering: Promise<void> | undefined
  let listening = false
  const listen = async () => {
    if (listening) return
    listening = true
    const { PushNotifications } = await load()
    void PushNotifications.addListener('registration', (token) => hub.registration(token.value))
    void PushNotifications.addListener('registrationError', (error) => hub.error(error.error))
    void PushNotifications.addListener('pushNotificationReceived', (n) => hub.message(messageOf(n)))
    void PushNotifications.addListener('pushNotificationActionPerformed', (a) => hub.message(messageOf(a.notification)))
  }
  const registerOnce = async () => {
    const { PushNotifications } = await load()
    let permission = await PushNotifications.checkPermissions()
    if (permission.receive !== 'granted' && permission.receive !== 'denied') permission = await PushNotifications.requestPermissions()
    if (permission.receive !== 'granted') return log('push: permission not granted')
    await PushNotifications.register()
  }
  return {
    register: () => (registering ??= registerOnce()),
    subscribe: (handlers) => {
      hub.subscribe(handlers)
      void listen().catch((error: unknown) => log(`push: ${error instanceof Error ? error.message : String(error)}`))
    },
  } satisfies Push
}

/** A browser has no push service here: registration is skipped. */
export function webPush(log: Log): Push {
  let told = false
  return {
    register: () => {
      if (!told) log('push: no push service in this browser; registration skipped')
      told = true
    },
    subscribe: () => undefined,
  } satisfies Push
}

export interface DevPushWindow {
  __qvPush?: (message: PushMessage) => void
  __qvPushRegistration?: (id: string) => void
}

/**
 * Development builds in a browser: no push service either, but tests can
 * deliver a registration id or a message as the platform would.
 */
export function devPush(log: Log, win: DevPushWindow = window as DevPushWindow): Push {
  const hub = pushHub(log)
  const web = webPush(log)
  win.__qvPush = (message) => hub.message(message)
  win.__qvPushRegistration = (id) => hub.registration(id)
  return { register: web.register, subscribe: hub.subscribe } satisfies Push
}
