// Small stand-ins shared by this folder's tests.
import { readSettings, type Settings } from '../core/settings'
import type { DeviceKit, DeviceStore, FormFields } from './types'
import { createFakeDevice, type FakeDevice } from './fake'

/**
 * Starts from what `readSettings` makes of an empty input, and throws with its errors if even that
 * is refused. The overrides are spread last, so they win over the two test hosts as well.
 */
export function testSettings(overrides: Partial<Settings> = {}): Settings {
  const result = readSettings({})
  if (!result.ok) throw new Error(result.errors.join('\n'))
  return { ...result.settings, pushServer: 'https://push.test', devHost: 'https://dev.test', ...overrides }
}

/** A persisted store in memory; `clear` empties it as sign-out does. */
export function memoryStore(initial: Record<string, unknown> = {}): DeviceStore & { data: Map<string, unknown>; clear(): void } {
  const data = new Map(Object.entries(initial))
  return {
    data,
    get: (key: string) => data.get(key),
    set: (key: string, value: unknown) => void data.set(key, value),
    clear: () => data.clear(),
  }
}

export interface Posted {
  base: string
  path: string
  fields: FormFields
  contentType?: string
}

/**
 * Pass the same `store` to two kits to play a restart in which persisted values survive.
 */
export function testKit(options: { store?: ReturnType<typeof memoryStore>; device?: FakeDevice } = {}) {
  const store = options.store ?? memoryStore()
  const device = options.device ?? createFakeDevice({ record: { model: 'Pixel', platform: 'android' }, appVersion: '2.4.0' })
  const posted: Posted[] = []
  const logged: string[] = []
  // `Object.assign` writes the wiring onto the device itself, so `kit` and a passed `device` are
  // one object. Reusing that device for a second kit replaces the first one's wiring.
  const kit: DeviceKit & FakeDevice = Object.assign(device, {
    wiring: {
      settings: testSettings(),
      store,
      formPost: async (base: string, path: string, fields: FormFields, contentType?: string) => {
        // Recorded before the answer, so a test can check `posted` without awaiting it.
        posted.push({ base, path, fields, contentType })
        return { ok: true }
      },
      log: (line: string) => void logged.push(line),
    },
  })
  return { kit, store, posted, logged }
}
