// Device description, unique id and app version.
import { version as buildVersion } from '../../package.json'
import type { DeviceRecord, Info } from './types'

/** Outside the store's "ls." prefix: the device keeps its id when the player signs out. */
export const WEB_DEVICE_ID_KEY = 'qv.device-id'

// The plugins load on first use: the first screen asks nothing of the device.
// A plugin object answers every property, `then` too, so it is never the value
// a promise resolves to: it is handed to the call instead.
type DevicePlugin = typeof import('@capacitor/device').Device
const withDevice = <T>(call: (plugin: DevicePlugin) => Promise<T>): Promise<T> => import('@capacitor/device').then((m) => call(m.Device))

async function describeDevice(): Promise<DeviceRecord> {
  return { ...(await withDevice((d) => d.getInfo())) }
}

/** In a browser the id is a random one kept in local storage; a browser without storage gets one per run. */
export function webDeviceId(storage: Storage | undefined, random: () => string = () => crypto.randomUUID()): string {
  try {
    const kept = storage?.getItem(WEB_DEVICE_ID_KEY)
    if (kept) return kept
    const fresh = random()
    storage?.setItem(WEB_DEVICE_ID_KEY, fresh)
    return fresh
  } catch {
    return random()
  }
}

export function webInfo(storage: Storage | undefined = globalThis.localStorage): Info {
  let id: string | undefined
  return {
    record: async () => ({ ...(await describeDevice()), uuid: (id ??= webDeviceId(storage)) }),
    uniqueId: async () => (id ??= webDeviceId(storage)),
    appVersion: async () => buildVersion,
  } satisfies Info
}

export function nativeInfo(): Info {
  return {
    record: async () => ({ ...(await describeDevice()), uuid: (await withDevice((d) => d.getId())).identifier }),
    uniqueId: async () => (await withDevice((d) => d.getId())).identifier,
    appVersion: async () => (await (await import('@capacitor/app')).App.getInfo()).version,
  } satisfies Info
}
