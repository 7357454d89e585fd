// The frame's navigation without a DOM: history, kept screen instances, the
// "route entered" notice and the device back key. Views read `frame.view`.
import { markRaw, reactive } from 'vue'
import type { Component } from 'vue'
import type { Nav } from '../core/capabilities'
import type { RouteParams, ScreenController } from '../screens/screen'
import type { RouteDef } from './routes'
import { paramNames, pathForState, resolvePath } from './router'
import type { RouteMatch } from './router'

export const MAX_KEPT = 10

export interface MadeScreen {
  /** The reactive controller; the frame calls its `start()`. */
  ctrl: ScreenController
  view: Component
}

/** Creates a screen instance's controller and view; may load them lazily. */
export type ScreenFactory = (route: RouteDef, params: RouteParams) => Promise<MadeScreen>

export interface KeptInstance {
  key: string
  state: string
  params: RouteParams
  path: string
  route: RouteDef
  ctrl: ScreenController
  view: Component
  visible: boolean
}

/** What the content area and the title bar read. */
export interface FrameView {
  instances: KeptInstance[]
  current: KeptInstance | null
  /** A lazy screen is being loaded. */
  loading: boolean
  readonly title: string
  readonly canGoBack: boolean
}

/** The parts of the frame's chrome the back key closes before it navigates. */
export interface FrameChrome {
  loginOpen(): boolean
  closeLogin(): void
  menuOpen(): boolean
  closeMenu(): void
}

/** 'replace' puts the target in place of the current entry, as an action route that has done its work. */
export type ShowMode = 'push' | 'root' | 'back' | 'replace'

export interface FrameChange {
  path: string
  mode: ShowMode
}

export interface FrameDeps {
  routes: readonly RouteDef[]
  fallback: string
  create: ScreenFactory
  exitApp: () => void
  /** Where a failing screen hook is reported; never thrown to the navigator. */
  log?: (message: string, error: unknown) => void
  /**
   * A screen could not be loaded (offline, a dropped connection): the player
   * stays where he was, is told, and the next navigation to it loads it again.
   */
  onLoadFailed?: (screen: string) => void
}

export interface Frame {
  readonly view: FrameView
  /** The navigation operations handed to every screen. */
  readonly nav: Nav
  /** Navigate to a route path; resolves once the screen is shown (or superseded). */
  go(path: string): Promise<void>
  goState(state: string, params?: Record<string, string | number>): Promise<void>
  goRoot(path: string): Promise<void>
  replace(path: string): Promise<void>
  back(): Promise<void>
  canGoBack(): boolean
  /** The device back key. */
  backKey(): void
  setChrome(chrome: FrameChrome): void
  /** Called after every shown screen with its path and how it was reached. */
  onChange(listener: (change: FrameChange) => void): void
  /** A player signed in or out: every kept screen hears it, the one shown first. */
  playerChanged(): void
}

interface HistoryEntry {
  key: string
  match: RouteMatch<RouteDef>
}

const identity = (route: RouteDef, params: RouteParams): string =>
  JSON.stringify([route.state, ...paramNames(route).map((name) => params[name] ?? '')])

