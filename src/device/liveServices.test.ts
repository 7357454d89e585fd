// @vitest-environment happy-dom
// The live adapters, with the analytics library and the ad plugin replaced at
// their module boundary: what they are asked to do is what goes to the network.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Capacitor } from '@capacitor/core'
import type { Settings } from '../core/settings'
import { readSettings } from '../core/settingsTable'
import { deferredAnalytics, WAITING_REPORTS } from './analytics'
import { mixpanelAnalytics } from './mixpanel'
import { admobAds, bannerMargin } from './admob'
import { createDeviceServices, loadDeviceStart } from './index'
import type { Analytics, DeviceStore } from './types'

/**
 * vi.mock factories are lifted above the imports, so an object they use has to come from
 * vi.hoisted; a plain const would not be set yet when the factory runs.
 */
const client = vi.hoisted(() => ({
  init: vi.fn(),
  track: vi.fn(),
  track_pageview: vi.fn(),
  identify: vi.fn(),
  people: { set: vi.fn() },
}))
// The path must be the very one mixpanel.ts imports, the core build; mocking the bare package name
// would let the real client load.
vi.mock('mixpanel-browser/dist/mixpanel-core.cjs.js', () => ({ default: client }))

const admob = vi.hoisted(() => {
  // A never parameter lets a listener of any argument type fit, which is why emit has to cast its
  // info.
  type Listener = (info: never) => void
  // One listener per event name: a second one for the same event replaces the first, and the
  // returned remove takes nothing out of the map.
  const listeners = new Map<string, Listener>()
  const AdMob = {
    initialize: vi.fn(async (_options: object) => undefined),
    addListener: vi.fn(async (event: string, fn: Listener) => {
      listeners.set(event, fn)
      return { remove: async () => undefined }
    }),
    showBanner: vi.fn(async (_options: object) => undefined),
    prepareInterstitial: vi.fn(async (_options: object) => ({ adUnitId: 'x' })),
    showInterstitial: vi.fn(async () => undefined),
  }
  // Does nothing when no listener is registered for the event, so a test must let the code
  // register before it emits.
  const emit = (event: string, info?: unknown) => listeners.get(event)?.(info as never)
  return { AdMob, listeners, emit }
})
vi.mock('@capacitor-community/admob', () => ({
  AdMob: admob.AdMob,
  BannerAdPosition: { TOP_CENTER: 'TOP_CENTER', CENTER: 'CENTER', BOTTOM_CENTER: 'BOTTOM_CENTER' },
  BannerAdSize: { BANNER: 'BANNER', ADAPTIVE_BANNER: 'ADAPTIVE_BANNER' },
  BannerAdPluginEvents: { SizeChanged: 'bannerAdSizeChanged', FailedToLoad: 'bannerAdFailedToLoad' },
  InterstitialAdPluginEvents: { Dismissed: 'interstitialAdDismissed', FailedToShow: 'interstitialAdFailedToShow' },
}))

const TOKEN = '0123456789abcdef0123456789abcdef'
/**
 * A zero timer runs after the pending promise callbacks, so chains of already settled promises
 * have finished by the time this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
/** A guarded service call answers nothing or a promise; the test waits for either. */
const settle = (result: unknown) => Promise.resolve(result)

/**
 * Throws the reader's own errors if the defaults cannot be read. The overrides are spread last, so
 * they can replace the token as well.
 */
function settings(over: Partial<Settings> = {}): Settings {
  const read = readSettings({})
  if (!read.ok) throw new Error(read.errors.join('\n'))
  return { ...read.settings, analyticsToken: TOKEN, ...over }
}

/**
 * happy-dom computes no layout, so the slot gets a fixed rectangle with only its top filled in.
 */
function slot(top: number): HTMLElement {
  const el = document.createElement('div')
  el.id = 'qv-ad-slot'
  el.getBoundingClientRect = () => ({ top }) as DOMRect
  document.body.appendChild(el)
  return el
}

