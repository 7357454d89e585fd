// The device services: one object of guarded services, chosen by platform and build settings.
import { Capacitor } from '@capacitor/core'
import type { Settings } from '../app/settings'
import type { Nav } from '../app/context'
import type { DeviceKit, DeviceServices, DeviceStore, FormPost, Log } from './types'
import { guardService } from './guard'
import { devEventPoster } from './devEvents'
import { absentAnalytics, devAnalytics } from './analytics'
import { absentAds, adUnitFor, devAds } from './ads'
import { devPush, nativePush, webPush } from './push'
import { nativeBrowser, webBrowser } from './browser'
import { nativeShare, webShare } from './share'
import { mailtoEmail } from './email'
import { nativeInfo, webInfo } from './info'
import { absentKeyboard, nativeKeyboard } from './keyboard'
import { absentStatusBar, nativeStatusBar } from './statusBar'
import { createRating, storePage, type StorePlatform } from './rating'
import { askRating } from './ratingDialog'

export type * from './types'
export { guarded, guardService } from './guard'
export { createCheckInterstitial } from './adCadence'
export { pushStatsListener, handlePushMessage } from './pushFlow'
export { deviceReadySetup, runPhaseHook } from './setup'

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
  const units = { bannerUnit: adUnitFor(settings.bannerAdUnit, userAgent), interstitialUnit: adUnitFor(settings.interstitialAdUnit, userAgent) }
  const browser = native ? nativeBrowser(log) : webBrowser(log)
  const info = native ? nativeInfo() : webInfo(localStorageOrNone())
  const storePlatform: StorePlatform = native ? (Capacitor.getPlatform() === 'ios' ? 'ios' : 'android') : 'web'
  return {
    analytics: dev ? devAnalytics(post) : absentAnalytics(log),
    ads: dev ? devAds(post, units) : absentAds(log),
    push: native ? nativePush(log) : dev ? devPush(log) : webPush(log),
    browser,
    share: native ? nativeShare() : webShare(),
    email: mailtoEmail(),
    info,
    keyboard: native ? nativeKeyboard() : absentKeyboard,
    statusBar: native ? nativeStatusBar() : absentStatusBar,
    rating: createRating({
      settings,
      storage: localStorageOrNone(),
      appVersion: () => info.appVersion().catch(() => undefined),
      ask: (texts, appName) => askRating(texts, appName),
      openStore: () => void browser.open(storePage(settings, storePlatform)),
    }),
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