export function createFrame(deps: FrameDeps): Frame {
  const log = deps.log ?? ((message: string, error: unknown) => console.error(message, error))
  const history: HistoryEntry[] = []
  const shownAt = new Map<string, number>()
  const listeners: ((change: FrameChange) => void)[] = []
  let chrome: FrameChrome | null = null
  let shownCount = 0
  let request = 0

  // The history itself is not reactive; its length is what the title bar needs.
  const historyLength = reactive({ value: 0 })
  const view: FrameView = reactive({
    instances: [] as KeptInstance[],
    current: null as KeptInstance | null,
    loading: false,
    get title(): string {
      const current = view.current
      if (!current) return ''
      return current.ctrl.title ?? current.route.title
    },
    get canGoBack(): boolean {
      return historyLength.value > 1
    },
  })

  const guarded = (what: string, fn: () => unknown): void => {
    try {
      const result = fn()
      if (result instanceof Promise) result.catch((e: unknown) => log(what, e))
    } catch (e) {
      log(what, e)
    }
  }

  const kept = (key: string): KeptInstance | undefined => view.instances.find((i) => i.key === key)

  /** Instances discarded by the navigation under way; stopped once its notices are out. */
  const stopping: KeptInstance[] = []

  const discard = (key: string): void => {
    const gone = kept(key)
    view.instances = view.instances.filter((i) => i.key !== key)
    shownAt.delete(key)
    if (gone) stopping.push(gone)
  }

  const stopDiscarded = (): void => {
    for (const gone of stopping.splice(0)) guarded(`stop (${gone.path})`, () => gone.ctrl.stop?.())
  }

  function commit(entry: HistoryEntry, shown: KeptInstance, mode: ShowMode): void {
    const leaving = view.current
    if (mode === 'root') history.splice(0, history.length, entry)
    else if (mode === 'back') history.pop()
    else if (mode === 'replace') history.splice(history.length - 1, 1, entry)
    else history.push(entry)
    historyLength.value = history.length

    shownAt.set(shown.key, ++shownCount)
    if (leaving && leaving !== shown && (mode === 'back' || mode === 'replace')) discard(leaving.key)
    while (view.instances.length > MAX_KEPT) {
      const oldest = view.instances
        .filter((i) => i.key !== shown.key)
        .reduce((a, b) => ((shownAt.get(a.key) ?? 0) <= (shownAt.get(b.key) ?? 0) ? a : b))
      discard(oldest.key)
    }
    for (const i of view.instances) i.visible = i.key === shown.key
    view.current = kept(shown.key) ?? null

    if (leaving && leaving !== shown) guarded(`route entered (${leaving.path})`, () => leaving.ctrl.routeEntered?.(false))
    guarded(`route entered (${shown.path})`, () => shown.ctrl.routeEntered?.(true))
    stopDiscarded()
    for (const listener of listeners) guarded('frame change listener', () => listener({ path: shown.path, mode }))
  }

  async function show(match: RouteMatch<RouteDef>, mode: ShowMode): Promise<void> {
    const key = identity(match.route, match.params)
    const ticket = ++request
    const entry: HistoryEntry = { key, match }
    const current = view.current
    if (current && current.key === key) {
      // Asked for the screen already shown (a menu entry, an announcement): it
      // gets its notice once, as every shown screen does.
      view.loading = false
      if (mode === 'root' && history.length > 1) {
        history.splice(0, history.length, entry)
        historyLength.value = 1
      }
      guarded(`route entered (${current.path})`, () => current.ctrl.routeEntered?.(true))
      return
    }
    const again = kept(key)
    if (again) {
      view.loading = false
      commit(entry, again, mode)
      return
    }
    view.loading = true
    let made: MadeScreen
    try {
      made = await deps.create(match.route, match.params)
    } catch (e) {
      log(`screen ${match.route.screen} could not be created`, e)
      if (ticket !== request) return
      view.loading = false
      guarded('load failure listener', () => deps.onLoadFailed?.(match.route.screen))
      return
    }
    // A later navigation has already been asked for: this one is void.
    if (ticket !== request) return
    view.loading = false
    const instance: KeptInstance = {
      key,
      state: match.route.state,
      params: match.params,
      path: match.path,
      route: match.route,
      ctrl: made.ctrl,
      view: markRaw(made.view),
      visible: false,
    }
    view.instances.push(instance)
    const started = kept(key) ?? instance
    guarded(`start (${match.path})`, () => started.ctrl.start?.())
    commit(entry, started, mode)
  }

  const resolve = (path: string) => resolvePath(deps.routes, path, deps.fallback)

  const go = (path: string): Promise<void> => {
    const match = resolve(path)
    const before = history[history.length - 2]
    if (before && before.key === identity(match.route, match.params)) return back()
    return show(match, 'push')
  }

  const goState = (state: string, params: Record<string, string | number> = {}): Promise<void> =>
    go(pathForState(deps.routes, state, params) ?? deps.fallback)

  const goRoot = (path: string): Promise<void> => show(resolve(path), 'root')

  const replace = (path: string): Promise<void> => show(resolve(path), history.length ? 'replace' : 'push')

  const back = (): Promise<void> => {
    const before = history[history.length - 2]
    return before ? show(before.match, 'back') : Promise.resolve()
  }

  const canGoBack = (): boolean => history.length > 1

  function backKey(): void {
    if (chrome?.loginOpen()) return chrome.closeLogin()
    if (chrome?.menuOpen()) return chrome.closeMenu()
    if (canGoBack()) {
      void back()
      return
    }
    deps.exitApp()
  }

  const nav: Nav = {
    go: (path) => void go(path),
    goState: (state, params) => void goState(state, params),
    goRoot: (path) => void goRoot(path),
    replace: (path) => void replace(path),
    pathFor: (state, params) => pathForState(deps.routes, state, params) ?? deps.fallback,
    back: () => void back(),
    canGoBack,
  }

  return {
    view,
    nav,
    go,
    goState,
    goRoot,
    replace,
    back,
    canGoBack,
    backKey,
    setChrome: (c) => (chrome = c),
    onChange: (listener) => void listeners.push(listener),
    playerChanged: () => {
      const shown = view.current
      const others = view.instances.filter((i) => i !== shown)
      for (const i of shown ? [shown, ...others] : others) guarded(`player changed (${i.path})`, () => i.ctrl.playerChanged?.())
    },
  }
}
