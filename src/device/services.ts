// The device services chosen by platform and build settings, each adapter
// behind the same small interface. Loaded with the device start, after the
// first screen; calls made before then wait for it (see index.ts).
import { Capacitor } from '@capacitor/core'
import type { Settings } from '../core/settings'
import type { Ads, DeviceDeps, DeviceServices, Info, Push, Rating, Reminders, Share } from './types'
import { devEventPoster } from './devEvents'
import { deferredAnalytics, devAnalytics } from './analytics'
import { nativeBrowser, webBrowser } from './browser'
import { mailtoEmail } from './email'
import { absentKeyboard, nativeKeyboard } from './keyboard'
import { absentStatusBar, nativeStatusBar } from './statusBar'
import { lazyService, using } from './lazy'
import { methodsOf } from './methods'

type AdsModule = typeof import('./ads')
type RatingModule = typeof import('./rating')
type PushModule = typeof import('./push')
type InfoModule = typeof import('./info')
type ShareModule = typeof import('./share')
let adsModule: AdsModule | undefined
let ratingModule: RatingModule | undefined
let pushModule: PushModule | undefined
let infoModule: InfoModule | undefined
let shareModule: ShareModule | undefined
const importAds = () => import('./ads').then((m) => (adsModule = m))
const importRating = () => import('./rating').then((m) => (ratingModule = m))
const importPush = () => import('./push').then((m) => (pushModule = m))
const importInfo = () => import('./info').then((m) => (infoModule = m))
const importShare = () => import('./share').then((m) => (shareModule = m))

/** Push, share, device info, ads and the rating prompt, fetched ahead so that from then on they answer at once. */
export const preloadServices = () => Promise.all([importAds(), importRating(), importPush(), importInfo(), importShare()])

/** Local storage, or none where the browser refuses it (private modes, sandboxed frames). */
function localStorageOrNone(): Storage | undefined {
  try {
    return globalThis.localStorage
  } catch {
    return undefined
  }
}

export function chooseServices(deps: DeviceDeps): DeviceServices {
  const { settings, log } = deps
  const native = Capacitor.isNativePlatform()
  const dev = settings.services === 'dev'
  const post = devEventPoster(settings.devHost)
  const userAgent = globalThis.navigator?.userAgent ?? ''
  const browser = native ? nativeBrowser(log) : webBrowser(log)
  // Push, share and device info are first used at device ready or on a tap: their modules load then.
  const info = lazyService<Info>(
    () => using(infoModule, importInfo, (m) => (native ? m.nativeInfo() : m.webInfo(localStorageOrNone()))),
    methodsOf('info'),
  )
  const push = lazyService<Push>(
    () => using(pushModule, importPush, (m) => (native ? m.nativePush(log) : dev ? m.devPush(log) : m.webPush(log))),
    methodsOf('push'),
  )
  // Reminders are loaded only once a player has turned them on.
  const reminders = lazyService<Reminders>(
    () => import('./reminders').then((m) => (native ? m.nativeReminders(log) : m.webReminders(log))),
    methodsOf('reminders'),
  )
  const share = lazyService<Share>(
    () => using(shareModule, importShare, (m) => (native ? m.nativeShare() : m.webShare())),
    methodsOf('share'),
  )
  // Ads and the rating prompt start at device ready, after the first screen: their modules load then.
  const adConfig = (m: AdsModule) => {
    const unit = (units: Settings['bannerAdUnit']) => m.adUnitFor(units, userAgent)
    return { bannerUnit: unit(settings.bannerAdUnit), interstitialUnit: unit(settings.interstitialAdUnit) }
  }
  // The ad network has an SDK for the installed app only; a live browser build shows no ads.
  const makeAds = (m: AdsModule): Ads => (dev ? m.devAds(post, adConfig(m), document, log) : m.absentAds(log))
  const nativeAds = () =>
    Promise.all([using(adsModule, importAds, (m) => m), import('./admob')]).then(([m, admob]) => admob.admobAds(adConfig(m), log))
  const ads = lazyService<Ads>(() => (native && !dev ? nativeAds() : using(adsModule, importAds, makeAds)), methodsOf('ads'))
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
  const rating = lazyService<Rating>(() => using(ratingModule, importRating, makeRating), methodsOf('rating'))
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
    reminders,
  }
}
