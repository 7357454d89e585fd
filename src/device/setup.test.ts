/*
 * Checks the two device start-up routines, deviceReadySetup and runPhaseHook, against a kit of
 * fake services that records calls and can play back push events. The tests pin the order of the
 * calls, that one failing service does not stop the later ones, and what reaches the store. The
 * two routines differ in how they treat an empty registration id.
 */
import { describe, expect, it } from 'vitest'
import { deviceReadySetup, runPhaseHook } from './setup'
import { deviceKit } from '../testing/device'

/**
 * Drops the arguments and keeps "service.method", so that the sequence can be compared by itself.
 */
const order = (calls: [string, string, unknown[]][]) => calls.map(([s, m]) => `${s}.${m}`)

describe('deviceReadySetup', () => {
  it('starts analytics, push, rating prompt, banner and interstitial in that order', () => {
    const { kit } = deviceKit()
    deviceReadySetup(kit)
    expect(order(kit.calls)).toEqual([
      'analytics.setup',
      'push.subscribe',
      'push.register',
      'rating.setup',
      'rating.countUse',
      'ads.addBanner',
      'ads.prepareInterstitial',
    ])
    expect(kit.callsOf('push', 'register')).toEqual([
      [{ android: { senderID: '000000000000' }, ios: { alert: 'true', badge: 'true', sound: 'true' }, windows: {} }],
    ])
  })

  it('goes on after a failing analytics, push or rating service', () => {
    const { kit, logged } = deviceKit()
    // Throws at once instead of returning a rejected promise, so each service call has to be
    // guarded separately for the later ones to run.
    const fail = () => {
      throw new Error('missing')
    }
    kit.analytics.setup = fail
    kit.push.register = fail
    kit.rating.countUse = fail
    deviceReadySetup(kit)
    // The replaced methods no longer record themselves, so only the end of the list is compared:
    // both ad calls must still come last.
    expect(order(kit.calls).slice(-2)).toEqual(['ads.addBanner', 'ads.prepareInterstitial'])
    expect(logged).toEqual([
      'analytics set-up failed: Error: missing',
      'push set-up failed: Error: missing',
      'rating prompt failed: Error: missing',
    ])
  })

  it('stores and sends whatever id a registration event gives, and logs error events', async () => {
    const { kit, store, posted, logged } = deviceKit()
    deviceReadySetup(kit)
    kit.pushRegistration('reg-7')
    // An empty id is taken like any other here: it overwrites 'reg-7' in the store and is posted
    // as well.
    kit.pushRegistration('')
    kit.pushError('SERVICE_NOT_AVAILABLE')
    // Lets promise callbacks that are already queued run before the results are read.
    await Promise.resolve()
    expect(store.get('gcmid')).toBe('')
    expect(posted.map((p) => p.fields[0])).toEqual([
      ['gcm_regid', 'reg-7'],
      ['gcm_regid', ''],
    ])
    expect(logged).toEqual(['push: SERVICE_NOT_AVAILABLE'])
  })
})

describe('runPhaseHook', () => {
  it('stores the device record and app version, and registers with the sender id', async () => {
    const { kit, store } = deviceKit()
    await runPhaseHook(kit)
    expect(store.get('device')).toEqual({ model: 'Pixel', platform: 'android' })
    expect(store.get('appversion')).toBe('2.4.0')
    // Unlike deviceReadySetup, this registration passes the android sender id alone.
    expect(kit.callsOf('push', 'register')).toEqual([[{ android: { senderID: '000000000000' } }]])
  })

  it('stores only non-empty registration ids and handles delivered messages', async () => {
    const { kit, store } = deviceKit()
    await runPhaseHook(kit)
    kit.pushRegistration('reg-3')
    kit.pushRegistration('')
    kit.pushMessage({ type: 'update', message: 'v3' })
    // The empty id that came second was skipped, so the first one survives.
    expect(store.get('gcmid')).toBe('reg-3')
    // The message of type "update" leads to the store page and is also reported to analytics with
    // its text.
    expect(kit.callsOf('rating', 'openStore')).toHaveLength(1)
    expect(kit.callsOf('analytics', 'notification')).toEqual([['Notification', 'v3', '', 1]])
  })

  it('stores nothing the platform does not answer, and still subscribes', async () => {
    const { kit, store } = deviceKit()
    // Covers both ways of getting no answer, a promise of undefined here and a rejection on the
    // next line. Neither may leave a value in the store or keep the hook from subscribing.
    kit.info.record = async () => undefined
    kit.info.appVersion = () => Promise.reject(new Error('no app service'))
    await runPhaseHook(kit)
    expect(store.get('device')).toBeUndefined()
    expect(store.get('appversion')).toBeUndefined()
    expect(kit.callsOf('push', 'subscribe')).toHaveLength(1)
  })
})
