// The browser's side of the start: its storage, address bar, native shell
// and the root view on #app. The sequence itself is startApp's.
import { createApp } from 'vue'
import type { Timers } from './core/capabilities'
import { startApp } from './app/startup'
import AppFrame from './app/views/AppFrame.vue'
import { openSecretStore } from './store/secrets'
import { insideNativeShell } from './device/platform'
import { createReach } from './services/reach'

function browserStorage(): Storage | undefined {
  try {
    return window.localStorage
  } catch {
    return undefined
  }
}

function whenLoaded(fn: () => void): void {
  if (document.readyState === 'complete') fn()
  else window.addEventListener('load', fn, { once: true })
}

const reach = createReach()
whenLoaded(() => void import('./pwa').then((m) => m.startShell(reach)).catch(() => undefined))

const timers: Timers = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle),
}

const native = () => insideNativeShell(window)
// Only a native shell has the app plugin's back key and exit; a browser never loads it.
// The plugin object answers `then` too, so it is handed to the call, never resolved to.
type AppPlugin = typeof import('@capacitor/app').App
const withNativeApp = (call: (app: AppPlugin) => Promise<unknown>): void =>
  void import('@capacitor/app').then((m) => call(m.App)).catch(() => undefined)

void startApp({
  build: __QUORVEL_SETTINGS__,
  origin: window.location.origin,
  fetch: (...args: Parameters<typeof fetch>) => window.fetch(...args),
  onReach: (reached) => reach.report(reached),
  storage: browserStorage(),
  win: window,
  isNative: native,
  whenLoaded,
  onBackKey: (handler) => {
    if (native()) withNativeApp((app) => app.addListener('backButton', handler))
  },
  exitApp: () => withNativeApp((app) => app.exitApp()),
  openSecrets: () => openSecretStore(undefined, native()),
  mount: (root) => void createApp(AppFrame, root).mount('#app'),
  timers,
  clock: { now: () => Date.now() },
})
