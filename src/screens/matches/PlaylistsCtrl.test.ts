/*
 * Runs PlaylistsCtrl against a fake context with scripted server answers, a clock moved by hand
 * and recorded popups, navigation and analytics. Each test builds its own context through open,
 * which enters the screen the way the app would, so no state passes between tests. Flushing lets
 * pending answers settle, while work put off until after the paint waits for the clock to be
 * advanced, even by zero. The tests follow a match list from request to rows and stored keys, then
 * cover cache age, league changes, failures, overlapping loads and the daily jackpot.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { PlaylistsCtrl } from './PlaylistsCtrl'
import { flush, makeContext, makeLeagues, makeMatch, makeMatchSet, makeTeam } from '../../testing/kit'
import type { ContextOptions, TestContext } from '../../testing/kit'
import { SOMETHING_WRONG } from '../../ui/texts'
import { createLocalStore, memoryStorage } from '../../store/LocalStore'
import { memorySecretStore } from '../../store/secrets'

/**
 * Builds the context, lets the test prepare it, and only then creates and enters the screen: start
 * and routeEntered may send requests or read the store straight away, so replies and stored values
 * must be in place before them. The controller is wrapped in reactive, so assertions see it
 * through Vue's proxy.
 */
function open(options: ContextOptions = {}, prepare: (t: TestContext) => void = () => {}) {
  const t = makeContext(options)
  prepare(t)
  const ctrl = reactive(new PlaylistsCtrl(t.ctx)) as PlaylistsCtrl
  ctrl.start()
  ctrl.routeEntered()
  return { t, ctrl }
}

/**
 * Tab indexes 0, 1 and 2 stand for league ids 4, 6 and 8. League 1, which the first load asks for,
 * has no tab here, so a request for it can't be mistaken for a tapped tab.
 */
const leagues = makeLeagues([4, 'IPL'], [6, 'Premier League'], [8, 'Open'])

