// A fake ScreenContext for controller tests: requests are recorded and answered
// from queued fixtures, the store lives in memory, time only moves when a test
// moves it, and every device call is recorded.
import { readSettings } from '../core/settingsTable'
import type { Appcode, Settings } from '../core/settings'
import type { AlertOptions, ConfirmOptions, FrameOps, Nav, Popups, TimerHandle, Timers } from '../core/capabilities'
import type { ScreenContext } from '../screens/screen'
import type { Outcome } from '../services/outcome'
import type { Api } from '../services/api'
import type { Feed } from '../services/feed'
import { createLocalStore, memoryStorage } from '../store/LocalStore'
import type { LocalStore } from '../store/LocalStore'
import { memorySecretStore } from '../store/secrets'
import type { StoreKey } from '../store/keys'
import { createAppState, installStateOps } from '../store/AppState'
import type { AppState } from '../store/AppState'
import { createCheckInterstitial } from '../device/adCadence'
import { createFakeDevice } from './fakeDevice'
import { createRemindersHub } from '../reminders/hub'
import { leagueLoader } from '../screens/matches/leagueLoad'
import type { FakeDevice, FakeDeviceOptions } from './fakeDevice'

export * from './fixtures'

/** The answer type of a request function: `T` of its `Promise<Outcome<T>>`. */
export type AnswerOf<F> = F extends (...args: never[]) => Promise<Outcome<infer T>> ? T : never

type RequestName<A> = { [N in keyof A]: A[N] extends (...args: never[]) => Promise<Outcome<unknown>> ? N : never }[keyof A] & string

type ArgsOf<F> = F extends (...args: infer Args) => unknown ? Args : never

type Reply = Outcome<unknown> | HeldReply

/** A held answer as the queue keeps it: with the promise the request waits on. */
type HeldReply = Held<unknown> & { promise: Promise<Outcome<unknown>> }

/** An answer a test releases by hand, to look at the screen while the request is in flight. */
export interface Held<T> {
  readonly held: true
  resolve(answer: T): Promise<void>
  fail(): Promise<void>
}

/**
 * Records every call by name and answers each from the queue for that name; an
 * empty queue fails. Typed by the request set `A`: `reply('leaders', answer)`
 * accepts only what the `leaders` request answers.
 */
export class FakeRequests<A extends object> {
  readonly requests: { name: string; args: unknown[] }[] = []
  private queues = new Map<string, Reply[]>()

  reply<N extends RequestName<A>>(name: N, ...answers: AnswerOf<A[N]>[]): this {
    for (const answer of answers) this.queue(name).push({ ok: true, answer })
    return this
  }

  /** An answer of any JSON shape (`null`, `[]`, a wrong record), for the tests of defensive reading. */
  replyAnyShape(name: RequestName<A>, answer: unknown): this {
    this.queue(name).push({ ok: true, answer })
    return this
  }

  fail(name: RequestName<A>, times = 1): this {
    for (let i = 0; i < times; i++) this.queue(name).push({ ok: false })
    return this
  }

  hold<N extends RequestName<A>>(name: N): Held<AnswerOf<A[N]>> {
    let settle: (o: Outcome<unknown>) => void = () => {}
    const promise = new Promise<Outcome<unknown>>((r) => (settle = r))
    const held: HeldReply = {
      held: true,
      promise,
      resolve: async (answer) => {
        settle({ ok: true, answer })
        await flush()
      },
      fail: async () => {
        settle({ ok: false })
        await flush()
      },
    }
    this.queue(name).push(held)
    return held
  }

  /** The argument lists of every call to one name, in order. */
  calls<N extends RequestName<A>>(name: N): ArgsOf<A[N]>[] {
    return this.requests.filter((r) => r.name === name).map((r) => r.args as ArgsOf<A[N]>)
  }

  /** The first argument of every call to one name: the parameter object of a catalogue request. */
  params(name: RequestName<A>): Record<string, unknown>[] {
    return this.calls(name).map((args) => ((args as unknown[])[0] ?? {}) as Record<string, unknown>)
  }

