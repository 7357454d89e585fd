// The browser's side of the start: its storage, address bar, native shell
// and the root view on #app. The sequence itself is startApp's; the first
// module has made the storage and the transport, sent the first requests and
// begun opening protected storage.
import { createApp } from 'vue'
import type { Timers } from '../core/capabilities'
import type { BuildSettings } from '../core/settings'
import { startApp } from './startup'
import AppFrame from './views/AppFrame.vue'
import type { SecretStore } from '../store/secrets'
import { insideNativeShell } from '../device/platform'
import type { StorageLike } from '../store/LocalStore'
import type { EarlyAnswers } from '../services/earlyAnswers'
import type { Reach } from '../services/reach'

function whenLoaded(fn: () => void): void {
  if (document.readyState === 'complete') fn()
  else window.addEventListener('load', fn, { once: true })
}

export interface FirstModule {
  build: BuildSettings
  storage: StorageLike | undefined
  answers: EarlyAnswers
  secrets: Promise<SecretStore>
  /** What the first module's transport tells of the connection. */
  reach: Reach
}

export function boot(first: FirstModule): void {
  whenLoaded(() => void import('../pwa').then((m) => m.startShell(first.reach)).catch(() => undefined))

  const timers: Timers = {
    setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
    clearTimeout: (handle) => globalThis.clearTimeout(handle),
    afterPaint: (fn) => {
      // The task after the next frame runs once that frame is painted; a hidden page
      // draws no frames, so a short timer stands in for it there.
      let done = false
      const once = () => void (done || ((done = true), fn()))
      requestAnimationFrame(() => globalThis.setTimeout(once, 0))
      globalThis.setTimeout(once, 100)
    },
  }

  const native = () => insideNativeShell(window)
  // Only a native shell has the app plugin's back key and exit; a browser never loads it.
  // The plugin object answers `then` too, so it is handed to the call, never resolved to.
  type AppPlugin = typeof import('@capacitor/app').App
  const withNativeApp = (call: (app: AppPlugin) => Promise<unknown>): void =>
    void import('@capacitor/app').then((m) => call(m.App)).catch(() => undefined)

  void startApp({
    build: first.build,
    origin: window.location.origin,
    fetch: (...args: Parameters<typeof fetch>) => window.fetch(...args),
    storage: first.storage,
    transport: first.answers.transport,
    firstScreenShown: first.answers.release,
    win: window,
    isNative: native,
    whenLoaded,
    onBackKey: (handler) => {
      if (native()) withNativeApp((app) => app.addListener('backButton', handler))
    },
    exitApp: () => withNativeApp((app) => app.exitApp()),
    openSecrets: () => first.secrets,
    mount: (root) => void createApp(AppFrame, root).mount('#app'),
    timers,
    clock: { now: () => Date.now() },
  })
}