describe('PlaylistsCtrl loading', () => {
  it('loads league 1 for a signed-out player and stores what the match screens read', async () => {
    const a = makeMatch({ id: 11, team1: 1, team2: 2 })
    const b = makeMatch({ id: 12, team1: 3, team2: 1 })
    const set = makeMatchSet([a, b])
    const { t, ctrl } = open({}, (t) => t.api.reply('league', leagues).reply('schedules', { matches: set }))
    expect(t.popups.loading).toBe('Loading...')
    await flush()

    // With nobody signed in the list is asked for as user -1.
    expect(t.api.params('schedules')).toEqual([{ user_id: -1, league_id: 1, page: 1 }])
    expect(t.state.me).toBe(-1)
    // The page view is nothing the player sees: it follows the rows' paint.
    expect(t.device.pageViews()).toEqual([])
    // Advancing by zero moves no time but runs the work that was put off, here the page view.
    await t.time.advance(0)
    expect(t.device.pageViews()).toEqual(['Matches 1'])
    expect(t.device.callsOf('analytics', 'identify')).toEqual([])
    expect(t.popups.loading).toBeNull()
    expect(ctrl.leagues.map((l) => l.League.name)).toEqual(['IPL', 'Premier League', 'Open'])
    expect(t.store.get('leagues')).toEqual(leagues)
    // The clock has not moved since the load, so the stored timestamp can be compared exactly.
    expect(t.store.get('matches')).toEqual({ value: set, timestamp: t.time.now() })
    expect(t.store.get('events-11')).toEqual(a)
    expect(t.store.get('events-12')).toEqual(b)
    expect(t.store.get('eventlist')).toEqual([11, 12])
    expect(t.store.get('odds')).toEqual(set.odds)
    expect(ctrl.rows.map((r) => [r.id, r.home?.name, r.away?.name])).toEqual([
      [11, 'Team 1', 'Team 2'],
      [12, 'Team 3', 'Team 1'],
    ])
    expect(ctrl.noMatches).toBe(false)
  })

  // Uses the real local store over in-memory storage, because the order of the physical writes is
  // what counts here.
  it('puts the rows up before the store writes, which follow the paint in order and before any read', async () => {
    const set = makeMatchSet([makeMatch({ id: 11, team1: 1, team2: 2 }), makeMatch({ id: 12, team1: 3, team2: 1 })])
    const storage = memoryStorage()
    const store = createLocalStore({ storage, secrets: memorySecretStore() })
    const { t, ctrl } = open({}, (t) => {
      t.ctx.store = store
      t.api.reply('schedules', { matches: set })
    })
    await flush()
    // Lists the raw storage keys by index and goes round the store on purpose: a read through the
    // store would apply the held writes and spoil the check that nothing has been written yet.
    const written = () => [...Array(storage.length).keys()].map((i) => storage.key(i))
    expect(ctrl.rows.map((r) => r.id)).toEqual([11, 12])
    expect(ctrl.odds).toEqual(set.odds)
    expect(written()).toEqual([])
    await t.time.advance(0)
    expect(written()).toEqual(['ls.matches', 'ls.events-11', 'ls.events-12', 'ls.teamlist', 'ls.odds', 'ls.eventlist'])
  })

  // The clock is not advanced here, so the deferred writes have not run by themselves; the values
  // are found because the read applies them first.
  it('applies the held writes before the next read, whoever reads', async () => {
    const set = makeMatchSet([makeMatch({ id: 21 })])
    const { t } = open({}, (t) => t.api.reply('schedules', { matches: set }))
    await flush()
    expect(t.store.get('eventlist')).toEqual([21])
    expect(t.store.get('events-21')).toEqual(set.matches[0])
  })

  // The request carries the player's id at once, but identifying the player to analytics waits
  // until after the paint, like the page view.
  it('identifies a signed-in player and sends the id as the list user', async () => {
    const { t } = open({ signedIn: '77', store: { email: 'a@b.c', name: 'Ann', appversion: '1.2' }, state: { userCash: 40 } }, (t) =>
      t.api.reply('schedules', { matches: [] }),
    )
    await flush()
    expect(t.state.me).toBe('77')
    expect(t.api.params('schedules')[0].user_id).toBe('77')
    expect(t.device.callsOf('analytics', 'identify')).toEqual([])
    await t.time.advance(0)
    expect(t.device.callsOf('analytics', 'identify')).toEqual([['77']])
    expect(t.device.callsOf('analytics', 'people')).toEqual([[{ $email: 'a@b.c', qvb$: 40, appversion: '1.2', $name: 'Ann' }]])
    expect(t.api.names()).not.toContain('jackpot')
  })

  it('shows "No matches found" for an empty list, and neither rows nor notice for an empty match object', async () => {
    const t1 = open({}, (t) => t.api.reply('schedules', { matches: [] }))
    // Checked before the answer has settled: the notice is already on. A bare empty array leaves
    // it on, while a match object whose list is empty switches it off, as the second half shows.
    expect(t1.ctrl.noMatches).toBe(true)
    await flush()
    expect([t1.ctrl.noMatches, t1.ctrl.rows.length]).toEqual([true, 0])

    const t2 = open({}, (t) => t.api.reply('schedules', { matches: { matches: [], odds: {}, teams: {} } }))
    await flush()
    expect([t2.ctrl.noMatches, t2.ctrl.rows.length]).toEqual([false, 0])
  })

  // Three loads in a row: one that fills the list, one that fails and must leave row 5 in place
  // under the failure line, and one that succeeds and must clear both the message and the failed
  // flag.
  it('keeps the shown list and shows the failure line until a later load succeeds', async () => {
    const set = makeMatchSet([makeMatch({ id: 5 })])
    const { t, ctrl } = open({ store: { leagues } }, (t) => t.api.reply('schedules', { matches: set }))
    await flush()
    t.api.fail('schedules')
    ctrl.leagueChanged(0)
    await flush()
    expect(ctrl.message).toBe(SOMETHING_WRONG)
    expect(ctrl.rows.map((r) => r.id)).toEqual([5])
    expect(t.popups.loading).toBeNull()
    t.api.reply('schedules', { matches: set })
    ctrl.leagueChanged(0)
    await flush()
    expect([ctrl.message, ctrl.failed]).toEqual(['', false])
  })

  // The match list must not depend on the leagues request: without tabs the first load still goes
  // out for league 1.
  it('still loads league 1 without tabs when the leagues request fails', async () => {
    const { t, ctrl } = open({}, (t) => t.api.fail('league').reply('schedules', { matches: [] }))
    await flush()
    expect(ctrl.leagues).toEqual([])
    expect(t.api.params('schedules')[0].league_id).toBe(1)
  })
})