// Clearing drops the recorded calls but leaves the fake implementations in place. The listener map
// is no mock and is emptied separately, or a listener of an earlier test could answer an emit.
beforeEach(() => {
  vi.clearAllMocks()
  admob.listeners.clear()
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('live analytics client', () => {
  it('starts with the project token and captures nothing by itself', () => {
    mixpanelAnalytics(TOKEN, () => undefined).setup()
    expect(client.init).toHaveBeenCalledTimes(1)
    const [token, config] = client.init.mock.calls[0]
    expect(token).toBe(TOKEN)
    expect(config).toMatchObject({
      persistence: 'localStorage',
      autocapture: false,
      track_pageview: false,
      record_sessions_percent: 0,
      flags: false,
      remote_settings_mode: 'disabled',
    })
  })

  // The third argument is the value of a button report but the label of a notification, whose
  // value comes fourth. Comparing the whole call list also shows that identify, people and
  // pageView track no event of their own.
  it('sends each kind of report under the names and properties of the catalogue', () => {
    const a = mixpanelAnalytics(TOKEN, () => undefined)
    a.button('Bet', 'Lions', '31')
    a.notification('Notification', '', '31', 1)
    a.track('betonmatch', { event_id: '7', option: 'Lions', amount: 1 })
    a.identify('31')
    a.people({ $email: 'ann@x.test', qvb$: 120, appversion: '2.4.0', $name: 'Ann' })
    a.pageView('Matches 1')
    expect(client.track.mock.calls).toEqual([
      ['Button', { category: 'Bet', action: 'Lions', value: '31' }],
      ['PushNotification', { category: 'Notification', action: '', label: '31', value: 1 }],
      ['betonmatch', { event_id: '7', option: 'Lions', amount: 1 }],
    ])
    expect(client.identify).toHaveBeenCalledWith('31')
    expect(client.people.set).toHaveBeenCalledWith({ $email: 'ann@x.test', qvb$: 120, appversion: '2.4.0', $name: 'Ann' })
    expect(client.track_pageview).toHaveBeenCalledWith({ page: 'Matches 1' })
  })

  // The reporter is taken from the config handed to init. The first message is cut at its line
  // break, which drops "stack"; the second finds the flag already set and is not written, although
  // its text differs.
  it("writes one line for the client's own failures however often it retries", () => {
    const lines: string[] = []
    mixpanelAnalytics(TOKEN, (l) => lines.push(l)).setup()
    const report = client.init.mock.calls[0][1].error_reporter as (msg: string) => void
    report('Error; retry in 10000 ms\nstack')
    report('Error; retry in 20000 ms')
    expect(lines).toEqual(['analytics: Error; retry in 10000 ms'])
  })
})

describe('reports made before the analytics client is there', () => {
  // Puts every call into one list as its name and its arguments in JSON, so a single comparison
  // covers both order and content.
  function recording(): Analytics & { calls: string[] } {
    const calls: string[] = []
    const rec =
      (name: string) =>
      (...args: unknown[]) =>
        void calls.push(`${name} ${JSON.stringify(args)}`)
    return {
      calls,
      setup: rec('setup'),
      button: rec('button'),
      notification: rec('notification'),
      track: rec('track'),
      identify: rec('identify'),
      people: rec('people'),
      pageView: rec('pageView'),
    }
  }

  // Three reports are held without loading anything; setup then loads the client, sets it up and
  // plays them in the order they were made. The last pageView comes after that and needs no second
  // setup.
  it('wait for the set-up, then go out in order after it; later ones go straight through', async () => {
    const loaded = recording()
    const load = vi.fn(async () => loaded)
    const a = deferredAnalytics(load, () => undefined)
    a.pageView('Matches 1')
    a.identify('31')
    a.people({ $name: 'Ann' })
    expect(load).not.toHaveBeenCalled()
    await a.setup()
    a.pageView('Event')
    expect(loaded.calls).toEqual([
      'setup []',
      'pageView ["Matches 1"]',
      'identify ["31"]',
      'people [{"$name":"Ann"}]',
      'pageView ["Event"]',
    ])
  })

  it('lose only the one report that throws', async () => {
    const loaded = recording()
    // Replaced before setup, so the throw comes while the waiting reports are being played and the
    // pageView behind it must still go out.
    loaded.identify = () => {
      throw new Error('bad id')
    }
    const lines: string[] = []
    const a = deferredAnalytics(
      async () => loaded,
      (l) => lines.push(l),
    )
    a.identify('31')
    a.pageView('Matches 1')
    await a.setup()
    expect(loaded.calls).toEqual(['setup []', 'pageView ["Matches 1"]'])
    expect(lines).toEqual(['analytics.identify failed: Error: bad id'])
  })

  it('are kept up to a bound while the client has not come', async () => {
    const loaded = recording()
    const a = deferredAnalytics(
      async () => loaded,
      () => undefined,
    )
    // Fifty more than the bound: p0 up to the bound minus one are kept and the later ones dropped,
    // so the oldest reports survive. The one extra entry in the list is setup itself.
    for (let i = 0; i < WAITING_REPORTS + 50; i++) a.pageView(`p${i}`)
    await a.setup()
    expect(loaded.calls).toHaveLength(WAITING_REPORTS + 1)
    expect(loaded.calls.at(-1)).toBe(`pageView ["p${WAITING_REPORTS - 1}"]`)
  })

  // The rejection reaches the caller of setup, while a report made afterwards is swallowed, so the
  // code that reports needs no check of its own.
  it('are dropped when the client cannot be loaded; the set-up fails and nothing throws later', async () => {
    const a = deferredAnalytics(
      () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
      () => undefined,
    )
    a.pageView('Matches 1')
    await expect(a.setup()).rejects.toThrow('Failed to fetch')
    expect(() => a.track('befan', { follow: 'Follow' })).not.toThrow()
  })
})

describe('ads in the installed app', () => {
  const config = { bannerUnit: 'ca-app-pub-1/banner', interstitialUnit: 'ca-app-pub-1/inter' }

  it('starts the SDK once and shows the banner at the top centre, at the height of the slot under the title bar', async () => {
    slot(56)
    const ads = admobAds(config, () => undefined)
    await ads.addBanner()
    await ads.addBanner()
    expect(admob.AdMob.initialize).toHaveBeenCalledTimes(1)
    expect(admob.AdMob.showBanner.mock.calls).toEqual([
      [{ adId: 'ca-app-pub-1/banner', position: 'TOP_CENTER', adSize: 'ADAPTIVE_BANNER', margin: 56 }],
      [{ adId: 'ca-app-pub-1/banner', position: 'TOP_CENTER', adSize: 'ADAPTIVE_BANNER', margin: 56 }],
    ])
  })

  // The reported height of 61.5 becomes a whole 62px. A failed load sets the height back to the
  // empty string, which removes the inline style rather than setting zero.
  it('makes room for the banner it got, and none for one that failed', async () => {
    const el = slot(56)
    const lines: string[] = []
    await admobAds(config, (l) => lines.push(l)).addBanner()
    admob.emit('bannerAdSizeChanged', { width: 390, height: 61.5 })
    expect(el.style.height).toBe('62px')
    admob.emit('bannerAdFailedToLoad', { code: 3, message: 'No fill' })
    expect(el.style.height).toBe('')
    expect(lines).toEqual(['ads: no banner (3)'])
  })

  it('prepares the interstitial with its own unit and shows it when asked', async () => {
    const ads = admobAds(config, () => undefined)
    await ads.prepareInterstitial()
    expect(admob.AdMob.showInterstitial).not.toHaveBeenCalled()
    let closed = false
    // The promise is kept without awaiting it: it settles on the dismissal, which the test itself
    // emits further down, so awaiting here would hang.
    const shown = ads.showInterstitial().then(() => void (closed = true))
    await flush()
    expect(admob.AdMob.prepareInterstitial).toHaveBeenCalledWith({ adId: 'ca-app-pub-1/inter' })
    expect(admob.AdMob.showInterstitial).toHaveBeenCalledTimes(1)
    // What the ad covers waits for the player to dismiss it.
    expect(closed).toBe(false)
    admob.emit('interstitialAdDismissed')
    await shown
    expect(closed).toBe(true)
  })

  it('fails the one call while the SDK cannot start, and tries again at the next', async () => {
    // Rejects one call only; the next initialize falls back to the resolving fake. Two starts but
    // one banner show that a failed start is not remembered and that the failed call stopped
    // before showing.
    admob.AdMob.initialize.mockRejectedValueOnce(new Error('not ready'))
    const ads = admobAds(config, () => undefined)
    await expect(ads.addBanner()).rejects.toThrow('not ready')
    await ads.addBanner()
    expect(admob.AdMob.initialize).toHaveBeenCalledTimes(2)
    expect(admob.AdMob.showBanner).toHaveBeenCalledTimes(1)
    expect(admob.listeners.size).toBe(2)
  })

  it('puts a banner without a frame at the very top', () => {
    expect(bannerMargin(document)).toBe(0)
  })
})

describe('adapters per build', () => {
  const store: DeviceStore = { get: () => undefined, set: () => undefined }
  const services = (over: Partial<Settings>) =>
    createDeviceServices({ settings: settings(over), store, transport: { formPost: async () => undefined }, log: () => undefined })

  it('a live browser build reports to the analytics client once it is set up, and shows no ads', async () => {
    const device = services({ services: 'live' })
    device.analytics.pageView('Matches 1')
    // Held and awaited only after loadDeviceStart, because until then the set-up does not get as
    // far as init, as the check after the flush shows.
    const setUp = device.analytics.setup()
    await flush()
    expect(client.init).not.toHaveBeenCalled()
    // The device start brings the adapters; the set-up and the report waiting for them go out then.
    await loadDeviceStart()
    await settle(setUp)
    expect(client.init).toHaveBeenCalledWith(TOKEN, expect.any(Object))
    expect(client.track_pageview).toHaveBeenCalledWith({ page: 'Matches 1' })
    await settle(device.ads.addBanner())
    expect(admob.AdMob.showBanner).not.toHaveBeenCalled()
    expect(document.getElementById('qv-ad-banner')).toBeNull()
  })

  it("the live app takes the ad units of the device's platform", async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true)
    // The user agent names Android, so the android entry must be picked; the ios and other units
    // have different values, which would reveal a wrong choice.
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 (Linux; Android 14; Pixel 8) wv')
    const device = services({
      services: 'live',
      bannerAdUnit: { android: 'ca-app-pub-1/a-banner', ios: 'i', other: 'o' },
      interstitialAdUnit: { android: 'ca-app-pub-1/a-inter', ios: 'i', other: 'o' },
    })
    await settle(device.ads.addBanner())
    await settle(device.ads.prepareInterstitial())
    expect(admob.AdMob.showBanner).toHaveBeenCalledWith(expect.objectContaining({ adId: 'ca-app-pub-1/a-banner' }))
    expect(admob.AdMob.prepareInterstitial).toHaveBeenCalledWith({ adId: 'ca-app-pub-1/a-inter' })
  })

  it('a development build keeps the development adapters, also in the app', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true)
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(null, { status: 204 }))
    const device = services({ services: 'dev' })
    await settle(device.analytics.setup())
    await settle(device.ads.addBanner())
    await flush()
    expect(client.init).not.toHaveBeenCalled()
    expect(admob.AdMob.showBanner).not.toHaveBeenCalled()
    // The development banner is an element of the page, so finding it proves which adapter ran
    // even though the platform is reported as native.
    expect(document.getElementById('qv-ad-banner')?.textContent).toBe('Ad')
  })
})
