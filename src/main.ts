// The browser's side of the start: its storage, address bar, native shell
// and the root view on #app. The sequence itself is startApp's.
import { createApp } from 'vue'
import { Capacitor } from '@capacitor/core'
import { App as NativeApp } from '@capacitor/app'
import type { Timers } from './app/context'
import { startApp } from './app/startup'
import AppFrame from './app/views/AppFrame.vue'
import { openSecretStore } from './store/secrets'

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

const timers: Timers = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle),
}

const native = () => Capacitor.isNativePlatform()

void startApp({
  build: __QUORVEL_SETTINGS__,
  origin: window.location.origin,
  fetch: (...args: Parameters<typeof fetch>) => window.fetch(...args),
  storage: browserStorage(),
  win: window,
  isNative: native,
  whenLoaded,
  onBackKey: (handler) => {
    if (native()) void NativeApp.addListener('backButton', handler).catch(() => undefined)
  },
  exitApp: () => void NativeApp.exitApp().catch(() => undefined),
  openSecrets: () => openSecretStore(),
  mount: (root) => void createApp(AppFrame, root).mount('#app'),
  timers,
  clock: { now: () => Date.now() },
})