describe('PlaylistsCtrl cache and stored keys', () => {
  // Stores a one-match list as an earlier visit would have left it, ageMs old, together with the
  // keys that go with it, so a test can tell which of them survive a reload.
  const cached = (t: TestContext, ageMs: number) => {
    const set = makeMatchSet([makeMatch({ id: 9 })])
    t.store.set('matches', { value: set, timestamp: t.time.now() - ageMs })
    t.store.set('odds', set.odds)
    t.store.set('eventlist', [9])
    t.store.set('events-9', set.matches[0])
    t.store.set('teamlist', set.teams)
  }

  // A list is fresh up to and including 90 seconds. At 90,000 ms the stored rows are shown without
  // a request; one millisecond more and a new list is asked for.
  it.each([
    [90_000, false],
    [90_001, true],
  ])('a list stored %i ms ago is reloaded: %s', (age, reloaded) => {
    const { t, ctrl } = open({}, (t) => cached(t, age))
    expect(t.api.names().includes('schedules')).toBe(reloaded)
    if (!reloaded) {
      expect(ctrl.rows.map((r) => r.id)).toEqual([9])
      return
    }
    // cleared while the new list loads: no rows and no notice
    expect([ctrl.rows.length, ctrl.noMatches]).toEqual([0, false])
    // Dropping an old list removes the list itself and the collected event ids. Odds, teams and
    // the single match records stay, so only these two keys may be missing while the new list
    // loads.
    expect(t.store.get('matches')).toBeUndefined()
    expect(t.store.get('eventlist')).toBeUndefined()
    expect(t.store.get('odds')).toBeDefined()
    expect(t.store.get('teamlist')).toBeDefined()
    expect(t.store.get('events-9')).toBeDefined()
  })

  // The answers bring ids 1, then 2 and 3, then 1 again, and the event list becomes 1, 2, 3, 1:
  // ids are appended without removing duplicates. Teams are merged by id with the latest answer
  // winning, so team 10 goes from Old to New and back to Old.
  it('appends ids to the event list across leagues and merges teams', async () => {
    const a = makeMatchSet([makeMatch({ id: 1, team1: 10, team2: 11 })], [makeTeam({ id: 10, name: 'Old' })])
    const b = makeMatchSet(
      [makeMatch({ id: 2, team1: 10, team2: 12 }), makeMatch({ id: 3, team1: 12, team2: 13 })],
      [makeTeam({ id: 10, name: 'New' })],
    )
    const { t, ctrl } = open({ store: { leagues } }, (t) =>
      t.api.reply('league', leagues).reply('schedules', { matches: a }, { matches: b }, { matches: a }),
    )
    await flush()
    ctrl.leagueChanged(1)
    await flush()
    ctrl.leagueChanged(0)
    await flush()
    expect(t.api.params('schedules').map((p) => p.league_id)).toEqual([1, 6, 4])
    expect(ctrl.tab).toBe(0)
    expect(t.store.get('eventlist')).toEqual([1, 2, 3, 1])
    const teams = t.store.get('teamlist') as Record<string, { name: string }>
    expect(Object.keys(teams).sort()).toEqual(['10', '11', '12', '13'])
    expect(teams['10'].name).toBe('Old')
  })

  // The stored list is one second old, so entering the screen sends nothing. The tapped league
  // must be loaded all the same, since the cached rows may belong to another one.
  it('a league change ignores a fresh cache and replaces it', async () => {
    const { t, ctrl } = open({ store: { leagues } }, (t) => {
      cached(t, 1000)
      t.api.reply('schedules', { matches: [] })
    })
    expect(t.api.names()).not.toContain('schedules')
    ctrl.leagueChanged(2)
    await flush()
    expect(t.api.params('schedules')[0].league_id).toBe(8)
    expect((t.store.get('matches') as { value: unknown }).value).toEqual([])
  })

  it('opens the match screen of a tapped row', async () => {
    const { t, ctrl } = open({}, (t) => t.api.reply('schedules', { matches: makeMatchSet([makeMatch({ id: 42 })]) }))
    await flush()
    ctrl.open(ctrl.rows[0])
    expect(t.nav.visited).toEqual(['/app/playlists/42'])
  })
})

