// The match list's and the match screen's side of the reminders.
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { PlaylistsCtrl } from './PlaylistsCtrl'
import { PlaylistCtrl } from './PlaylistCtrl'
import { storeMatchSet } from './matchData'
import { flush, makeContext, makeLeagues, makeMatchSet } from '../../testing/kit'
import type { TestContext } from '../../testing/kit'
import { closing, lions, listLoaded, loadedCtrl, reminding, theSwitch, tigers } from '../../testing/reminders'

/** The match screen of `id`, started. */
async function matchScreen(t: TestContext, id: string) {
  // The controller is made reactive before start() runs, so what start() writes goes through the
  // proxy; flush() lets pending replies settle before a test reads the screen.
  const screen = reactive(new PlaylistCtrl(t.ctx, { eventId: id })) as PlaylistCtrl
  screen.start()
  await flush()
  return screen
}

describe('the match list', () => {
  // Both halves run the same list with the same match; the stored reminders setting is the only
  // difference between them.
  it('feeds each loaded list to the reminders and offers the strip, only once they are on', async () => {
    const run = async (on: boolean) => {
      const t = makeContext({ signedIn: 31, state: { bids: {} }, store: on ? { reminders: { on: true, lead: 1 } } : {} })
      t.api.reply('league', makeLeagues([1, 'IPL'])).reply('schedules', { matches: makeMatchSet([closing(11, 45)], [lions, tigers]) })
      const list = reactive(new PlaylistsCtrl(t.ctx)) as PlaylistsCtrl
      list.start()
      list.routeEntered()
      await flush()
      return { t, list }
    }
    const off = await run(false)
    // With the setting off, the list offers no strip and the reminders controller is not even
    // created.
    expect([off.list.reminding, off.list.closingSoon, off.t.ctx.reminders.ctrl.value]).toEqual([false, null, undefined])
    expect(off.t.device.callsOf('reminders', 'replace')).toEqual([])
    const on = await run(true)
    expect(on.list.reminding).toBe(true)
    await loadedCtrl(on.t)
    await flush()
    // The match closes in 45 minutes, so it is on the strip at once, its name joined from its two
    // teams.
    expect(on.list.closingSoon?.rows).toEqual([{ id: '11', name: 'Lions vs. Tigers', left: '45 mins' }])
    expect(on.t.device.pendingReminders()).toEqual([])
  })
})

describe('the match screen', () => {
  it('keeps a prediction made with reminders off, so that turning them on after a restart reminds of none of it', async () => {
    const first = makeContext({ signedIn: 31, state: { bids: {} } })
    // Match 12 is never predicted. It is the control: without it an empty strip at the end would
    // prove nothing.
    storeMatchSet(first.ctx.store, makeMatchSet([closing(11, 40), closing(12, 45)], [lions, tigers]), first.time.now())
    const screen = await matchScreen(first, '11')
    first.api.reply('bidsAdd', { success: true, bidId: 500, message: 'Prediction saved', userCash: 9 })
    screen.choose(1)
    await screen.submit()
    // The prediction has to be kept although no reminders controller exists at this point.
    expect(first.ctx.reminders.ctrl.value).toBeUndefined()

    // A restart: nothing has asked the statistics yet, and reminders are turned on.
    const t = makeContext({ signedIn: 31, state: {}, store: { predicted: first.store.get('predicted') } })
    await (await theSwitch(t)).setOn(true)
    const ctrl = await loadedCtrl(t)
    // The same two matches a minute later. The new context holds no bids, only the "predicted"
    // entry carried over from the first store, so that entry alone can keep match 11 off the
    // strip.
    listLoaded(t, ctrl, [closing(11, 39), closing(12, 44)])
    expect(ctrl.rows.map((r) => r.id)).toEqual(['12'])
  })

  it.each(['strip', 'notification'] as const)(
    'opened from the %s for a match of a league not loaded last, loads that league first and shows its odds',
    async (via) => {
      const { t, ctrl } = await reminding()
      const other = closing(61, 40, { leagueid: 6 })
      listLoaded(t, ctrl, [other], '6')
      listLoaded(t, ctrl, [closing(11, 120)], '1')
      // The league 1 list was loaded last and its odds replaced the stored ones, so match 61 can't
      // be shown with odds until its own league is loaded.
      expect(t.store.get('odds')).not.toHaveProperty('61')
      const set = makeMatchSet([other], [lions, tigers])
      set.odds['61'] = { '1': 1.5, '2': 3 }
      // Holding the answer keeps the request under way, so the test can see that the overlay is up
      // and no screen has been opened yet.
      const held = t.api.hold('schedules')
      // The call isn't awaited: it can't finish before the held answer is resolved below.
      if (via === 'strip') void ctrl.open(ctrl.rows[0])
      else t.device.openReminder({ route: '/app/playlists/61', matchIds: ['61'] })
      expect([t.popups.loading, t.nav.visited]).toEqual(['Loading...', []])
      await held.resolve({ matches: set })
      await flush()
      expect(t.api.params('schedules')).toEqual([{ user_id: 31, league_id: '6', page: 1 }])
      expect([t.popups.loading, t.nav.visited.length]).toEqual([null, 1])
      const screen = await matchScreen(t, '61')
      // Both chances fit 100 / (odds + 1): 100 / 2.5 = 40 and 100 / 4 = 25. They come from the
      // odds the reminder's load stored.
      expect(screen.choices.map((c) => c.chance)).toEqual(['40', '25'])
    },
  )

  it('opens a match whose odds are stored at once', async () => {
    const { t, ctrl } = await reminding()
    listLoaded(t, ctrl, [closing(11, 40)])
    await ctrl.open(ctrl.rows[0])
    // No list request goes out, since the odds of match 11 are already in the store.
    expect([t.api.calls('schedules'), t.nav.visited]).toEqual([[], ['/app.single:{"eventId":"11"}']])
  })
})

describe('back on the match list', () => {
  it("after a reminder loaded another league's page, shows its own league again", async () => {
    const t = makeContext({ signedIn: 31, state: { bids: {} }, store: { reminders: { on: true, lead: 1 } } })
    t.api.reply('league', makeLeagues([1, 'IPL'], [6, 'Tennis']))
    // Two answers are queued, one per visit to the list. Their different matches tell a fresh load
    // (12) from rows left over from the first visit (11).
    t.api.reply('schedules', { matches: makeMatchSet([closing(11, 120)], [lions, tigers]) }, { matches: makeMatchSet([closing(12, 90)]) })
    const list = reactive(new PlaylistsCtrl(t.ctx)) as PlaylistsCtrl
    list.start()
    list.routeEntered()
    await flush()
    await t.time.advance(0)
    // What opening a reminder of a league-6 match stores.
    storeMatchSet(t.ctx.store, makeMatchSet([closing(61, 40, { leagueid: 6 })]), t.time.now())
    list.routeEntered()
    await flush()
    // Neither match 61, stored for league 6, nor the old match 11 is left: the list noticed the
    // foreign page and asked for league 1 again.
    expect(list.rows.map((r) => r.id)).toEqual([12])
    expect(t.api.params('schedules').map((p) => p.league_id)).toEqual([1, 1])
  })
})
