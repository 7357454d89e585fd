// What the screens call to keep reminders in step. Nothing is loaded until the
// player has turned reminders on (the settings screen loads it to offer the
// switch), so a player who never does pays nothing for them.
import { markRaw, reactive } from 'vue'
import type { Component } from 'vue'
import type { TeamstatsAnswer } from '../services/wire'
import type { RemindersContext, RemindersCtrl } from './RemindersCtrl'

const made = new WeakMap<object, Promise<RemindersCtrl | undefined>>()

/** The run's one reminders controller, loaded on first use; undefined when its code could not be loaded. */
export function remindersOf(ctx: RemindersContext): Promise<RemindersCtrl | undefined> {
  let ctrl = made.get(ctx.state)
  if (!ctrl) {
    ctrl = import('./RemindersCtrl').then(
      (m) => {
        const instance = reactive(new m.RemindersCtrl(ctx)) as RemindersCtrl
        instance.start()
        return instance
      },
      () => {
        made.delete(ctx.state)
        return undefined
      },
    )
    made.set(ctx.state, ctrl)
  }
  return ctrl
}

/** Runs `use` with the controller, only while reminders are on. */
function whenOn(ctx: RemindersContext, use: (ctrl: RemindersCtrl) => void): void {
  if (ctx.store.get('reminders')?.on !== true) return
  void remindersOf(ctx).then((ctrl) => ctrl && use(ctrl))
}

/** The "Closing soon" strip: its view and the controller it shows. */
export interface ClosingSoonStrip {
  ctrl: RemindersCtrl
  view: Component
}

/** The match list has shown its stored list; `show` gets the strip once its view is there. */
export function listShown(ctx: RemindersContext, show: (strip: ClosingSoonStrip) => void): void {
  whenOn(ctx, (ctrl) => {
    ctrl.listShown()
    import('./ClosingSoon.vue').then(
      (m) => show({ ctrl, view: markRaw(m.default) }),
      () => undefined,
    )
  })
}

export function matchShown(ctx: RemindersContext, id: string, stats: TeamstatsAnswer): void {
  whenOn(ctx, (ctrl) => ctrl.matchShown(id, stats))
}
