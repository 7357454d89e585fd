// The start sequence, the same in the browser and in the native shell: the store,
// the transport, the state, the frame and the first screen, then the device-ready
// work once the first screen is painted. The page's entry (main.ts) draws the
// first screen and hands over to startInBrowser, which gives this sequence the
// browser's parts.
import { nextTick, reactive, watch } from 'vue'
import type { Clock, Timers } from '../core/capabilities'
import type { ScreenContext, ScreenController } from '../screens/screen'
import type { BuildSettings, Settings } from '../core/settings'
import { resolveSettings } from '../core/settings'
import { FALLBACK_PATH, ROUTES } from './routes'
import { followHash, pathFromHash, resolvePath } from './router'
import { opensMatchList } from '../screens/matches/firstLoad'
import type { HashWindow } from './router'
import { createFrame } from './frame'
import type { Frame, ScreenFactory } from './frame'
import type { SocialSignIn } from '../screens/signin/social'
import { lazySocialSignIn } from './lazySocial'
import { AppCtrl } from './AppCtrl'
import { createRemindersHub } from '../reminders/hub'
import type { AddressWindow } from '../reminders/opened'
import { leagueLoader } from '../screens/matches/leagueLoad'
import type { FrameContext } from './AppCtrl'
import type { SecretStore } from '../store/secrets'
import { createLocalStore } from '../store/LocalStore'
import type { LocalStore, StorageLike } from '../store/LocalStore'
import { createAppState, installStateOps } from '../store/AppState'
import type { AppState } from '../store/AppState'
import { createTransport } from '../services/transport'
import type { Transport } from '../services/transport'
import { createApi } from '../services/api'
import { createFeed } from '../services/feed'
import { createCheckInterstitial, createDeviceServices, loadDeviceStart, pushStatsListener } from '../device'
import type { DeviceStart } from '../device'
import { createPopups } from '../ui/popups/createPopups'
import { NETWORK_ERROR } from '../ui/texts'
import { bannerShown } from '../device/bannerPlace'
import { createReadyEvents, defaultLog, fireWhenReady, platformReadyWork } from './readyEvents'
import type { HookLog, ReadyEvents } from './readyEvents'
import type { PopupService } from '../ui/popups/createPopups'

/** The longest the device-ready work waits for the first screen's content. */
const FIRST_SCREEN_WAIT_MS = 5000

/** Settles with `work` (at once without it), or after `capMs` however long it takes. */
export function capped(work: Promise<void> | undefined, timers: Timers, capMs: number): Promise<void> {
  if (!work) return Promise.resolve()
  return new Promise((resolve) => {
    const cap = timers.setTimeout(resolve, capMs)
    void work.finally(() => {
      timers.clearTimeout(cap)
      resolve()
    })
  })
}

/** What the start needs from the place it runs in. */
export interface StartEnv {
  build: BuildSettings
  origin: string
  fetch: typeof fetch
  /** Told after each request whether the servers answered (see the transport); not for a given transport. */
  onReach?: (reached: boolean) => void
  /** The transport the first requests went out on; one is made from `fetch` without it. */
  transport?: Transport
  /**
   * Hands the first requests' answers that no screen asked for to the store; called before the
   * first screen opens when it is not the match list (so that it finds them stored), and once the
   * first screen has asked for what it needs.
   */
  releaseEarlyAnswers?: (store: LocalStore) => Promise<void>
  /** Called once the views show the first screen's content (its rows, or why there are none), before it is painted. */
  firstContentShown?: () => void
  storage: StorageLike | undefined
  win: HashWindow
  isNative: () => boolean
  whenLoaded: (fn: () => void) => void
  /** Registers the device's back key, where there is one. */
  onBackKey: (handler: () => void) => void
  exitApp: () => void
  openSecrets: () => Promise<SecretStore>
  /** Places the root view, which holds the frame. */
  mount: (root: { app: AppCtrl; frame: Frame; popups: PopupService }) => void
  social?: (settings: Settings) => SocialSignIn
  /** The page's address, which says whether a tapped web notification opened it. */
  address?: AddressWindow
  /** The device-ready work, which the first screen does not wait for. */
  deviceStart?: () => Promise<DeviceStart>
  timers: Timers
  clock: Clock
  log?: HookLog
}

export interface Started {
  settings: Settings
  frame: Frame
  app: AppCtrl
  state: AppState
  store: LocalStore
  ready: ReadyEvents
}

/**
 * The start sequence. The device-services hook is registered first, the
 * run-phase hook next and the frame's own hook last, so they run in that order
 * at device ready. No statistics are asked for here. The device-ready work is
 * loaded once the first screen has its content and the page has loaded, and
 * both events wait for it, so the hooks still run in that order whether or not
 * it could be loaded.
 */