describe('PlaylistsCtrl daily jackpot', () => {
  // The claim is recorded when the popup is closed, not when it is answered. The clock moves two
  // seconds in between, so a timestamp taken at the answer would fail the last check.
  it('claims when no jackpot is stored and stores the close time', async () => {
    const { t } = open({ appcode: 'qvb', signedIn: 5 }, (t) => t.api.reply('jackpot', { message: 'You won <b>50</b>' }))
    await flush()
    expect(t.api.params('jackpot')).toEqual([{ uid: 5 }])
    expect(t.popups.alerts).toEqual([{ title: 'Daily Jackpot!', markup: 'You won <b>50</b>' }])
    expect(t.store.get('jackpot')).toBeUndefined()
    await t.time.advance(2000)
    await t.popups.closeAlert()
    expect(t.store.get('jackpot')).toEqual({ value: 'shown', timestamp: t.time.now() })
  })

  // The wait is 24 hours, 86,400,000 ms, counted from closing the popup. Exactly that age still
  // blocks a claim; one millisecond more allows it.
  it.each([
    [86_400_000, false],
    [86_400_001, true],
  ])('a popup closed %i ms ago leads to a claim: %s', async (age, claims) => {
    const { t } = open({ appcode: 'qvb', signedIn: 5 }, (t) => t.store.set('jackpot', { value: 'shown', timestamp: t.time.now() - age }))
    await flush()
    expect(t.api.names().includes('jackpot')).toBe(claims)
    // An expired record is removed, a valid one is left alone, so the key is missing exactly when
    // a claim was made.
    expect(t.store.get('jackpot') === undefined).toBe(claims)
  })

  // The number is how many claims are sent. A failed claim is sent once, while a signed-out player
  // and the prediction edition must not send one at all.
  it.each<[string, ContextOptions, number]>([
    ['a failed claim', { appcode: 'qvb', signedIn: 5 }, 1],
    ['a signed-out player', { appcode: 'qvb' }, 0],
    ['the prediction edition', { appcode: 'qvl', signedIn: 5 }, 0],
  ])('shows and stores nothing for %s, after %i claims', async (_name, options, claims) => {
    const { t } = open(options, (t) => t.api.fail('jackpot'))
    await flush()
    expect(t.api.calls('jackpot')).toHaveLength(claims)
    expect(t.popups.alerts).toEqual([])
    expect(t.store.get('jackpot')).toBeUndefined()
  })
})