  names(): string[] {
    return this.requests.map((r) => r.name)
  }

  /** An object on which every property is a recorded request. */
  asObject(): A {
    return new Proxy(
      {},
      {
        get: (_target, name) => {
          if (typeof name !== 'string' || name === 'then') return undefined
          return (...args: unknown[]) => this.call(name, args)
        },
      },
    ) as A
  }

  private call(name: string, args: unknown[]): Promise<Outcome<unknown>> {
    this.requests.push({ name, args })
    const next = this.queue(name).shift()
    if (!next) return Promise.resolve({ ok: false })
    if ('held' in next) return next.promise
    return Promise.resolve(next)
  }

  private queue(name: string): Reply[] {
    let q = this.queues.get(name)
    if (!q) this.queues.set(name, (q = []))
    return q
  }
}

/** Lets every settled promise run its handlers. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise<void>((r) => setImmediate(r))
}

/** Time that moves only when the test says so; timers fire in due order. */
export class FakeTime implements Timers {
  private current: number
  private pending: { id: number; at: number; fn: () => void }[] = []
  private nextId = 1

  constructor(start = Date.UTC(2026, 0, 1, 12)) {
    this.current = start
  }

  now = (): number => this.current

  setTimeout = (fn: () => void, ms: number): TimerHandle => {
    const id = this.nextId++
    this.pending.push({ id, at: this.current + ms, fn })
    return id as unknown as TimerHandle
  }

  clearTimeout = (handle: TimerHandle): void => {
    this.pending = this.pending.filter((t) => t.id !== (handle as unknown as number))
  }

  /** A paint takes no time here: what waits for it runs at the next timer turn, as after a frame. */
  afterPaint = (fn: () => void): void => void this.setTimeout(fn, 0)

  /** Moves time on, running each timer that falls due (and the promise work it starts). */
  async advance(ms: number): Promise<void> {
    const end = this.current + ms
    for (;;) {
      const due = this.pending.filter((t) => t.at <= end).sort((a, b) => a.at - b.at || a.id - b.id)[0]
      if (!due) break
      this.pending = this.pending.filter((t) => t !== due)
      this.current = due.at
      due.fn()
      await flush()
    }
    this.current = end
  }

  /** Timers still waiting, as milliseconds from now. */
  waiting(): number[] {
    return this.pending.map((t) => t.at - this.current).sort((a, b) => a - b)
  }
}

/** The build's default settings with test hosts for the push and development servers. */
export function testSettings(overrides: Partial<Settings> = {}): Settings {
  const result = readSettings({})
  if (!result.ok) throw new Error(result.errors.join('\n'))
  return { ...result.settings, pushServer: 'https://push.test', devHost: 'https://dev.test', ...overrides }
}

/** The real store over in-memory device and protected storage. */
export function memoryStore(initial: Record<string, unknown> = {}): LocalStore {
  const store = createLocalStore({ storage: memoryStorage(), secrets: memorySecretStore() })
  for (const [k, v] of Object.entries(initial)) store.set(k as StoreKey, v as never)
  return store
}

export interface FakeNav extends Nav {
  /** Every navigation as the route path it names ("/app/playlists/12"), in order. */
  visited: string[]
}

function fakeNav(): FakeNav {
  const visited: string[] = []
  return {
    visited,
    go: (path) => void visited.push(path.startsWith('/') ? path : `/${path}`),
    goState: (state, params = {}) => void visited.push(`${state}:${JSON.stringify(params)}`),
    goRoot: (path) => void visited.push(path),
    replace: (path) => void visited.push(`<replace>${path}`),
    pathFor: (state, params = {}) => `${state}:${JSON.stringify(params)}`,
    back: () => void visited.push('<back>'),
    canGoBack: () => visited.length > 0,
  }
}

