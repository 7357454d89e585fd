// What the app's shell adds once the first screen is up: in a browser, the service worker that
// lets the app open without a network; in the installed app, links that open a route. In both,
// a notice while the device is offline. Loaded by the app after load, so the first screen's
// script carries none of it.
import { insideNativeShell } from './device/platform'
import { routeOfLink } from './pwa/links'
import type { Reach } from './services/reach'
import { createRecheck } from './pwa/recheck'
import './ui/bottomCard.css'
import './pwa/offline.css'

const OFFLINE_NOTICE = 'You are offline. You see what was loaded last; predictions need a connection.'

/**
 * The notice shows while the last request found no connection, or the device said it went
 * offline after that; an answer from any server hides it again. While it shows, `check` is
 * sent now and then (see recheck), so the notice goes by itself once the servers answer,
 * whatever the browser's online flag says. The frame's own notice line moves up above it
 * (the `--qv-offline-space` it leaves).
 */
export function showOfflineNotice(win: Window, reach: Reach, check: () => Promise<unknown>): void {
  const notice = win.document.createElement('div')
  notice.className = 'qv-bottom-card qv-offline'
  notice.setAttribute('role', 'status')
  notice.textContent = OFFLINE_NOTICE
  const root = win.document.documentElement
  const recheck = createRecheck(check, {
    setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
    clearTimeout: (handle) => globalThis.clearTimeout(handle),
  })
  const show = (offline: boolean) => {
    notice.hidden = !offline
    if (offline) {
      root.style.setProperty('--qv-offline-space', `${notice.offsetHeight + 12}px`)
      recheck.start()
    } else {
      root.style.removeProperty('--qv-offline-space')
      recheck.stop()
    }
  }
  win.document.body.append(notice)
  show(reach.last === null ? !win.navigator.onLine : !reach.last)
  reach.onChange((reached) => show(!reached))
  win.addEventListener('offline', () => show(true))
  // The device's word that it is back, the focus and a page shown again are reasons to ask
  // at once; only an answer hides the notice.
  win.addEventListener('online', () => recheck.now())
  win.addEventListener('focus', () => recheck.now())
  win.document.addEventListener('visibilitychange', () => {
    if (win.document.visibilityState === 'visible') recheck.now()
  })
}

function followAppLinks(win: Window): void {
  const open = (link: string | undefined) => {
    const route = link === undefined ? null : routeOfLink(link)
    if (route !== null) win.location.hash = route
  }
  import('@capacitor/app')
    .then(async ({ App }) => {
      await App.addListener('appUrlOpen', (event) => open(event.url))
      open((await App.getLaunchUrl())?.url)
    })
    .catch((error: unknown) => console.warn('App links are not available:', error instanceof Error ? error.message : String(error)))
}

function registerWorker(win: Window): void {
  if (!import.meta.env.PROD || !('serviceWorker' in win.navigator)) return
  win.navigator.serviceWorker
    .register('./sw.js', { scope: './' })
    .catch((error: unknown) => console.warn('The offline copy is not available:', error instanceof Error ? error.message : String(error)))
}

/** `check` is a light request that tells the servers answer again (through the transport that tells `reach`). */
export function startShell(reach: Reach, check: () => Promise<unknown>, win: Window = window): void {
  showOfflineNotice(win, reach, check)
  if (insideNativeShell(win)) followAppLinks(win)
  else registerWorker(win)
}
