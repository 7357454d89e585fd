// A frame over the real route table whose screens are fakes that log what they
// are told, for the frame's own tests.
import { vi } from 'vitest'
import type { RouteParams, ScreenController } from '../screens/screen'
import { createFrame } from '../app/frame'
import type { ScreenFactory } from '../app/frame'
import { FALLBACK_PATH, ROUTES } from '../app/routes'
import type { RouteDef } from '../app/routes'

export class FakeCtrl implements ScreenController {
  /**
   * Shared by every instance and not reset here, so serials tell two controllers apart but their
   * absolute values depend on what ran earlier.
   */
  static made = 0
  readonly serial = ++FakeCtrl.made
  started = false
  title?: string
  constructor(
    readonly log: string[],
    readonly name: string,
  ) {}
  start() {
    this.started = true
    this.log.push(`start ${this.name}`)
  }
  routeEntered() {
    // The suffix makes a wrong order visible in the log: entering "home" too early gives "entered
    // home before start".
    this.log.push(`entered ${this.name}${this.started ? '' : ' before start'}`)
  }
  stop() {
    this.log.push(`stop ${this.name}`)
  }
  playerChanged() {
    this.log.push(`player changed ${this.name}`)
  }
}

/**
 * A screen "match" with params { id: '12' } gives "match:12"; without params the screen name
 * stands alone.
 */
export const nameOf = (route: RouteDef, params: RouteParams) => [route.screen, ...Object.values(params)].join(':')

export function fakeFrame(create?: ScreenFactory) {
  const log: string[] = []
  const made: FakeCtrl[] = []
  const exitApp = vi.fn()
  // A factory passed in replaces the logging one, so log and made then stay empty unless it fills
  // them.
  const factory: ScreenFactory =
    create ??
    (async (route, params) => {
      const ctrl = new FakeCtrl(log, nameOf(route, params))
      made.push(ctrl)
      return { ctrl, view: { name: route.screen } }
    })
  const failed: string[] = []
  const frame = createFrame({
    routes: ROUTES,
    fallback: FALLBACK_PATH,
    create: factory,
    exitApp,
    log: () => undefined,
    onLoadFailed: (screen) => failed.push(screen),
  })
  // Looked up on each call, so it follows navigation.
  const current = () => frame.view.current?.ctrl as FakeCtrl | undefined
  return { frame, log, made, exitApp, current, failed }
}
