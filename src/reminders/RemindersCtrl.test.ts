/*
 * Exercises the reminders from a loaded match list to what the device holds pending, what the
 * strip shows and what is stored or tracked. Most cases turn reminders on with a lead in hours,
 * feed matches through `listLoaded`, and compare `pending`, which gives match ids with the wait
 * from now. A match goes to one of two places: a reminder while a lead is still ahead, or a strip
 * row once its close is within the chosen lead. Time, storage and permission belong to the test
 * context, so a case can move the clock or restart from kept data. Work that is not awaited needs
 * `flush` before its outcome is read.
 */
import { describe, expect, it } from 'vitest'
import { TICK_MS } from './RemindersCtrl'
import { BLOCKED } from './setting'
import { MAX_PENDING } from './plan'
import { STRIP_ROWS } from './strip'
import { flush, makeContext, makeMatchSet } from '../testing/kit'
import { closing, HOUR, lions, listLoaded, loadedCtrl, MIN, pending, reminding, theSwitch, tigers, UP } from '../testing/reminders'
import type { TeamstatsAnswer } from '../services/wire'
import { countdownParts } from '../filters/countdown'

describe('which matches get a reminder, and when', () => {
  it('reminds of each upcoming unpredicted match at its close minus the lead, and of no other', async () => {
    const { t, ctrl } = await reminding({ state: { bids: { 14: { id: 9, team: 1, bid: 1, multiplier: 2 } } } })
    // Of these five, 12 is too close, 13 already has a score and 14 has a bid. That leaves 11, 2 h
    // off with a wait of 1 h, and 15, 30 h off with a wait of 29 h.
    listLoaded(t, ctrl, [
      closing(11, 120),
      closing(12, 30), // closes sooner than the shortest lead
      closing(13, 0, { livescore: '1 - 0' }),
      closing(14, 180), // predicted
      closing(15, 30 * 60),
    ])
    expect(pending(t)).toEqual([
      [['11'], 1 * HOUR + UP],
      [['15'], 29 * HOUR + UP],
    ])
    expect(t.device.pendingReminders()[0]).toMatchObject({
      title: 'Lions vs. Tigers closes in 1 hour',
      route: 'app.single:{"eventId":"11"}',
      closes: t.time.now() + 121 * MIN,
    })
    expect(t.device.callsOf('analytics', 'track')).toContainEqual(['reminder_set', { count: 2 }])
  })

  // The wait is the time to the close minus the lead used: 6 - 1 = 5 h and 6 - 3 = 3 h. A day's
  // lead would lie 18 h in the past, so the third case falls back to 3 hours.
  it.each([
    [1 as const, 'closes in 1 hour', 5 * HOUR],
    [3 as const, 'closes in 3 hours', 3 * HOUR],
    // Already inside a day: the next shorter lead still ahead.
    [24 as const, 'closes in 3 hours', 3 * HOUR],
  ])('with a lead of %s hours a match 6 hours off reads "%s"', async (lead, text, wait) => {
    const { t, ctrl } = await reminding({}, lead)
    listLoaded(t, ctrl, [closing(11, 6 * 60)])
    expect(t.device.pendingReminders().map((n) => [n.title, n.at - t.time.now()])).toEqual([[`Lions vs. Tigers ${text}`, wait + UP]])
  })

  it('a longer lead keeps the reminders of the matches inside it, each at the longest lead still ahead', async () => {
    const { t, ctrl } = await reminding({}, 1)
    const matches = [closing(11, 30), closing(12, 2 * 60), closing(13, 5 * 60), closing(14, 30 * 60)]
    listLoaded(t, ctrl, matches)
    // With a lead of 1 hour, 12, 13 and 14 have reminders and 11 is too close for one; the longer
    // lead must not lower that count.
    const before = t.device.pendingReminders().length
    const sw = await theSwitch(t)
    sw.setLead(24)
    await flush()
    // Each match picks its own lead: 12 at 2 h has only the 1 h lead ahead, 13 at 5 h takes 3 h
    // and waits 2, and 14 at 30 h takes the full day and waits 6.
    expect(t.device.pendingReminders().map((n) => [n.matchIds, n.title.replace('Lions vs. Tigers ', ''), n.at - t.time.now()])).toEqual([
      [['12'], 'closes in 1 hour', 1 * HOUR + UP],
      [['13'], 'closes in 3 hours', 2 * HOUR + UP],
      [['14'], 'closes in 1 day', 6 * HOUR + UP],
    ])
    expect(t.device.pendingReminders().length).toBeGreaterThanOrEqual(before)
  })

  it('groups matches closing within the same 15 minutes into one reminder that opens the match list', async () => {
    const { t, ctrl } = await reminding()
    // 134 is 14 minutes after the first close and joins its group; 135 is a full 15 minutes after
    // it and starts another. The group's reminder is timed by its earliest match, so none of the
    // three is announced late.
    listLoaded(t, ctrl, [closing(11, 120), closing(12, 130), closing(13, 134), closing(14, 135)])
    expect(pending(t)).toEqual([
      [['11', '12', '13'], 1 * HOUR + UP],
      [['14'], 1 * HOUR + 15 * MIN + UP],
    ])
    expect(t.device.pendingReminders()[0]).toMatchObject({ title: '3 matches close in 1 hour', route: 'app.playlists:{}' })
  })

  it('keeps the 64 soonest when more are due', async () => {
    const { t, ctrl } = await reminding()
    // Ids and closes fall together from 1099 to 1000, so the list arrives latest first and the
    // order must come from the plan. Steps of 20 minutes are wider than the grouping span, which
    // keeps all 100 matches apart.
    const many = Array.from({ length: 100 }, (_, i) => closing(1000 + (99 - i), 120 + (99 - i) * 20))
    listLoaded(t, ctrl, many)
    const notes = t.device.pendingReminders()
    expect(notes).toHaveLength(MAX_PENDING)
    expect(notes[0].matchIds).toEqual(['1000'])
    // Match 1000 + k closes k steps after the first, so with 64 kept the last one is 1063.
    expect(notes[MAX_PENDING - 1].matchIds).toEqual([String(1000 + MAX_PENDING - 1)])
    expect(notes.map((n) => n.at)).toEqual([...notes.map((n) => n.at)].sort((a, b) => a - b))
  })

  it('takes the kick-off of a match the match screen opened', async () => {
    const { t } = await reminding()
    const at = new Date(t.time.now() + 4 * HOUR).toISOString()
    // Holds just the names, team ids and date this case needs, hence the cast below. No list is
    // loaded, so the names in the title can only come from this answer.
    const stats = { schedule: { HomeTeam: { name: 'Owls' }, AwayTeam: { name: 'Bees' }, Schedule: { team1: 5, team2: 6, date: at } } }
    t.ctx.reminders.matchShown('77', stats as TeamstatsAnswer)
    await flush()
    // The date is exactly 4 h off, so a lead of 1 hour leaves exactly 3 h, without the `UP` that
    // the list cases add.
    expect(t.device.pendingReminders().map((n) => [n.title, n.at - t.time.now()])).toEqual([['Owls vs. Bees closes in 1 hour', 3 * HOUR]])
  })
})