export async function startApp(env: StartEnv): Promise<Started> {
  const log = env.log ?? defaultLog
  const deviceLog = (line: string) => log(line, undefined)
  const settings = resolveSettings(env.build, env.origin)
  const { timers, clock } = env
  const ready = createReadyEvents(log)

  // Navigation exists first: the state operations and the frame navigate through it.
  let screenContext: ScreenContext | undefined
  const create: ScreenFactory = async (route, params) => {
    const { ctrl: Ctrl, view } = await route.load()
    if (!screenContext) throw new Error('a screen was asked for before the frame was ready')
    return { ctrl: reactive<ScreenController>(new Ctrl(screenContext, params)), view }
  }
  const onLoadFailed = () => popups.notice(NETWORK_ERROR)
  const frame = createFrame({ routes: ROUTES, fallback: FALLBACK_PATH, create, exitApp: env.exitApp, log, onLoadFailed })
  const nav = frame.nav

  const store = createLocalStore({ storage: env.storage, secrets: await env.openSecrets() })
  const transport = env.transport ?? createTransport({ fetch: env.fetch, log: deviceLog, onReach: env.onReach })
  const api = createApi({
    settings,
    transport,
    credential: () => ({ access_token: store.get('access_token'), password: store.get('password') }),
  })
  const feed = createFeed({ settings, transport, clock })
  const device = createDeviceServices({ settings, store, transport, log: deviceLog })
  const popups = createPopups(timers)

  let deviceStart: DeviceStart | undefined
  const loaded = (): DeviceStart => {
    if (!deviceStart) throw new Error('the device start could not be loaded')
    return deviceStart
  }
  ready.device.on(() => loaded().deviceReadySetup(device), 'device services')
  const social = (env.social ?? lazySocialSignIn)(settings)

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
    checkInterstitial: createCheckInterstitial({ store, ads: device.ads, log: deviceLog }),
  })
  // One watch for the whole app: screens whose answers depend on who is playing ask again.
  watch(
    () => state.signedIn,
    () => frame.playerChanged(),
  )
  ready.platform.on(platformReadyWork(device), 'platform ready')
  ready.device.on(() => loaded().runPhaseHook(device), 'run phase')

  const loadLeague = leagueLoader({ api, store, state, clock })
  const reminders = createRemindersHub({ store, state, device, clock, timers, nav, popups, loadLeague }, deviceLog)
  const frameContext: FrameContext = { settings, store, state, api, feed, device, nav, popups, clock, timers, reminders }
  const app = reactive(
    new AppCtrl(frameContext, {
      social,
      onDeviceReady: (hook) => ready.device.on(hook, 'frame'),
      banner: bannerShown(settings, env.isNative()),
    }),
  ) as AppCtrl
  screenContext = { ...frameContext, frame: app }
  frame.setChrome(app)
  followHash(env.win, {
    onChange: (listener) => frame.onChange(listener),
    go: (path) => frame.go(path),
    currentPath: () => frame.view.current?.path,
    resolve: (path) => resolvePath(ROUTES, path, FALLBACK_PATH).path,
    closeOverlay: () => app.closeTopmost(),
  })
  env.onBackKey(() => frame.backKey())

  env.mount({ app, frame, popups })
  const firstPath = pathFromHash(env.win.location.hash)
  if (!opensMatchList(firstPath)) await capped(env.releaseEarlyAnswers?.(store), timers, FIRST_SCREEN_WAIT_MS)
  // After the early answers are stored, so that the league a reminded match needs is the one stored last;
  // a league slow to answer holds the match back no longer than the first screen's own wait.
  const first = resolvePath(ROUTES, firstPath, FALLBACK_PATH)
  if (first.route.state === 'app.single') await capped(reminders.opening(String(first.params.eventId ?? '')), timers, FIRST_SCREEN_WAIT_MS)
  await frame.go(firstPath)
  void env.releaseEarlyAnswers?.(store)
  await capped(frame.view.current?.ctrl.firstContent, timers, FIRST_SCREEN_WAIT_MS)
  await nextTick()
  env.firstContentShown?.()
  // The device start is nothing the player sees: it waits for the first screen's paint.
  await new Promise<void>((resolve) => timers.afterPaint(resolve))
  reminders.started(env.address)
  await new Promise<void>((resolve) => env.whenLoaded(resolve))
  const loadStart = (): Promise<DeviceStart | undefined> =>
    (env.deviceStart ?? loadDeviceStart)().catch((e: unknown) => void log('device start not loaded', e))
  deviceStart = await loadStart()
  fireWhenReady(ready, { isNative: env.isNative, whenLoaded: env.whenLoaded })
  // Without its module (offline, a chunk that failed), the device-ready work is
  // tried again at each screen shown until it loads, then done in its order.
  if (!deviceStart) {
    let trying = false
    frame.onChange(() => {
      if (deviceStart || trying) return
      trying = true
      void loadStart().then(async (loadedNow) => {
        trying = false
        if (!loadedNow) return
        deviceStart = loadedNow
        if (!ready.device.happened) return
        await Promise.resolve(loadedNow.deviceReadySetup(device)).catch((e: unknown) => log('device-ready hook device services failed', e))
        await Promise.resolve(loadedNow.runPhaseHook(device)).catch((e: unknown) => log('device-ready hook run phase failed', e))
      })
    })
  }
  // The network's web SDK takes a while to arrive; it must be there before the first tap.
  if (settings.socialLogin === 'sdk') social.prepare?.()
  return { settings, frame, app, state, store, ready }
}
