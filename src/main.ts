// The start sequence: settings, stores and state, services, hooks, the frame
// and its first route, in the order the app's parts expect to meet.
import { createApp, reactive } from 'vue'
import { Capacitor } from '@capacitor/core'
import { App as NativeApp } from '@capacitor/app'
import { resolveSettings } from './app/settings'
import type { ScreenContext, ScreenController, Timers } from './app/context'
import { FALLBACK_PATH, ROUTES } from './app/routes'
import { followHash, pathFromHash, resolvePath } from './app/router'
import { createFrame } from './app/frame'
import type { ScreenFactory } from './app/frame'
import { createReadyEvents, fireWhenReady, platformReadyWork } from './app/startup'
import { createSocialSignIn } from './app/social'
import { AppCtrl } from './app/AppCtrl'
import type { FrameContext } from './app/AppCtrl'
import AppFrame from './app/views/AppFrame.vue'
import { openSecretStore } from './store/secrets'
import { createLocalStore } from './store/LocalStore'
import { createAppState, installStateOps } from './store/AppState'
import { createTransport } from './services/transport'
import { createApi } from './services/api'
import { createFeed } from './services/feed'
import { createCheckInterstitial, createDeviceServices, deviceReadySetup, pushStatsListener, runPhaseHook } from './device'
import { createPopups } from './ui/popups'

const log = (line: string, error?: unknown) => console.warn(line, error instanceof Error ? error.message : (error ?? ''))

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

async function start(): Promise<void> {
  const settings = resolveSettings(__QUORVEL_SETTINGS__, window.location.origin)
  const timers: Timers = {
    setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
    clearTimeout: (handle) => globalThis.clearTimeout(handle),
  }
  const clock = { now: () => Date.now() }
  const ready = createReadyEvents(log)

  // The frame's navigation exists first: device services and state operations navigate through it.
  let screenContext: ScreenContext | undefined
  const create: ScreenFactory = async (route, params) => {
    const [Ctrl, view] = await Promise.all([route.ctrl(), route.view()])
    if (!screenContext) throw new Error('a screen was asked for before the frame was ready')
    return { ctrl: reactive(new Ctrl(screenContext, params)) as ScreenController, view: view.default }
  }
  const frame = createFrame({
    routes: ROUTES,
    fallback: FALLBACK_PATH,
    create,
    exitApp: () => void NativeApp.exitApp().catch(() => undefined),
    log,
  })
  const nav = frame.nav

  const secrets = await openSecretStore()
  const store = createLocalStore({ storage: browserStorage(), secrets })
  const transport = createTransport({ fetch: (...args: Parameters<typeof fetch>) => window.fetch(...args), log })
  const api = createApi({ settings, transport })
  const feed = createFeed({ settings, transport, clock })
  const device = createDeviceServices({ settings, store, transport, log })
  const popups = createPopups(timers)

  // 1. The device services start first when the device is ready.
  ready.device.on(() => deviceReadySetup(device), 'device services')
  // 2. Sign-in through the social network, for `loginAppId`.
  const social = createSocialSignIn(settings)
  // 3. The shared state and its operations, then the run-phase hooks.
  const state = createAppState()
  state.platform = settings.platform
  installStateOps(state, {
    store,
    api,
    nav,
    settings,
    popups,
    browser: device.browser,
    statsListeners: [pushStatsListener(device)],
    checkInterstitial: createCheckInterstitial({ store, ads: device.ads, log }),
  })
  ready.platform.on(platformReadyWork(device), 'platform ready')
  ready.device.on(() => runPhaseHook(device), 'run phase')

  // 4. The frame with its controller, then the first route inside it.
  const frameContext: FrameContext = { settings, store, state, api, feed, device, nav, popups, clock, timers }
  const app = reactive(new AppCtrl(frameContext, { social, onDeviceReady: (hook) => ready.device.on(hook, 'frame') })) as AppCtrl
  screenContext = { ...frameContext, frame: app }
  frame.setChrome(app)
  followHash(window, {
    onChange: (listener) => frame.onChange(listener),
    go: (path) => frame.go(path),
    currentPath: () => frame.view.current?.path,
    resolve: (path) => resolvePath(ROUTES, path, FALLBACK_PATH).path,
  })
  if (Capacitor.isNativePlatform()) void NativeApp.addListener('backButton', () => frame.backKey()).catch(() => undefined)

  createApp(AppFrame, { app, frame, popups }).mount('#app')
  await frame.go(pathFromHash(window.location.hash))
  fireWhenReady(ready, { isNative: () => Capacitor.isNativePlatform(), whenLoaded })
}

void start()
