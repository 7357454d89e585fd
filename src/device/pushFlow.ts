// Push registration with the push-registration server, and what a delivered
// message does. Failures of the registration request are ignored: the next
// statistics answer sends the full registration again.
import type { Settings } from '../core/settings'
import type { Analytics, Browser, DeviceRecord, DeviceWiring, FormFields, FormPost, Log, PushMessage, Rating } from './types'
import { guarded } from './guard'

export const REGISTRATION_PATH = '/gcm_regids/add'
/** The caller's content type; the transport's form encoder adds its own after it. */
export const REGISTRATION_CONTENT_TYPE = 'application/x-www-form-urlencoded;charset=utf-8'

export interface PushStore {
  get(key: 'gcmid' | 'appversion' | 'device' | 'fb_id'): unknown
}

const asText = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')

/** The registration sent as soon as the push service reports an id. */
export function shortRegistration(id: string): FormFields {
  return [
    ['gcm_regid', id],
    ['user_id', '1'],
    ['site_id', '12'],
    ['browser', 'Android'],
  ]
}

/** The registration sent after each statistics answer, from what the store holds at that moment. */
export function fullRegistration(store: PushStore, uid: unknown): FormFields {
  const device = store.get('device') as DeviceRecord | undefined
  return [
    ['gcm_regid', asText(store.get('gcmid'))],
    ['user_id', '1'],
    ['native_user_id', asText(uid)],
    ['site_id', '12'],
    ['browser', 'Android'],
    ['segment', asText(store.get('appversion'))],
    ['properties', JSON.stringify(device ?? null)],
  ]
}

export interface RegistrationDeps {
  settings: Pick<Settings, 'pushServer'>
  formPost: FormPost
  log?: Log
}

export function sendRegistration(deps: RegistrationDeps, fields: FormFields): Promise<unknown> {
  const send = guarded(
    () => deps.formPost(deps.settings.pushServer, REGISTRATION_PATH, fields, REGISTRATION_CONTENT_TYPE),
    deps.log,
    'push registration',
  )
  return Promise.resolve(send())
}

/** The statistics listener: the full registration after every statistics answer, id or no id. */
export function pushStatsListener(device: { wiring: DeviceWiring }): (answer: { uid?: unknown }) => void {
  const deps = device.wiring
  return (answer) => void sendRegistration(deps, fullRegistration(deps.store, answer?.uid))
}

export interface MessageDeps {
  store: PushStore
  rating: Pick<Rating, 'openStore'>
  browser: Browser
  analytics: Pick<Analytics, 'notification'>
  log?: Log
}

/** A delivered message: its own action first, then the notification-opened report, whatever the type. */
export function handlePushMessage(deps: MessageDeps, message: PushMessage): void {
  const act = guarded(
    () => {
      if (message.type === 'update') deps.rating.openStore()
      else if (message.type === 'url' && message.url) return deps.browser.open(message.url)
    },
    deps.log,
    'push message',
  )
  void act()
  guarded(
    () => deps.analytics.notification('Notification', message.message ?? '', asText(deps.store.get('fb_id')), 1),
    deps.log,
    'push report',
  )()
}