describe('keeping reminders in step', () => {
  it('cancels a match reminder at once when the player predicts it here', async () => {
    const { t, ctrl } = await reminding()
    listLoaded(t, ctrl, [closing(11, 120), closing(12, 240)])
    // Only the state changes here; the list is not shown again, so the cancellation has to follow
    // from the new bid itself.
    t.state.bids = { 11: { id: 5, team: 1, bid: 1, multiplier: 2 } }
    await flush()
    expect(pending(t)).toEqual([[['12'], 3 * HOUR + UP]])
    // A statistics answer that does not know of it yet does not bring it back.
    t.state.bids = {}
    await flush()
    // Once known, a prediction is remembered, so bids that lack it do not count as its withdrawal.
    expect(pending(t)).toEqual([[['12'], 3 * HOUR + UP]])
  })

  it('hands over the same plan once however often the list is loaded again, and moves a reminder whose kick-off changed', async () => {
    const { t, ctrl } = await reminding()
    listLoaded(t, ctrl, [closing(11, 120), closing(12, 240)])
    await t.time.advance(MIN)
    // One minute later each countdown is one minute shorter, so the closes are the same moments
    // and the plan must not be handed over again.
    listLoaded(t, ctrl, [closing(11, 119), closing(12, 239)])
    expect(t.device.callsOf('reminders', 'replace')).toHaveLength(1)
    listLoaded(t, ctrl, [closing(11, 119 + 90), closing(12, 239)])
    expect(t.device.callsOf('reminders', 'replace')).toHaveLength(2)
    // Waits count from the advanced clock: 119 + 90 - 60 = 149 minutes for 11, and 239 - 60 = 179
    // for 12.
    expect(pending(t)).toEqual([
      [['11'], 59 * MIN + 90 * MIN + UP],
      [['12'], 179 * MIN + UP],
    ])
  })

  it('drops a reminder once it has fallen due, and the strip counts down to the close', async () => {
    const { t, ctrl } = await reminding()
    // Under a lead of 1 hour, 11 at 50 minutes is already in the strip, while 12 at 75 still has a
    // reminder due in about 15.
    listLoaded(t, ctrl, [closing(11, 50), closing(12, 75)])
    expect(pending(t)).toEqual([[['12'], 15 * MIN + UP]])
    expect(ctrl.rows).toEqual([{ id: '11', name: 'Lions vs. Tigers', left: '50 mins' }])
    // Moves exactly to the moment the reminder falls due; from then on 12 belongs to the strip
    // instead.
    await t.time.advance(15 * MIN + UP)
    expect(t.device.pendingReminders()).toEqual([])
    expect(ctrl.rows.map((r) => [r.id, r.left])).toEqual([
      ['11', '34 mins'],
      ['12', '59 mins'],
    ])
    // Match 11 had 34 minutes left, so 36 more take it past its close; 12 drops from 59 to 23, and
    // the 25 after that end it too.
    await t.time.advance(36 * MIN)
    expect(ctrl.rows.map((r) => r.id)).toEqual(['12'])
    await t.time.advance(25 * MIN)
    expect(ctrl.rows).toEqual([])
  })

  it.each([
    [0, 45],
    [0, 1],
    [1, 0],
    [1, 5],
  ])('the strip reads a match %s h %s min off as the list row does', async (hours, mins) => {
    // A lead of 3 hours brings the longest case, 65 minutes, into the strip as well.
    const { t, ctrl } = await reminding({}, 3)
    listLoaded(t, ctrl, [closing(11, hours * 60 + mins)])
    // The expected text comes from the list's own countdown function, so the two wordings cannot
    // drift apart unnoticed.
    expect(ctrl.rows.map((r) => r.left)).toEqual([countdownParts(hours, mins).join('').trim()])
  })

  it('a league whose first page no longer lists a match takes its reminder away; other leagues keep theirs', async () => {
    const { t, ctrl } = await reminding()
    listLoaded(t, ctrl, [closing(11, 120), closing(12, 240)], '1')
    listLoaded(t, ctrl, [closing(61, 180, { leagueid: 6 })], '6')
    // Order follows the close and not the league: 120, 180, then 240 minutes.
    expect(pending(t).map(([ids]) => ids)).toEqual([['11'], ['61'], ['12']])
    // Match 12 was moved out of league 1, as a cancellation would.
    listLoaded(t, ctrl, [closing(11, 120)], '1')
    expect(pending(t).map(([ids]) => ids)).toEqual([['11'], ['61']])
    // An empty first page lists none of its matches any more.
    t.store.set('matches', { value: [], timestamp: t.time.now() })
    // The empty list is put in the store first, because this call passes only the league and no
    // matches.
    ctrl.listShown('6')
    expect(pending(t).map(([ids]) => ids)).toEqual([['11']])
  })

  it('after a restart keeps the reminders of lists not loaded again, and the predictions known before', async () => {
    const first = await reminding()
    first.t.state.bids = { 11: { id: 5, team: 1, bid: 1, multiplier: 2 } }
    listLoaded(first.t, first.ctrl, [closing(11, 120), closing(12, 240)])
    // Only these three entries are carried over to the second context: the switch with its lead,
    // the known matches and the known predictions.
    const kept = ['reminders', 'remindermatches', 'predicted'] as const
    const store = Object.fromEntries(kept.map((key) => [key, first.t.store.get(key)]))

    // The statistics have not come yet after the restart: the kept predictions count.
    const { t, ctrl } = await reminding({ state: {}, store })
    // Match 12 comes back from the kept matches before any list is loaded, and 11 stays out
    // because its prediction was kept too.
    expect(pending(t)).toEqual([[['12'], 3 * HOUR + UP]])
    listLoaded(t, ctrl, [closing(31, 300, { leagueid: 3 })], '3')
    // Showing league 3 says nothing about league 1, so the kept reminder for 12 stays beside the
    // new one.
    expect(pending(t).map(([ids]) => ids)).toEqual([['12'], ['31']])
    // League 1 now puts 12 at 40 minutes, inside the lead of 1 hour, so it moves from the
    // reminders to the strip.
    listLoaded(t, ctrl, [closing(11, 120), closing(12, 40)])
    expect(ctrl.rows.map((r) => r.id)).toEqual(['12'])
  })

  it('survives kept data of the wrong shape', async () => {
    // The entries fail in turn: no object, no close, and a close that is text. The last has a
    // usable id and close but no name, so it is kept and titled "A match".
    const junk = {
      matches: [null, { id: 7 }, { id: '8', closesAt: 'soon' }, { id: '9', closesAt: Date.UTC(2026, 0, 1, 15), league: 4 }],
    }
    const { t } = await reminding({
      store: { reminders: { on: true, lead: 1 }, remindermatches: junk, predicted: { player: '31', ids: [9] } },
    })
    // The kept predictions name 9 as a number under a player given as text; they do not count, or
    // this reminder would be missing.
    expect(t.device.pendingReminders().map((n) => [n.title, n.matchIds])).toEqual([['A match closes in 1 hour', ['9']]])
  })

  it('reminds of nothing while signed out', async () => {
    const { t, ctrl } = await reminding({ signedIn: undefined })
    // Signed in, this match would have a reminder about an hour from now, as in the first case.
    listLoaded(t, ctrl, [closing(11, 120)])
    expect(t.device.pendingReminders()).toEqual([])
    expect(ctrl.rows).toEqual([])
  })

  it('reports the count of pending reminders each time it changes, down to none', async () => {
    const { t, ctrl } = await reminding()
    listLoaded(t, ctrl, [closing(11, 120), closing(12, 90)])
    // Match 12, at 90 minutes, falls due after about 30 and leaves one reminder; the extra tick
    // gives the controller time to notice. The next 60 minutes carry the clock past the reminder
    // for 11.
    await t.time.advance(31 * MIN + TICK_MS)
    await t.time.advance(60 * MIN)
    const counts = t.device.callsOf('analytics', 'track').filter(([name]) => name === 'reminder_set')
    expect(counts).toEqual([
      ['reminder_set', { count: 2 }],
      ['reminder_set', { count: 1 }],
      ['reminder_set', { count: 0 }],
    ])
  })
})

