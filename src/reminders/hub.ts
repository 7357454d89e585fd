// The app's one way into the reminders. It is loaded with the app and stays
// small: the stored switch's state, and lazy parts for the settings' switch and
// for the controller, which is fetched only once reminders are on, so a player
// who never turns them on pays nothing for them.
import { reactive } from 'vue'
import { lazyPart } from '../ui/lazyPart'
import type { LazyPart } from '../ui/lazyPart'
import type { TeamstatsAnswer } from '../services/wire'
import type { RemindersContext } from './context'
import type { RemindersCtrl } from './RemindersCtrl'
import type { ReminderSwitch } from './setting'
import { readSetting } from './stored'
import { readKept } from './kept'
import type { AddressWindow } from './opened'
import { sameId } from '../services/outcome'

export interface RemindersHub {
  /** The stored setting is on; reactive, so the list follows a change made in the settings. */
  readonly on: boolean
  /** The settings screen's switch and lead time, once loaded. */
  readonly switch: LazyPart<ReminderSwitch>
  /** The controller, once loaded. */
  readonly ctrl: LazyPart<RemindersCtrl>['part']
  /**
   * At the app's start, before it opens match `id` (a notification tapped once the page was closed):
   * a kept match whose odds are not stored has its league loaded first, as a tapped reminder does.
   */
  opening(id: string): Promise<void>
  /**
   * At the app's start, after the first paint: a tapped notification that started the app is heard,
   * and one whose tap opened `page` (its service worker marks the address) is reported.
   */
  started(page?: AddressWindow): void
  /** The match list has stored and shown the first page of `league`. */
  listShown(league: string): void
  matchShown(id: string, stats: TeamstatsAnswer): void
  signedOut(): void
}

export function createRemindersHub(ctx: RemindersContext, log: (line: string) => void = () => undefined): RemindersHub {
  const failed = (error: unknown) => log(`reminders: ${error instanceof Error ? error.message : String(error)}`)
  const seen = reactive({ on: readSetting(ctx.store).on })
  const code = () => import('./RemindersCtrl')
  const ctrl = lazyPart(() => code().then((m) => m.makeReminders(ctx)), failed)
  /** Runs `use` with the controller, only while reminders are on. */
  const whenOn = (use: (loaded: RemindersCtrl) => void) => {
    seen.on = readSetting(ctx.store).on
    if (seen.on) void ctrl.want().then((loaded) => loaded && use(loaded))
  }
  // Off, a loaded controller cancels what is pending; a controller never loaded has nothing pending in this run.
  const changed = () => {
    if (readSetting(ctx.store).on) return whenOn((loaded) => loaded.sync())
    seen.on = false
    ctrl.part.value?.sync()
  }
  const switchPart = lazyPart(
    () => import('./setting').then((m) => m.makeSwitch({ store: ctx.store, reminders: ctx.device.reminders, changed })),
    failed,
  )
  return {
    get on() {
      return seen.on
    },
    switch: switchPart,
    ctrl: ctrl.part,
    opening: async (id) => {
      const { store, clock, popups } = ctx
      if (!readSetting(store).on || store.get('odds')?.[id] !== undefined) return
      const league = readKept(store, clock.now()).find((m) => sameId(m.id, id))?.league
      if (!league) return
      popups.showLoading('Loading...')
      await ctx.loadLeague(league)
      popups.hideLoading()
    },
    started: (page) => {
      // The marker is a search parameter, which the app's own addresses never have: the reader comes
      // with the reminders' code, fetched for a marked page alone.
      if (page?.location.search) void code().then((m) => m.reportTapped(page, ctx.device.analytics), failed)
      whenOn(() => undefined)
    },
    listShown: (league) => whenOn((loaded) => loaded.listShown(league)),
    matchShown: (id, stats) => whenOn((loaded) => loaded.matchShown(id, stats)),
    signedOut: () => {
      seen.on = false
      switchPart.part.value?.read()
      ctrl.part.value?.signedOut()
    },
  }
}
