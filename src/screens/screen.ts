// The screen contract: what every screen controller receives, what it offers
// the frame, and the descriptor by which a screen folder registers its screens.
// A controller reaches the world only through its context, so every algorithm
// can be tested with fakes.
import type { Component } from 'vue'
import type { Settings } from '../core/settings'
import type { Clock, FrameOps, Nav, Popups, Timers } from '../core/capabilities'
import type { LocalStore } from '../store/LocalStore'
import type { AppState } from '../store/AppState'
import type { Api } from '../services/api'
import type { Feed } from '../services/feed'
import type { DeviceServices } from '../device'
import type { RemindersHub } from '../reminders/hub'

export type RouteParams = Record<string, string>

type ParamNames<Path extends string> = Path extends `${string}:${infer Name}/${infer Rest}`
  ? Name | ParamNames<Rest>
  : Path extends `${string}:${infer Name}`
    ? Name
    : never

/** The parameters of a route path: "/app/grouphistory/:groupId/:date" gives `{ groupId, date }`. */
export type ParamsOf<Path extends string> = { readonly [Name in ParamNames<Path>]: string }

export interface ScreenContext {
  settings: Settings
  store: LocalStore
  state: AppState
  api: Api
  feed: Feed
  device: DeviceServices
  nav: Nav
  popups: Popups
  clock: Clock
  timers: Timers
  frame: FrameOps
  /** The run's one way into the reminders, made by the app. */
  reminders: RemindersHub
}

export interface ScreenController {
  /** The title bar's text while this screen is shown. */
  readonly title?: string
  /** Work done when the instance is created; called on the reactive proxy. */
  start?(): void | Promise<void>
  /**
   * The "route entered" notice. It reaches the screen being left too, before
   * the one being shown; `shown` tells the two apart.
   */
  routeEntered?(shown: boolean): void
  /**
   * A player signed in or out while this instance is kept. Views follow the
   * signed-in state by themselves; this is for answers that were asked for
   * another player (or none) and must be asked again.
   */
  playerChanged?(): void
  /** Called once when the frame discards the instance: end timers and listeners here. */
  stop?(): void
  /**
   * Settles once the screen shows its first content (what it loaded, or why there is none). The
   * start waits for it to put the app in place of a drawn screen; a screen without it is ready at once.
   */
  readonly firstContent?: Promise<void>
}

export type ScreenControllerClass<P = RouteParams, C extends ScreenController = ScreenController> = new (ctx: ScreenContext, params: P) => C

/** A view that takes the controller `C` as its `ctrl` prop. */
export type ScreenView<C> = abstract new (...args: never[]) => { $props: { ctrl: C } }

/** A screen's controller class and view, once loaded. */
export interface LoadedScreen {
  ctrl: ScreenControllerClass
  view: Component
}

/** How a screen folder registers one screen; the route table pairs it with paths. */
export interface ScreenDescriptor<P> {
  /** The screen's name, which is also its view's file name. */
  readonly screen: string
  /** The controller's class name. */
  readonly ctrlName: string
  /** The title the title bar shows until the controller names its own. */
  readonly title: string
  load(): Promise<LoadedScreen>
  /** Carries the parameter type only; never set. */
  readonly params?: (params: P) => void
}

/**
 * A screen as one module: its view, which also hands over its controller as
 * `Ctrl`, so that a screen is a single download.
 */
export interface ScreenModule<P, C extends ScreenController> {
  readonly Ctrl: ScreenControllerClass<P, C>
  readonly default: ScreenView<C>
}

/**
 * Registers a screen. The types make a view that does not accept its
 * controller, or a controller whose parameters the route path does not give,
 * fail the type check.
 */
export function defineScreen<P, C extends ScreenController>(descriptor: {
  screen: string
  ctrlName: string
  title: string
  load: () => Promise<ScreenModule<P, C>>
}): ScreenDescriptor<P> {
  const { load, ...names } = descriptor
  return {
    ...names,
    load: () => load().then((module) => ({ ctrl: module.Ctrl as unknown as ScreenControllerClass, view: module.default as Component })),
  }
}
