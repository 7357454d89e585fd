// The device services' side of the test kit: their wiring with a recorded form POST.
import type { DeviceKit, FormFields } from '../device/types'
import { createFakeDevice, type FakeDevice } from './fakeDevice'
import { memoryStore, testSettings } from './kit'

export interface Posted {
  base: string
  path: string
  fields: FormFields
  contentType?: string
}

export function deviceKit(options: { store?: ReturnType<typeof memoryStore>; device?: FakeDevice } = {}) {
  const store = options.store ?? memoryStore()
  const device = options.device ?? createFakeDevice({ record: { model: 'Pixel', platform: 'android' }, appVersion: '2.4.0' })
  const posted: Posted[] = []
  const logged: string[] = []
  // Object.assign adds the wiring to the device itself, so kit and a device passed in are one
  // object: calls made through either land in the same record, and a second kit built over that
  // device replaces the first wiring.
  const kit: DeviceKit & FakeDevice = Object.assign(device, {
    wiring: {
      settings: testSettings(),
      store,
      // Resolves with ok whatever is posted; the copy in posted is what a test checks.
      formPost: async (base: string, path: string, fields: FormFields, contentType?: string) => {
        posted.push({ base, path, fields, contentType })
        return { ok: true }
      },
      log: (line: string) => void logged.push(line),
    },
  })
  return { kit, store, posted, logged }
}
