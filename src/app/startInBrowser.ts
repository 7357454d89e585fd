// The browser's side of the start: its storage, address bar, native shell
// and the root view on #app. The sequence itself is startApp's; the page's
// entry (main.ts) has made the storage and the transport, taken the first
// requests over from the page and begun opening protected storage.
import { createApp } from 'vue'
import type { Timers } from '../core/capabilities'
import type { BuildSettings } from '../core/settings'
import { resolveSettings } from '../core/settings'
import { createApi } from '../services/api'
import { startApp } from './startApp'
import { afterPaint } from './afterPaint'
import type { ScreenHandOver } from './firstScreen'
import AppFrame from './views/AppFrame.vue'
import type { SecretStore } from '../store/secrets'
import { insideNativeShell } from '../device/platform'
import type { StorageLike } from '../store/LocalStore'
import type { EarlyAnswers } from '../services/earlyAnswers'
import type { Reach } from '../services/reach'
import { keepUnclaimed } from '../screens/matches/unclaimed'
import { REACH } from '../ui/reached'

function whenLoaded(fn: () => void): void {
  if (document.readyState === 'complete') fn()
  else window.addEventListener('load', fn, { once: true })
}

export interface FromEntry {
  build: BuildSettings
  storage: StorageLike | undefined
  answers: EarlyAnswers
  secrets: Promise<SecretStore>
  /** What the entry's transport tells of the connection. */
  reach: Reach
  /** The match list the entry may have drawn, which the root view replaces. */
  screen: ScreenHandOver
}

export function startInBrowser(first: FromEntry): void {
  // The offline notice's check is the list's own light request, through the transport that tells `reach`.
  const api = createApi({ settings: resolveSettings(first.build, window.location.origin), transport: first.answers.transport })
  // A shell whose module could not be loaded is asked for again once the servers answer after a miss.
  const startShell = (): void =>
    void import('../pwa')
      .then(
        (m) => m.startShell(first.reach, () => api.league()),
        () => {
          const leave = first.reach.onReachedAgain(() => {
            leave()
            startShell()
          })
        },
      )
      .catch(() => undefined)
  whenLoaded(startShell)

  const timers: Timers = {
    setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
    clearTimeout: (handle) => globalThis.clearTimeout(handle),
    afterPaint,
  }

  const native = () => insideNativeShell(window)
  // Only a native shell has the app plugin's back key and exit; a browser never loads it.
  // The plugin object answers `then` too, so it is handed to the call, never resolved to.
  type AppPlugin = typeof import('@capacitor/app').App
  const withNativeApp = (call: (app: AppPlugin) => Promise<unknown>): void =>
    void import('@capacitor/app').then((m) => call(m.App)).catch(() => undefined)

  // Whatever becomes of the start, a drawn screen never stays in the root view's place.
  void startApp({
    build: first.build,
    origin: window.location.origin,
    fetch: (...args: Parameters<typeof fetch>) => window.fetch(...args),
    storage: first.storage,
    transport: first.answers.transport,
    releaseEarlyAnswers: (store) => first.answers.release((unclaimed) => keepUnclaimed(store, () => Date.now(), unclaimed)),
    win: window,
    isNative: native,
    whenLoaded,
    onBackKey: (handler) => {
      if (native()) withNativeApp((app) => app.addListener('backButton', handler))
    },
    exitApp: () => withNativeApp((app) => app.exitApp()),
    openSecrets: () => first.secrets,
    mount: (root) => void createApp(AppFrame, root).provide(REACH, first.reach).mount(first.screen.mountPoint()),
    firstContentShown: () => first.screen.handOver(),
    address: window,
    timers,
    clock: { now: () => Date.now() },
  }).finally(() => first.screen.handOver())
}
