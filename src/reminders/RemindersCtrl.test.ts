/*
 * Drives the reminders controller through a test context with its own store, device and clock, and
 * reads the outcome from the device's pending reminders and the strip's rows. The usual path is
 * that a match list goes into the store, `listShown` makes the controller read it, and the
 * resulting plan is compared as match ids with their waits from the clock's now. A test that
 * changes the bids awaits `flush` before it looks, and time passes through `advance`.
 */
import { describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { remindersOf } from './index'
import { REFUSED, TICK_MS } from './RemindersCtrl'
import type { RemindersCtrl } from './RemindersCtrl'
import { MAX_PENDING } from './plan'
import { flush, makeContext, makeLeagues, makeMatch, makeMatchSet, makeTeam } from '../testing/kit'
import type { ContextOptions, TestContext } from '../testing/kit'
import type { MatchRecord, TeamstatsAnswer } from '../services/wire'
import type { LeadHours } from '../store/keys'
import { PlaylistsCtrl } from '../screens/matches/PlaylistsCtrl'

const MIN = 60_000
const HOUR = 60 * MIN
const lions = makeTeam({ id: 1, name: 'Lions' })
const tigers = makeTeam({ id: 2, name: 'Tigers' })

/**
 * `options` is spread last, so a `state` or `store` given there replaces the default whole: a test
 * with its own `store` must switch the reminders on in it, and `lead` then has no effect.
 */
async function reminding(options: ContextOptions = {}, lead: LeadHours = 1) {
  const t = makeContext({ signedIn: 31, state: { bids: {} }, store: { reminders: { on: true, lead } }, ...options })
  const ctrl = (await remindersOf(t.ctx)) as RemindersCtrl
  return { t, ctrl }
}

/** The match list stores a loaded list; the reminders read it from there. */
function listLoaded(t: TestContext, ctrl: RemindersCtrl, matches: MatchRecord[]) {
  // The list must be stored before `listShown`, which is handed no list. The matches carry hours
  // and minutes left, counted from the moment of loading.
  t.store.set('matches', { value: makeMatchSet(matches, [lions, tigers]), timestamp: t.time.now() })
  ctrl.listShown()
}

const closing = (id: number, minutes: number, fields: Partial<MatchRecord> = {}) =>
  makeMatch({ id, team1: 1, team2: 2, hours: Math.floor(minutes / 60), mins: minutes % 60, ...fields })

const pending = (t: TestContext) => t.device.pendingReminders().map((n) => [n.matchIds, n.at - t.time.now()])

describe('which matches get a reminder, and when', () => {
  it('reminds of each upcoming unpredicted match at its close minus the lead, and of no other', async () => {
    const { t, ctrl } = await reminding({ state: { bids: { 14: { id: 9, team: 1, bid: 1, multiplier: 2 } } } })
    listLoaded(t, ctrl, [
      closing(11, 120),
      closing(12, 30), // closes sooner than the lead
      closing(13, 0, { livescore: '1 - 0' }),
      closing(14, 180), // predicted
      closing(15, 30 * 60),
    ])
    // With a lead of 1 hour, match 11 closes in 2 hours and is due in 1, and match 15 closes in 30
    // and is due in 29. Match 13 has a live score and no time left.
    expect(pending(t)).toEqual([
      [['11'], 1 * HOUR],
      [['15'], 29 * HOUR],
    ])
    expect(t.device.pendingReminders()[0]).toMatchObject({
      title: 'Lions vs. Tigers closes in 1 hour',
      route: 'app.single:{"eventId":"11"}',
    })
    expect(t.device.callsOf('analytics', 'track')).toContainEqual(['reminder_set', { count: 2 }])
  })

  // The last column is the wait for a match closing in 6 hours: 6 - 1 = 5 and 6 - 3 = 3 hours.
  // With a lead of 24 the moment passed 18 hours ago, so -1 marks that no reminder is expected.
  it.each([
    [1 as const, 'closes in 1 hour', 5 * HOUR],
    [3 as const, 'closes in 3 hours', 3 * HOUR],
    [24 as const, 'closes in 1 day', -1],
  ])('with a lead of %s hours the reminder reads "%s"', async (lead, text, wait) => {
    const { t, ctrl } = await reminding({}, lead)
    listLoaded(t, ctrl, [closing(11, 6 * 60)])
    const notes = t.device.pendingReminders()
    if (wait < 0) return expect(notes).toEqual([])
    expect(notes.map((n) => [n.title, n.at - t.time.now()])).toEqual([[`Lions vs. Tigers ${text}`, wait]])
  })

  it('groups matches closing within the same 15 minutes into one reminder that opens the match list', async () => {
    const { t, ctrl } = await reminding()
    // The closes at 120, 130 and 134 minutes share a reminder due by the earliest of them, 120 -
    // 60 = 60 minutes from now. The close at 135 lies a full 15 minutes after the first and gets
    // its own, due in 75.
    listLoaded(t, ctrl, [closing(11, 120), closing(12, 130), closing(13, 134), closing(14, 135)])
    expect(pending(t)).toEqual([
      [['11', '12', '13'], 1 * HOUR],
      [['14'], 1 * HOUR + 15 * MIN],
    ])
    expect(t.device.pendingReminders()[0]).toMatchObject({ title: '3 matches close in 1 hour', route: 'app.playlists:{}' })
  })

  it('keeps the 64 soonest when more are due', async () => {
    const { t, ctrl } = await reminding()
    // The soonest match stands last in the list, so keeping the first ones as given would fail.
    // The 20 minutes between closes exceed the 15 minute window, so no two matches share a
    // reminder.
    const many = Array.from({ length: 100 }, (_, i) => closing(1000 + (99 - i), 120 + (99 - i) * 20))
    listLoaded(t, ctrl, many)
    const notes = t.device.pendingReminders()
    expect(notes).toHaveLength(MAX_PENDING)
    expect(notes[0].matchIds).toEqual(['1000'])
    expect(notes[MAX_PENDING - 1].matchIds).toEqual([String(1000 + MAX_PENDING - 1)])
    expect(notes.map((n) => n.at)).toEqual([...notes.map((n) => n.at)].sort((a, b) => a - b))
  })

  it('takes the kick-off of a match the match screen opened', async () => {
    const { t, ctrl } = await reminding()
    const at = new Date(t.time.now() + 4 * HOUR).toISOString()
    const stats = { schedule: { HomeTeam: { name: 'Owls' }, AwayTeam: { name: 'Bees' }, Schedule: { team1: 5, team2: 6, date: at } } }
    ctrl.matchShown('77', stats as TeamstatsAnswer)
    expect(t.device.pendingReminders().map((n) => [n.title, n.at - t.time.now()])).toEqual([['Owls vs. Bees closes in 1 hour', 3 * HOUR]])
  })
})

describe('keeping reminders in step', () => {
  it('cancels a match reminder at once when the player predicts it here', async () => {
    const { t, ctrl } = await reminding()
    listLoaded(t, ctrl, [closing(11, 120), closing(12, 240)])
    t.state.bids = { 11: { id: 5, team: 1, bid: 1, multiplier: 2 } }
    await flush()
    expect(pending(t)).toEqual([[['12'], 3 * HOUR]])
    // A statistics answer that does not know of it yet does not bring it back.
    t.state.bids = {}
    await flush()
    expect(pending(t)).toEqual([[['12'], 3 * HOUR]])
  })

  it('hands over the same plan once however often the list is loaded again, and moves a reminder whose kick-off changed', async () => {
    const { t, ctrl } = await reminding()
    listLoaded(t, ctrl, [closing(11, 120), closing(12, 240)])
    await t.time.advance(MIN)
    // One minute later, 119 and 239 minutes left mean the same closing times as 120 and 240
    // before, so the plan is equal and the device is not called again.
    listLoaded(t, ctrl, [closing(11, 119), closing(12, 239)])
    expect(t.device.callsOf('reminders', 'replace')).toHaveLength(1)
    // Match 11 now closes in 209 minutes; less the 60 of the lead, that is the wait of 149
    // expected below.
    listLoaded(t, ctrl, [closing(11, 119 + 90), closing(12, 239)])
    expect(t.device.callsOf('reminders', 'replace')).toHaveLength(2)
    expect(pending(t)).toEqual([
      [['11'], 59 * MIN + 90 * MIN],
      [['12'], 179 * MIN],
    ])
  })

  it('drops a reminder once it has fallen due, and the strip counts down to the close', async () => {
    const { t, ctrl } = await reminding()
    // Match 11 closes within the lead, so it gets a strip row and no reminder. Match 12 is due in
    // 75 - 60 = 15 minutes and gets its row only then.
    listLoaded(t, ctrl, [closing(11, 50), closing(12, 75)])
    expect(pending(t)).toEqual([[['12'], 15 * MIN]])
    expect(ctrl.rows).toEqual([{ id: '11', name: 'Lions vs. Tigers', left: '50 mins' }])
    await t.time.advance(15 * MIN)
    expect(t.device.pendingReminders()).toEqual([])
    expect(ctrl.rows.map((r) => [r.id, r.left])).toEqual([
      ['11', '35 mins'],
      ['12', '1 hour'],
    ])
    // The clock now stands at 51 minutes, one past the close of match 11; the next step takes it
    // to 76, one past that of match 12.
    await t.time.advance(36 * MIN)
    expect(ctrl.rows.map((r) => r.id)).toEqual(['12'])
    await t.time.advance(25 * MIN)
    expect(ctrl.rows).toEqual([])
  })

  it('after a restart keeps the reminders of lists not loaded again, and the predictions known before', async () => {
    const first = await reminding()
    first.t.state.bids = { 11: { id: 5, team: 1, bid: 1, multiplier: 2 } }
    listLoaded(first.t, first.ctrl, [closing(11, 120), closing(12, 240)])
    const kept = { reminders: first.t.store.get('reminders'), remindermatches: first.t.store.get('remindermatches') }

    // The statistics have not come yet after the restart: the kept predictions count.
    const { t, ctrl } = await reminding({ state: {}, store: kept })
    expect(pending(t)).toEqual([[['12'], 3 * HOUR]])
    listLoaded(t, ctrl, [closing(31, 300)])
    expect(pending(t).map(([ids]) => ids)).toEqual([['12'], ['31']])
    // Match 12 now closes in 40 minutes, within the lead, so it moves from the reminders to the
    // strip.
    listLoaded(t, ctrl, [closing(11, 120), closing(12, 40)])
    expect(ctrl.rows.map((r) => r.id)).toEqual(['12'])
  })

  it('survives kept data of the wrong shape', async () => {
    // Only the entry with id '9' has both a text id and a numeric closing time, so it alone
    // survives. It has no name, hence the title "A match".
    const junk = {
      matches: [null, { id: 7 }, { id: '8', closesAt: 'soon' }, { id: '9', closesAt: Date.UTC(2026, 0, 1, 15) }],
      predicted: [3, '4'],
    }
    const { t } = await reminding({ store: { reminders: { on: true, lead: 1 }, remindermatches: junk } })
    expect(t.device.pendingReminders().map((n) => [n.title, n.matchIds])).toEqual([['A match closes in 1 hour', ['9']]])
  })

  it('reminds of nothing while signed out, and cancels what is pending once the player signs out', async () => {
    const out = await reminding({ signedIn: undefined })
    listLoaded(out.t, out.ctrl, [closing(11, 120)])
    expect(out.t.device.pendingReminders()).toEqual([])
    expect(out.ctrl.rows).toEqual([])

    const { t, ctrl } = await reminding()
    listLoaded(t, ctrl, [closing(11, 120), closing(12, 90)])
    expect(pending(t)).toHaveLength(2)
    // The sign-in goes with the cleared store, and the controller must have noticed by the time
    // one `TICK_MS` has passed.
    t.store.clear()
    await t.time.advance(TICK_MS)
    expect(t.device.pendingReminders()).toEqual([])
  })
})

describe('the switch', () => {
  // Where notifications are unsupported nothing was refused, so the switch still goes on and the
  // plan is still handed over.
  it.each([
    ['asked and granted', 'prompt', 'granted', true],
    ['asked and refused', 'prompt', 'denied', false],
    ['blocked before', 'denied', undefined, false],
    ['a browser without notifications', 'unsupported', undefined, true],
  ] as const)('%s: on is %s', async (_case, found, answer, on) => {
    const t = makeContext({ signedIn: 31, state: { bids: {} }, device: { reminderPermission: found, reminderAnswer: answer } })
    const ctrl = (await remindersOf(t.ctx)) as RemindersCtrl
    // The list is loaded while the switch is off, so the reminder expected at the end comes from
    // `setOn` planning with what is already there.
    t.store.set('matches', { value: makeMatchSet([closing(11, 120)]), timestamp: t.time.now() })
    ctrl.listShown()
    expect(ctrl.on).toBe(false)
    await ctrl.setOn(true)
    expect(t.device.callsOf('reminders', 'requestPermission')).toHaveLength(1)
    expect(ctrl.on).toBe(on)
    expect(ctrl.reason).toBe(on ? '' : REFUSED)
    expect(t.store.get('reminders')).toEqual(on ? { on: true, lead: 1 } : undefined)
    expect(t.device.pendingReminders()).toHaveLength(on ? 1 : 0)
  })

  it('turned off, cancels every reminder; a new lead time moves them', async () => {
    const { t, ctrl } = await reminding()
    listLoaded(t, ctrl, [closing(11, 300)])
    // The move needs no new list: a close in 5 hours with a lead of 3 gives a wait of 2.
    ctrl.setLead(3)
    expect(pending(t)).toEqual([[['11'], 2 * HOUR]])
    expect(t.store.get('reminders')).toMatchObject({ on: true, lead: 3 })
    await ctrl.setOn(false)
    expect(t.device.pendingReminders()).toEqual([])
    expect(t.store.get('reminders')).toMatchObject({ on: false, lead: 3 })
  })
})

describe('opening a reminder', () => {
  it('a tapped reminder or strip row opens its screen and is reported', async () => {
    const { t, ctrl } = await reminding()
    listLoaded(t, ctrl, [closing(11, 50)])
    // The tap's route reaches the navigation as it is, while the row's is made from its match id.
    // The report joins several ids with a comma.
    t.device.openReminder({ route: '/app/playlists', matchIds: ['11', '12'] })
    ctrl.open(ctrl.rows[0])
    expect(t.nav.visited).toEqual(['/app/playlists', '/app.single:{"eventId":"11"}'])
    expect(t.device.callsOf('analytics', 'track').filter(([name]) => name === 'reminder_opened')).toEqual([
      ['reminder_opened', { match_id: '11,12', via: 'notification' }],
      ['reminder_opened', { match_id: '11', via: 'strip' }],
    ])
  })
})

describe('the match list', () => {
  it('feeds each loaded list to the reminders and offers the strip, only once they are on', async () => {
    const run = async (on: boolean) => {
      const t = makeContext({ signedIn: 31, state: { bids: {} }, store: on ? { reminders: { on: true, lead: 1 } } : {} })
      // A close in 45 minutes is within the lead of 1 hour, so the match gets a strip row and no
      // pending reminder.
      t.api.reply('league', makeLeagues([1, 'IPL'])).reply('schedules', { matches: makeMatchSet([closing(11, 45)], [lions, tigers]) })
      const list = reactive(new PlaylistsCtrl(t.ctx)) as PlaylistsCtrl
      list.start()
      list.routeEntered()
      await flush()
      return { t, list }
    }
    const off = await run(false)
    expect(off.list.closingSoon).toBeNull()
    expect(off.t.device.callsOf('reminders', 'replace')).toEqual([])
    const on = await run(true)
    // The strip's view arrives with it.
    await vi.waitFor(() => expect(on.list.closingSoon?.view).toBeTruthy())
    expect(on.list.closingSoon?.ctrl.rows).toEqual([{ id: '11', name: 'Lions vs. Tigers', left: '45 mins' }])
    expect(on.t.device.pendingReminders()).toEqual([])
  })
})
