// The device's start: what runs at device ready and in the run-phase hook.
// Each step is guarded on its own, so a missing or failing service never keeps
// the later steps from running.
import type { DeviceKit } from './types'
import { guarded } from './guard'
import { handlePushMessage, sendRegistration, shortRegistration } from './pushFlow'

/** Device ready, in this order: analytics, push registration, rating prompt, banner, interstitial. */
export function deviceReadySetup(device: DeviceKit): void {
  const { settings, store, log } = device.wiring
  const step = (label: string, fn: () => unknown) => guarded(fn, log, label)()
  step('analytics set-up', () => device.analytics.setup())
  step('push set-up', () => {
    device.push.subscribe({
      registration: (id) => {
        store.set('gcmid', id)
        void sendRegistration(device.wiring, shortRegistration(id))
      },
      error: (text) => log(`push: ${text}`),
    })
    return device.push.register({
      android: { senderID: settings.pushSenderId },
      ios: { alert: 'true', badge: 'true', sound: 'true' },
      windows: {},
    })
  })
  step('rating prompt', () => {
    device.rating.setup()
    return device.rating.countUse()
  })
  step('banner', () => device.ads.addBanner())
  step('interstitial', () => device.ads.prepareInterstitial())
}

/**
 * The run-phase hook: store the device record and the app version as they
 * answer, register for push, and act on delivered messages. The returned
 * promise settles once both answers are stored (or missing).
 */
export function runPhaseHook(device: DeviceKit): Promise<void> {
  const { settings, store, log } = device.wiring
  const stored = Promise.all([
    guarded(
      async () => {
        const record = await device.info.record()
        if (record !== undefined) store.set('device', record)
      },
      log,
      'device record',
    )(),
    guarded(
      async () => {
        const version = await device.info.appVersion()
        if (version !== undefined) store.set('appversion', version)
      },
      log,
      'app version',
    )(),
  ])
  void guarded(() => device.push.register({ android: { senderID: settings.pushSenderId } }), log, 'push register')()
  guarded(
    () =>
      device.push.subscribe({
        registration: (id) => {
          if (id !== '') store.set('gcmid', id)
        },
        message: (message) => handlePushMessage({ ...device, store, log }, message),
      }),
    log,
    'push subscribe',
  )()
  return stored.then(() => undefined)
}
