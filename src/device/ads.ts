// The ad layer: banner, prepared interstitial, show.
import type { AdUnits } from '../core/settings'
import type { Ads } from './types'
import type { Log } from './guard'
import { devEventSender, type PostDevEvent } from './devEvents'
import { dialogLayer } from './dialogKeys'
import { BANNER_HEIGHT_PX } from './bannerPlace'

export type AdPlatform = 'android' | 'ios' | 'other'

/** The platform that picks the ad units, read from the user-agent text. */
export function adPlatform(userAgent: string): AdPlatform {
  const ua = userAgent.toLowerCase()
  if (ua.includes('android')) return 'android'
  if (ua.includes('ipod') || ua.includes('iphone') || ua.includes('ipad')) return 'ios'
  return 'other'
}

export function adUnitFor(units: AdUnits, userAgent: string): string {
  return units[adPlatform(userAgent)]
}

export interface AdConfig {
  bannerUnit: string
  interstitialUnit: string
}

const BANNER_ID = 'qv-ad-banner'
/** The frame view keeps an element with this id at the top centre, under the title bar. */
export const BANNER_SLOT_ID = 'qv-ad-slot'
const INTERSTITIAL_ID = 'qv-ad-interstitial'

/**
 * Development: every request is recorded by the development servers and drawn
 * as a placeholder, so that a browser test can see the banner and the interstitial.
 */
export function devAds(post: PostDevEvent, config: AdConfig, doc: Document = document, log?: (line: string) => void): Ads {
  const send = devEventSender(post, log)
  return {
    addBanner: () => {
      drawBanner(doc)
      send({ kind: 'banner', name: 'show', props: { unit: config.bannerUnit } })
    },
    prepareInterstitial: () => send({ kind: 'interstitial', name: 'prepare', props: { unit: config.interstitialUnit } }),
    showInterstitial: () => {
      const closed = drawInterstitial(doc)
      const sent = post({ kind: 'interstitial', name: 'show', props: { unit: config.interstitialUnit } })
      // Settles when the player has closed it; a failed report still reaches the guard, then.
      return closed.then(() => sent)
    },
  } satisfies Ads
}

/** A live browser build: the ad network serves the installed app only, so no banner, no interstitial, no message. */
export function absentAds(log: Log): Ads {
  let told = false
  const once = () => {
    if (!told) log('ads: no ad network client in this build')
    told = true
  }
  return { addBanner: once, prepareInterstitial: once, showInterstitial: once } satisfies Ads
}

function drawBanner(doc: Document): void {
  if (doc.getElementById(BANNER_ID)) return
  const strip = doc.createElement('div')
  strip.id = BANNER_ID
  strip.setAttribute('role', 'complementary')
  strip.setAttribute('aria-label', 'Advertisement')
  strip.textContent = 'Ad'
  // In the frame's slot the strip takes its place in the layout; without a
  // frame it lies over the top of the page, as a native banner does.
  const slot = doc.getElementById(BANNER_SLOT_ID)
  const placement = slot ? {} : { position: 'fixed', left: '0', right: '0', top: '0', zIndex: '900' }
  Object.assign(strip.style, placement, {
    height: `${BANNER_HEIGHT_PX}px`,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    // The app's colours where the page has them, so the strip follows its dark look too.
    background: 'var(--qv-soft, #e4e8e6)',
    color: 'var(--qv-muted, #5b6b64)',
    borderBottom: '1px solid var(--qv-line, #c9d1cd)',
    font: '600 13px system-ui, -apple-system, "Segoe UI", Roboto, sans-serif',
    letterSpacing: '0.08em',
  })
  ;(slot ?? doc.body).appendChild(strip)
}

const interstitialClosed = new WeakMap<Element, Promise<void>>()

/** Draws the interstitial (once) and answers a promise that settles when it is closed. */
function drawInterstitial(doc: Document): Promise<void> {
  const open = doc.getElementById(INTERSTITIAL_ID)
  if (open) return interstitialClosed.get(open) ?? Promise.resolve()
  let closed = () => {}
  const gone = new Promise<void>((resolve) => (closed = resolve))
  const remove = () => {
    layer.remove()
    closed()
  }
  const layer = dialogLayer(
    doc,
    { label: 'Advertisement' },
    {
      flexDirection: 'column',
      gap: '16px',
      background: 'rgba(11, 61, 46, 0.96)',
      color: '#fff',
      font: '600 20px system-ui, -apple-system, "Segoe UI", Roboto, sans-serif',
      zIndex: '1000',
    },
    remove,
  )
  layer.id = INTERSTITIAL_ID
  interstitialClosed.set(layer, gone)
  const label = doc.createElement('div')
  label.textContent = 'Ad'
  const close = doc.createElement('button')
  close.type = 'button'
  close.textContent = 'Close'
  close.setAttribute('aria-label', 'Close ad')
  Object.assign(close.style, {
    position: 'absolute',
    top: 'calc(12px + env(safe-area-inset-top, 0px))',
    right: '12px',
    padding: '8px 14px',
    border: '0',
    borderRadius: '12px',
    background: '#f5b700',
    color: '#0b3d2e',
    font: 'inherit',
    fontSize: '15px',
    cursor: 'pointer',
  })
  close.addEventListener('click', remove)
  layer.append(label, close)
  doc.body.appendChild(layer)
  close.focus()
  return gone
}
