// The app's one way into the reminders. It is loaded with the app and stays
// small: the switch, and the controller behind a lazy part that is fetched
// only once reminders are on, so a player who never turns them on pays nothing
// for them.
import { reactive } from 'vue'
import { lazyPart } from '../ui/lazyPart'
import type { LazyPart } from '../ui/lazyPart'
import type { TeamstatsAnswer } from '../services/wire'
import type { RemindersContext } from './context'
import type { RemindersCtrl } from './RemindersCtrl'
import { ReminderSwitch, readSetting } from './setting'

export interface RemindersHub {
  /** The settings screen's switch and lead time. */
  readonly switch: ReminderSwitch
  /** The controller, once loaded. */
  readonly ctrl: LazyPart<RemindersCtrl>['part']
  /** The stored setting is on: the strip has a place in the list. */
  isOn(): boolean
  /** At the app's start, after the first paint: a tapped notification that started the app is heard. */
  started(): void
  /** The match list has stored and shown the first page of `league`. */
  listShown(league: string): void
  matchShown(id: string, stats: TeamstatsAnswer): void
  signedOut(): void
}

export function createRemindersHub(ctx: RemindersContext, log: (line: string) => void = () => undefined): RemindersHub {
  const part = lazyPart(
    () =>
      import('./RemindersCtrl').then((m) => {
        const ctrl = reactive(new m.RemindersCtrl(ctx)) as RemindersCtrl
        ctrl.start()
        return ctrl
      }),
    (error) => log(`reminders: ${error instanceof Error ? error.message : String(error)}`),
  )
  const isOn = () => readSetting(ctx.store).on
  /** Runs `use` with the controller, only while reminders are on. */
  const whenOn = (use: (ctrl: RemindersCtrl) => void) => {
    if (!isOn()) return
    void part.want().then((ctrl) => ctrl && use(ctrl))
  }
  const sw = reactive(
    new ReminderSwitch({
      store: ctx.store,
      reminders: ctx.device.reminders,
      // Off, a loaded controller cancels what is pending; a controller never loaded has nothing pending in this run.
      changed: () => (isOn() ? whenOn((ctrl) => ctrl.sync()) : part.part.value?.sync()),
    }),
  ) as ReminderSwitch
  return {
    switch: sw,
    ctrl: part.part,
    isOn,
    started: () => whenOn(() => undefined),
    listShown: (league) => whenOn((ctrl) => ctrl.listShown(league)),
    matchShown: (id, stats) => whenOn((ctrl) => ctrl.matchShown(id, stats)),
    signedOut: () => {
      sw.read()
      part.part.value?.signedOut()
    },
  }
}