export interface FakePopups extends Popups {
  alerts: AlertOptions[]
  confirms: ConfirmOptions[]
  /** The overlay's text while shown, null while hidden; every show in `loadingTexts`. */
  loading: string | null
  loadingTexts: string[]
  /** Every short notice shown, in order. */
  notices: string[]
  /** Closes the oldest open alert; `seen` false as one that could not be shown. */
  closeAlert(seen?: boolean): Promise<void>
  confirmAnswer: boolean
}

function fakePopups(): FakePopups {
  const open: ((seen: boolean) => void)[] = []
  const popups: FakePopups = {
    alerts: [],
    confirms: [],
    loading: null,
    loadingTexts: [],
    notices: [],
    confirmAnswer: true,
    alert: (options) => {
      popups.alerts.push(options)
      return new Promise<boolean>((r) => open.push(r))
    },
    confirm: async (options) => {
      popups.confirms.push(options)
      return popups.confirmAnswer
    },
    showLoading: (text) => {
      popups.loading = text
      popups.loadingTexts.push(text)
    },
    hideLoading: () => {
      popups.loading = null
    },
    notice: (text) => void popups.notices.push(text),
    closeAlert: async (seen = true) => {
      open.shift()?.(seen)
      await flush()
    },
  }
  return popups
}

export interface FakeFrame extends FrameOps {
  calls: [string, unknown[]][]
}

function fakeFrame(): FakeFrame {
  const calls: [string, unknown[]][] = []
  const rec =
    (name: string) =>
    (...args: unknown[]) =>
      void calls.push([name, args])
  return { calls, login: rec('login'), closeLogin: rec('closeLogin'), shareit: rec('shareit'), openlink: rec('openlink') }
}

/** The store as a test sees it: keys by name, values unchecked. */
export interface LooseStore {
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
  clear(): void
}

export interface ContextOptions {
  appcode?: Appcode
  settings?: Partial<Settings>
  /** Stored keys to start with. */
  store?: Record<string, unknown>
  /** A signed-in player: sets "fb_id". */
  signedIn?: string | number
  state?: Partial<AppState>
  device?: FakeDeviceOptions
}

export interface TestContext {
  ctx: ScreenContext
  api: FakeRequests<Api>
  feed: FakeRequests<Feed>
  device: FakeDevice
  nav: FakeNav
  popups: FakePopups
  frame: FakeFrame
  time: FakeTime
  /** The store, read and written by any key name a test needs. */
  store: LooseStore
  state: AppState
  /** Stops AppState's watch on the signed-in id. */
  stopWatch: () => void
}

export function makeContext(options: ContextOptions = {}): TestContext {
  const built = readSettings({})
  if (!built.ok) throw new Error(built.errors.join('\n'))
  const settings: Settings = { ...built.settings, appcode: options.appcode ?? 'qvl', ...options.settings }
  const store = memoryStore(options.store)
  if (options.signedIn !== undefined) store.set('fb_id', options.signedIn)
  const loose = store as unknown as LooseStore
  const device = createFakeDevice(options.device)
  const api = new FakeRequests<Api>()
  const feed = new FakeRequests<Feed>()
  const time = new FakeTime()
  const nav = fakeNav()
  const popups = fakePopups()
  const frame = fakeFrame()
  const state = createAppState()
  Object.assign(state, { platform: settings.platform, ...options.state })
  const checkInterstitial = createCheckInterstitial({ store, ads: device.ads })
  const stopWatch = installStateOps(state, {
    store,
    api: api.asObject(),
    nav,
    settings,
    popups,
    browser: device.browser,
    statsListeners: [],
    checkInterstitial,
  })
  const base: Omit<ScreenContext, 'reminders'> = {
    settings,
    store,
    state,
    api: api.asObject(),
    feed: feed.asObject(),
    device,
    nav,
    popups,
    clock: { now: time.now },
    timers: time,
    frame,
  }
  const ctx: ScreenContext = { ...base, reminders: createRemindersHub({ ...base, loadLeague: leagueLoader(base) }) }
  return { ctx, api, feed, device, nav, popups, frame, time, store: loose, state, stopWatch }
}
