// The device services: one object of guarded services, chosen by platform and build settings.
import { Capacitor } from '@capacitor/core'
import type { Settings } from '../core/settings'
import type { Nav } from '../core/capabilities'
import type { Ads, DeviceKit, DeviceServices, DeviceStore, DeviceWiring, FormPost, Info, Log, Push, Rating, Share } from './types'
import { guardService } from './guard'
import { devEventPoster } from './devEvents'
import { deferredAnalytics, devAnalytics } from './analytics'
import { nativeBrowser, webBrowser } from './browser'
import { mailtoEmail } from './email'
import { absentKeyboard, nativeKeyboard } from './keyboard'
import { absentStatusBar, nativeStatusBar } from './statusBar'
import { lazyService } from './lazy'

export type * from './types'
export { createCheckInterstitial } from './adCadence'

/**
 * What runs at device ready, loaded after the first screen, which needs none
 * of it; the services it starts first come along, and so do push, share and
 * device info, so that from then on they answer at once (a share sheet opens
 * inside the player's tap).
 */
export const loadDeviceStart = () =>
  Promise.all([import('./setup'), importAds(), importRating(), importPush(), importPushFlow(), importInfo(), importShare()]).then(
    ([setup]) => setup,
  )
export type DeviceStart = typeof import('./setup')

type AdsModule = typeof import('./ads')
type RatingModule = typeof import('./rating')
type PushModule = typeof import('./push')
type PushFlowModule = typeof import('./pushFlow')
type InfoModule = typeof import('./info')
type ShareModule = typeof import('./share')
let adsModule: AdsModule | undefined
let ratingModule: RatingModule | undefined
let pushModule: PushModule | undefined
let pushFlowModule: PushFlowModule | undefined
let infoModule: InfoModule | undefined
let shareModule: ShareModule | undefined
const importAds = () => import('./ads').then((m) => (adsModule = m))
const importRating = () => import('./rating').then((m) => (ratingModule = m))
const importPush = () => import('./push').then((m) => (pushModule = m))
const importPushFlow = () => import('./pushFlow').then((m) => (pushFlowModule = m))
const importInfo = () => import('./info').then((m) => (infoModule = m))
const importShare = () => import('./share').then((m) => (shareModule = m))
/** The module's service at once when it is already loaded, else once it is. */
const using = <M, S>(loaded: M | undefined, load: () => Promise<M>, make: (m: M) => S): S | Promise<S> =>
  loaded ? make(loaded) : load().then(make)

/**
 * The statistics listener that sends the full push registration. Statistics
 * come after a sign-in, not on the first screen; by then the module is usually
 * there and the registration reads the store at once.
 */
export function pushStatsListener(device: { wiring: DeviceWiring }): (answer: { uid?: unknown }) => void {
  return (answer) => void using(pushFlowModule, importPushFlow, (m) => m.pushStatsListener(device)(answer))
}

export interface DeviceDeps {
  settings: Settings
  store: DeviceStore
  transport: { formPost: FormPost }
  log: Log
  /** Not needed by any service yet; accepted so that the start sequence can hand over its whole kit. */
  nav?: Nav
}

/** Local storage, or none where the browser refuses it (private modes, sandboxed frames). */
function localStorageOrNone(): Storage | undefined {
  try {
    return globalThis.localStorage
  } catch {
    return undefined
  }
}

function chooseServices(deps: DeviceDeps): DeviceServices {
  const { settings, log } = deps
  const native = Capacitor.isNativePlatform()
  const dev = settings.services === 'dev'
  const post = devEventPoster(settings.devHost)
  const userAgent = globalThis.navigator?.userAgent ?? ''
  const browser = native ? nativeBrowser(log) : webBrowser(log)
  // Push, share and device info are first used at device ready or on a tap: their modules load then.
  const info = lazyService<Info>(
    () => using(infoModule, importInfo, (m) => (native ? m.nativeInfo() : m.webInfo(localStorageOrNone()))),
    ['record', 'uniqueId', 'appVersion'],
  )
  const push = lazyService<Push>(
    () => using(pushModule, importPush, (m) => (native ? m.nativePush(log) : dev ? m.devPush(log) : m.webPush(log))),
    ['register', 'subscribe'],
  )
  const share = lazyService<Share>(() => using(shareModule, importShare, (m) => (native ? m.nativeShare() : m.webShare())), ['share'])
  // Ads and the rating prompt start at device ready, after the first screen: their modules load then.
  const adConfig = (m: AdsModule) => {
    const unit = (units: Settings['bannerAdUnit']) => m.adUnitFor(units, userAgent)
    return { bannerUnit: unit(settings.bannerAdUnit), interstitialUnit: unit(settings.interstitialAdUnit) }
  }
  // The ad network has an SDK for the installed app only; a live browser build shows no ads.
  const makeAds = (m: AdsModule): Ads => (dev ? m.devAds(post, adConfig(m), document, log) : m.absentAds(log))
  const nativeAds = () =>
    Promise.all([using(adsModule, importAds, (m) => m), import('./admob')]).then(([m, admob]) => admob.admobAds(adConfig(m), log))
  const ads = lazyService<Ads>(
    () => (native && !dev ? nativeAds() : using(adsModule, importAds, makeAds)),
    ['addBanner', 'prepareInterstitial', 'showInterstitial'],
  )
  const makeRating = (m: RatingModule): Rating => {
    const storePlatform = native ? (Capacitor.getPlatform() === 'ios' ? 'ios' : 'android') : 'web'
    return m.createRating({
      settings,
      storage: localStorageOrNone(),
      appVersion: () => info.appVersion().catch(() => undefined),
      ask: (texts, appName) => import('./ratingDialog').then((d) => d.askRating(texts, appName)),
      openStore: () => void browser.open(m.storePage(settings, storePlatform)),
    })
  }
  const rating = lazyService<Rating>(() => using(ratingModule, importRating, makeRating), ['setup', 'countUse', 'openStore'])
  // The analytics client arrives at device ready: reports made before then wait for it.
  const liveAnalytics = () => import('./mixpanel').then((m) => m.mixpanelAnalytics(settings.analyticsToken, log))
  return {
    analytics: dev ? devAnalytics(post, log) : deferredAnalytics(liveAnalytics, log),
    ads,
    push,
    browser,
    share,
    email: mailtoEmail(),
    info,
    keyboard: native ? nativeKeyboard() : absentKeyboard,
    statusBar: native ? nativeStatusBar() : absentStatusBar,
    rating,
  }
}

/** Every method of every service guarded: a missing or failing service never throws to a caller. */
export function createDeviceServices(deps: DeviceDeps): DeviceKit {
  const chosen = chooseServices(deps)
  const services = Object.fromEntries(
    Object.entries(chosen).map(([name, service]) => [name, guardService(service, name, deps.log)]),
  ) as unknown as DeviceServices
  return { ...services, wiring: { settings: deps.settings, store: deps.store, formPost: deps.transport.formPost, log: deps.log } }
}