describe('PlaylistsCtrl after an outage', () => {
  it('asks for the tabs again with the next load, and "Try again" loads the first page afresh', async () => {
    const set = makeMatchSet([makeMatch({ id: 5 })])
    const { t, ctrl } = open({}, (t) => t.api.fail('league').fail('schedules'))
    await flush()
    expect([ctrl.leagues, ctrl.failed, ctrl.noMatches]).toEqual([[], true, false])
    // Puts a perfectly fresh list in the store. If refresh honoured the cache it would show this
    // empty list, so the second schedules request below proves that it goes past it.
    t.store.set('matches', { value: [], timestamp: t.time.now() })
    t.api.reply('league', leagues).reply('schedules', { matches: set })
    await ctrl.refresh()
    await flush()
    expect(t.api.names()).toEqual(['league', 'schedules', 'league', 'schedules'])
    expect(t.api.params('schedules')[1]).toEqual({ user_id: -1, league_id: 1, page: 1 })
    expect([ctrl.failed, ctrl.leagues.length, ctrl.rows.map((r) => r.id)]).toEqual([false, 3, [5]])
    expect(t.store.get('matches')).toEqual({ value: set, timestamp: t.time.now() })
  })

  it('keeps the stored leagues when a leagues answer comes without a list', async () => {
    const { t, ctrl } = open({}, (t) => t.api.reply('league', leagues).reply('schedules', { matches: [] }))
    await flush()
    // Emptied so that refresh has a reason to ask for the leagues again; the answer then carries
    // null in place of the list and must not overwrite what is stored.
    ctrl.leagues = []
    t.api.replyAnyShape('league', { leagues: null })
    t.api.reply('schedules', { matches: [] })
    await ctrl.refresh()
    expect(t.store.get('leagues')).toEqual(leagues)
  })

  // The first load is held open while a second one is answered, and then fails late. That late
  // failure must not set the failed flag, replace row 8 or bring the overlay back.
  it('lets only the latest of two loads decide the list', async () => {
    const { t, ctrl } = open({ store: { leagues } }, (t) => t.api.reply('schedules', { matches: [] }))
    await flush()
    const first = t.api.hold('schedules')
    ctrl.leagueChanged(1)
    t.api.reply('schedules', { matches: makeMatchSet([makeMatch({ id: 8 })]) })
    ctrl.leagueChanged(2)
    await flush()
    await first.fail()
    await flush()
    expect([ctrl.failed, ctrl.rows.map((r) => r.id), t.popups.loading]).toEqual([false, [8], null])
  })

  it('switches league after sign-out emptied the stored leagues, and stores them again', async () => {
    const { t, ctrl } = open({}, (t) => t.api.reply('league', leagues).reply('schedules', { matches: [] }))
    await flush()
    // Stands for sign-out, which empties the store while the controller lives on. The tapped index
    // 2 must still lead to league 8, and the leagues must be stored again.
    t.store.clear()
    t.api.reply('league', leagues).reply('schedules', { matches: [] })
    ctrl.leagueChanged(2)
    await flush()
    expect(ctrl.tab).toBe(2)
    expect(t.api.params('schedules').map((p) => p.league_id)).toEqual([1, 8])
    expect(t.store.get('leagues')).toEqual(leagues)
  })
})

describe('PlaylistsCtrl first content', () => {
  // Records whether a promise has settled without awaiting it, since awaiting one that is still
  // pending would hang the test.
  const settledFlag = (promise: Promise<void>) => {
    const flag = { done: false }
    void promise.then(() => (flag.done = true))
    return flag
  }

  // Taken from the fake api's own hold method, so the handle's type follows the kit.
  type Held = ReturnType<TestContext['api']['hold']>
  it.each([
    ['its rows', (held: Held) => held.resolve({ matches: makeMatchSet([makeMatch()]) })],
    ['its failure line', (held: Held) => held.fail()],
  ])('is told once the first load shows %s, not before', async (_, settle) => {
    // Assigned inside prepare, which open calls synchronously, so it is set before settle uses it.
    // The hold has to be placed there because entering the screen already sends the request.
    let held!: Held
    const { ctrl } = open({}, (t) => (held = t.api.hold('schedules')))
    const shown = settledFlag(ctrl.firstContent)
    await flush()
    expect(shown.done).toBe(false)
    await settle(held)
    await flush()
    expect(shown.done).toBe(true)
  })

  // No schedules answer is scripted: the rows come from the store, so the promise must settle
  // without one.
  it('is told at once for a fresh stored list', async () => {
    const { ctrl } = open({}, (t) => t.store.set('matches', { value: makeMatchSet([makeMatch()]), timestamp: t.time.now() }))
    const shown = settledFlag(ctrl.firstContent)
    await flush()
    expect(shown.done).toBe(true)
  })
})

