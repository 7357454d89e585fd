// Ads inside the installed app, from the ad network's native SDK. The banner is
// a native view over the web view; the frame's slot under the title bar is
// sized to it, so that the banner covers no content.
import type { Ads } from './types'
import type { Log } from './guard'
import { BANNER_SLOT_ID, type AdConfig } from './ads'

type AdMobModule = typeof import('@capacitor-community/admob')

export interface AdMobDeps {
  load?: () => Promise<AdMobModule>
  doc?: Document
}

/** The distance from the top of the safe area to the slot: where the SDK places a top banner. */
export function bannerMargin(doc: Document): number {
  const slot = doc.getElementById(BANNER_SLOT_ID)
  if (!slot) return 0
  const probe = doc.createElement('div')
  Object.assign(probe.style, { position: 'fixed', top: '0', height: 'env(safe-area-inset-top, 0px)', visibility: 'hidden' })
  doc.body.appendChild(probe)
  const inset = probe.getBoundingClientRect().height
  probe.remove()
  return Math.max(0, Math.round(slot.getBoundingClientRect().top - inset))
}

function sizeSlot(doc: Document, height: number): void {
  const slot = doc.getElementById(BANNER_SLOT_ID)
  if (slot) slot.style.height = height > 0 ? `${Math.ceil(height)}px` : ''
}

/** Each call settles once the SDK has taken it, so that the guard around it sees a failure. */
export type AdMobAds = { [K in keyof Ads]: () => Promise<void> }

export function admobAds(config: AdConfig, log: Log, deps: AdMobDeps = {}): AdMobAds {
  const load = deps.load ?? (() => import('@capacitor-community/admob'))
  const doc = deps.doc ?? document
  // The module, not the plugin object, is what the promise holds: the plugin answers `then` too.
  let started: Promise<AdMobModule> | undefined
  const start = () =>
    (started ??= load()
      .then(async (m) => {
        await m.AdMob.initialize({})
        await m.AdMob.addListener(m.BannerAdPluginEvents.SizeChanged, (size) => sizeSlot(doc, size.height))
        await m.AdMob.addListener(m.BannerAdPluginEvents.FailedToLoad, (error) => {
          sizeSlot(doc, 0)
          log(`ads: no banner (${error.code})`)
        })
        return m
      })
      .catch((error: unknown) => {
        // A later call tries again: the SDK may have been busy starting.
        started = undefined
        throw error
      }))
  return {
    addBanner: async () => {
      const m = await start()
      await m.AdMob.showBanner({
        adId: config.bannerUnit,
        position: m.BannerAdPosition.TOP_CENTER,
        adSize: m.BannerAdSize.ADAPTIVE_BANNER,
        margin: bannerMargin(doc),
      })
    },
    prepareInterstitial: async () => {
      const m = await start()
      await m.AdMob.prepareInterstitial({ adId: config.interstitialUnit })
    },
    // Settles once the ad has been dismissed (or could not be shown), so that what it covered can wait for it.
    showInterstitial: async () => {
      const m = await start()
      let gone = () => {}
      const closed = new Promise<void>((resolve) => (gone = resolve))
      const handles = await Promise.all([
        m.AdMob.addListener(m.InterstitialAdPluginEvents.Dismissed, () => gone()),
        m.AdMob.addListener(m.InterstitialAdPluginEvents.FailedToShow, () => gone()),
      ])
      try {
        await m.AdMob.showInterstitial()
        await closed
      } finally {
        for (const handle of handles) void handle.remove()
      }
    },
  }
}
