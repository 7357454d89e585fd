// What the app's shell adds once the first screen is up: in a browser, the service worker that
// lets the app open without a network; in the installed app, links that open a route. In both,
// a notice while the device is offline. Loaded by the app after load, so the first screen's
// script carries none of it.
import { insideNativeShell } from './device/platform'
import { routeOfLink } from './pwa/links'
import type { Reach } from './services/reach'
import './pwa/offline.css'

const OFFLINE_NOTICE = 'You are offline. You see what was loaded last; predictions need a connection.'

/**
 * The notice shows while the device says it is offline or the last request found no connection,
 * whichever was told last; an answer from any server hides it again. The frame's own notice line
 * moves up above it (the `--qv-offline-space` it leaves).
 */
export function showOfflineNotice(win: Window, reach: Reach): void {
  const notice = win.document.createElement('div')
  notice.className = 'qv-offline'
  notice.setAttribute('role', 'status')
  notice.textContent = OFFLINE_NOTICE
  const root = win.document.documentElement
  const show = (offline: boolean) => {
    notice.hidden = !offline
    if (offline) root.style.setProperty('--qv-offline-space', `${notice.offsetHeight + 12}px`)
    else root.style.removeProperty('--qv-offline-space')
  }
  win.document.body.append(notice)
  show(reach.last === null ? !win.navigator.onLine : !reach.last)
  reach.onChange((reached) => show(!reached))
  win.addEventListener('online', () => show(false))
  win.addEventListener('offline', () => show(true))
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

export function startShell(reach: Reach, win: Window = window): void {
  showOfflineNotice(win, reach)
  if (insideNativeShell(win)) followAppLinks(win)
  else registerWorker(win)
}