describe('PlaylistsCtrl selected tab', () => {
  // A list stored before a restart may be of any league; the tab says which one the rows are.
  it.each([
    ['a fresh stored list of the third league', 8, 1000, 2],
    ['a fresh stored list of the first league', 4, 1000, 0],
    ['a stored list of a league without a tab', 99, 1000, 0],
  ])('%s: the rows of league %i, %i ms old, mark tab %i', async (_, leagueid, ageMs, tab) => {
    // The tab is worked out from the league id on the stored matches: 8 is at index 2 and 4 at
    // index 0. League 99 has no tab and ends at 0. One second of age keeps the list fresh, so the
    // rows shown are the stored ones.
    const { ctrl } = open({ store: { leagues } }, (t) => {
      const set = makeMatchSet([makeMatch({ id: 9, leagueid })])
      t.store.set('matches', { value: set, timestamp: t.time.now() - ageMs })
      t.api.reply('league', leagues)
    })
    await flush()
    expect([ctrl.rows.map((r) => r.id), ctrl.tab]).toEqual([[9], tab])
  })

  // The tab is checked twice, before and after the answer: it must move with the tap and must not
  // be moved again by the rows, whose league 6 is that of tab 1.
  it('follows a tapped league at once and keeps it when its rows come in', async () => {
    const { t, ctrl } = open({ store: { leagues } }, (t) =>
      t.api.reply('league', leagues).reply('schedules', { matches: makeMatchSet([makeMatch({ leagueid: 1 })]) }),
    )
    await flush()
    t.api.reply('schedules', { matches: makeMatchSet([makeMatch({ leagueid: 6 })]) })
    ctrl.leagueChanged(1)
    expect(ctrl.tab).toBe(1)
    await flush()
    expect(ctrl.tab).toBe(1)
  })
})

describe('PlaylistsCtrl marks', () => {
  // The away case gives the team id as the string "2" against a numeric 2 in the match, so ids
  // must match across types. The option -1 reads as Draw, and an id of neither team gives an empty
  // pick.
  it.each([
    ['the home team', 1, 'Team 1'],
    ['the away team', '2', 'Team 2'],
    ['a draw', -1, 'Draw'],
    ['an option of no team here', 99, ''],
  ])('shows the pick for %s', async (_name, team, pick) => {
    const set = makeMatchSet([makeMatch({ id: 11, team1: 1, team2: 2 }), makeMatch({ id: 12, team1: 3, team2: 4 })])
    const { ctrl } = open({ state: { bids: { '11': { id: 1, team, bid: 1, multiplier: 2 } } } }, (t) =>
      t.api.reply('schedules', { matches: set }),
    )
    await flush()
    // Only match 11 has a prediction, so the second row has to stay empty in each case.
    expect(ctrl.rows.map((r) => r.pick)).toEqual([pick, ''])
  })
})

describe('PlaylistsCtrl jackpot balance', () => {
  // The balance starts at 40 and changes only when the answer carries a usable amount. A missing
  // userCash or an empty string must leave 40 in place and not turn it into zero or nothing.
  it.each([
    [{ message: 'You won', userCash: 110000 }, 110000],
    [{ message: 'Already claimed' }, 40],
    [{ message: 'odd', userCash: '' }, 40],
  ])('a claim answered %j leaves the cash at %s', async (answer, cash) => {
    const { t } = open({ appcode: 'qvb', signedIn: 5, state: { userCash: 40 } }, (t) => t.api.reply('jackpot', answer))
    await flush()
    expect(t.state.userCash).toBe(cash)
  })
})