describe('the strip', () => {
  it('shows three rows and a line for the rest, which shows them all', async () => {
    const { t, ctrl } = await reminding({}, 24)
    // A lead of 24 hours puts all five matches in the strip at once: three are shown and 5 - 3 = 2
    // are counted in the line.
    listLoaded(t, ctrl, [closing(11, 60), closing(12, 120), closing(13, 180), closing(14, 240), closing(15, 300)])
    expect(ctrl.shownRows.map((r) => r.id)).toEqual(['11', '12', '13'])
    expect([STRIP_ROWS, ctrl.more]).toEqual([3, 2])
    ctrl.expanded = true
    expect(ctrl.shownRows.map((r) => r.id)).toEqual(['11', '12', '13', '14', '15'])
    // Expanded, no row is held back, so the count drops to 0 while the rows keep their order.
    expect(ctrl.more).toBe(0)
  })
})

describe('the switch', () => {
  // Columns are the permission found, the player's answer when asked, and the reason shown
  // afterwards. A refusal gives a reason, whether new or old; a browser without notifications
  // gives none.
  it.each([
    ['asked and granted', 'prompt', 'granted', ''],
    ['asked and refused', 'prompt', 'denied', BLOCKED],
    ['blocked before', 'denied', undefined, BLOCKED],
    ['a browser without notifications', 'unsupported', undefined, ''],
  ] as const)('%s: the switch stays on for the strip', async (_case, found, answer, reason) => {
    // Built without the `reminding` helper, because the switch has to start off here.
    const t = makeContext({ signedIn: 31, state: { bids: {} }, device: { reminderPermission: found, reminderAnswer: answer } })
    const sw = await theSwitch(t)
    t.store.set('matches', { value: makeMatchSet([closing(11, 45)], [lions, tigers]), timestamp: t.time.now() })
    t.ctx.reminders.listShown('1')
    // Gives a wrongly started load time to finish, so that the undefined controller below means
    // something.
    await flush()
    // Off, the reminders' code is not even loaded.
    expect([sw.on, t.ctx.reminders.ctrl.value]).toEqual([false, undefined])
    await sw.setOn(true)
    // The request is made once in each case, even where the permission was already denied or is
    // unsupported.
    expect(t.device.callsOf('reminders', 'requestPermission')).toHaveLength(1)
    expect([sw.on, sw.reason]).toEqual([true, reason])
    // The player's choice is stored as on even when notifications are refused, since the strip
    // works without them.
    expect(t.store.get('reminders')).toEqual({ on: true, lead: 1 })
    const ctrl = await loadedCtrl(t)
    // The controller exists only from here on, so the list is announced again for it to pick up
    // the match 45 minutes off.
    t.ctx.reminders.listShown('1')
    await flush()
    expect(ctrl.rows.map((r) => r.id)).toEqual(['11'])
  })

  it.each([
    ['blocked', 'denied', BLOCKED],
    ['allowed', 'granted', ''],
    ['never asked', 'prompt', ''],
    ['missing from this browser', 'unsupported', ''],
  ] as const)('on at the start with notifications %s: says so at once, stays on, and asks nothing', async (_case, found, reason) => {
    const t = makeContext({ signedIn: 31, store: { reminders: { on: true, lead: 1 } }, device: { reminderPermission: found } })
    const sw = await theSwitch(t)
    await flush()
    expect([sw.on, sw.reason]).toEqual([true, reason])
    // At the start the permission is only looked at; asking is left to the player's own turn of
    // the switch.
    expect(t.device.callsOf('reminders', 'requestPermission')).toEqual([])
    expect(t.store.get('reminders')).toEqual({ on: true, lead: 1 })
  })

  it('off at the start, does not look at the permission', async () => {
    const t = makeContext({ signedIn: 31, store: { reminders: { on: false, lead: 1 } }, device: { reminderPermission: 'denied' } })
    const sw = await theSwitch(t)
    await flush()
    // Off, the denied permission gives no reason, because it was never read.
    expect([sw.on, sw.reason, t.device.callsOf('reminders', 'permission')]).toEqual([false, '', []])
  })

  it('shows nothing of a look at the permission answered after the player turned the switch', async () => {
    const t = makeContext({ signedIn: 31, store: { reminders: { on: true, lead: 1 } }, device: { reminderPermission: 'granted' } })
    // Keeps the resolver of the pending look, so the case decides when its answer arrives. The
    // replacement has to be in place before the switch is created, as the look happens at the
    // start.
    let answer: (found: 'denied') => void = () => undefined
    t.ctx.device.reminders.permission = () => new Promise((resolve) => (answer = resolve))
    const sw = await theSwitch(t)
    await sw.setOn(false)
    await sw.setOn(true)
    // This answer belongs to the look made before the two turns; taking it would show a reason
    // that contradicts the later grant.
    answer('denied')
    await flush()
    expect([sw.on, sw.reason]).toEqual([true, ''])
  })

  it('turned off, cancels every reminder; a new lead time moves them', async () => {
    const { t, ctrl } = await reminding()
    const sw = await theSwitch(t)
    listLoaded(t, ctrl, [closing(11, 300)])
    // The match is 5 h off, so a lead of 3 hours moves its reminder to 2 h from now.
    sw.setLead(3)
    await flush()
    expect(pending(t)).toEqual([[['11'], 2 * HOUR + UP]])
    expect(t.store.get('reminders')).toMatchObject({ on: true, lead: 3 })
    await sw.setOn(false)
    expect(t.device.pendingReminders()).toEqual([])
    expect(ctrl.rows).toEqual([])
    // Turning off keeps the chosen lead, so turning on again can resume with 3 hours.
    expect(t.store.get('reminders')).toMatchObject({ on: false, lead: 3 })
  })
})

describe('opening a reminder', () => {
  it('a tapped reminder or strip row opens its screen and is reported', async () => {
    const { t, ctrl } = await reminding()
    listLoaded(t, ctrl, [closing(11, 50)])
    // Match 12 is in no loaded list; the ids reported for a tap come from the notification itself.
    t.device.openReminder({ route: '/app/playlists', matchIds: ['11', '12'] })
    await ctrl.open(ctrl.rows[0])
    // The tapped reminder opens the route it carries, while the strip row leads to the screen of
    // its single match.
    expect(t.nav.visited).toEqual(['/app/playlists', '/app.single:{"eventId":"11"}'])
    expect(t.device.callsOf('analytics', 'track').filter(([name]) => name === 'reminder_opened')).toEqual([
      ['reminder_opened', { match_id: '11,12', via: 'notification' }],
      ['reminder_opened', { match_id: '11', via: 'strip' }],
    ])
  })
})
