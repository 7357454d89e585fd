// Every device service's methods, listed once. The guarded services (index.ts) and the adapters
// loaded at first call (services.ts) both build their callers from this table, and the table is
// checked against the services' interfaces: a method left out or misspelled fails the type check.
import type { Methods } from './lazy'
import type { DeviceServices, ServiceName } from './types'

type Table = { readonly [S in ServiceName]: Record<Methods<DeviceServices[S]>, true> }

const TABLE = {
  analytics: { setup: true, button: true, notification: true, track: true, identify: true, people: true, pageView: true },
  ads: { addBanner: true, prepareInterstitial: true, showInterstitial: true },
  rating: { setup: true, countUse: true, openStore: true },
  push: { register: true, subscribe: true },
  share: { share: true },
  browser: { open: true },
  email: { isAvailable: true, compose: true },
  info: { record: true, uniqueId: true, appVersion: true },
  keyboard: { hideAccessoryBar: true },
  statusBar: { styleDefault: true },
  reminders: { permission: true, requestPermission: true, replace: true, onOpen: true },
} satisfies Table

/** The method names of one service: what a caller may ask of it before its adapter is there. */
export const methodsOf = <S extends ServiceName>(name: S): readonly Methods<DeviceServices[S]>[] =>
  Object.keys(TABLE[name]) as Methods<DeviceServices[S]>[]

export const SERVICE_NAMES = Object.keys(TABLE) as ServiceName[]
