/*
 * Tests the leaderboard from its pure row and filter helpers up to the controller, which runs
 * against a test context with scripted server replies, a manual clock and recorded popups, page
 * views and navigation. Replies are queued before the call that uses them. The paging tests follow
 * one piece of shared state, the next page number, through overlapping, failed and abandoned
 * requests, and check that the list, the overlay and the failure line agree with it.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { LeadersCtrl } from './LeadersCtrl'
import { filterTabs, playerLines, readFilters, splitChoice, teamLines } from './leaders'
import { flush, makeContext, makeLeagues } from '../../testing/kit'
import type { LeaguesAnswer, PlayerRow, TeamRow } from '../../services/wire'

/**
 * The follower count sits under the key 0 as `c`, and each tally pairs a result, 1 for a tick and
 * 2 for a cross, with its count. `fields` replaces whole top-level entries, so passing `User` or
 * `bids` drops the defaults inside them.
 */
function makePlayerRow(uid: number, fields: Partial<PlayerRow> = {}): PlayerRow {
  return {
    rank: uid,
    User: { uid: String(uid), screenname: `Player ${uid}`, total_balance: 1200 },
    0: { c: '3' },
    bids: [
      { Bid: { result: 1 }, 0: { count: 4 } },
      { Bid: { result: 2 }, 0: { count: 2 } },
    ],
    ...fields,
  }
}

const teamRow = (id: number, extra: TeamRow[0] = { fans: 12, wins: 3, predicts: 1500 }): TeamRow => ({
  rank: 1,
  Team: { id, name: `Team ${id}`, logo: '/l.png', display: 1 },
  0: extra,
})

/**
 * Builds one server answer whose rows can be told apart by uid, which lets a test read the arrival
 * order from the list.
 */
const page = (...uids: number[]) => ({ leaders: uids.map((uid) => makePlayerRow(uid)) })

const withFilters = (filters: LeaguesAnswer['filters']): LeaguesAnswer => ({ ...makeLeagues([1, 'IPL']), filters })

const FILTERS = withFilters({
  filters: {
    users: [
      { sort: 'balance', label: 'Top Points' },
      { sort: 'followers', label: 'Most Followed' },
    ],
    teams: [{ sort: 'fans', label: 'Most Fans' }],
  },
  selected: 'users-balance',
})

/**
 * Passing null makes the league request fail instead of answering. `start` is awaited but
 * `routeEntered` is not called, so no leaderboard page has been asked for when a test takes over.
 */
async function open(league: LeaguesAnswer | null = FILTERS, appcode: 'qvl' | 'qvb' = 'qvl') {
  const t = makeContext({ appcode })
  if (league) t.api.reply('league', league)
  else t.api.fail('league')
  // The controller is used through Vue's reactive proxy, so the fields a test reads are the
  // proxy's view of it, and rows are compared by content rather than identity.
  const ctrl = reactive(new LeadersCtrl(t.ctx)) as LeadersCtrl
  await ctrl.start()
  return { t, ctrl }
}

describe('leaderboard rows', () => {
  // The line between hidden and shown is not the numeric value: the number 0 hides its line, while
  // the text "0" shows it.
  it.each<[string, unknown, boolean]>([
    ['absent', undefined, false],
    ['null', null, false],
    ['empty text', '', false],
    ['the number 0', 0, false],
    ['the text "0"', '0', true],
    ['a number', 7, true],
  ])('a value that is %s shows its line: %s', (_name, value, shows) => {
    // The same value goes into both the points and the followers field, so the two lines must
    // appear or vanish together.
    const row = makePlayerRow(5, { User: { uid: 5, screenname: 'A', total_balance: value as number }, 0: { c: value as number } })
    const labels = playerLines(row).lines.map((l) => l.label)
    expect(labels).toEqual(shows ? ['Points : ', 'Followers : '] : [])
  })

  // Result '1' as text counts as a tick, and the tally with result 0 disappears together with its
  // 9.
  it('writes grouped numbers and one tick or cross per tally, skipping results it does not know', () => {
    const row = makePlayerRow(5, {
      User: { uid: 5, screenname: 'A', total_balance: '1234567' },
      bids: [
        { Bid: { result: '1' }, 0: { count: 1200 } },
        { Bid: { result: 2 }, 0: { count: 3 } },
        { Bid: { result: 0 }, 0: { count: 9 } },
      ],
    })
    const { lines, tallies } = playerLines(row)
    expect(lines[0]).toEqual({ label: 'Points : ', value: '1,234,567' })
    expect(tallies?.map((t) => `${t.mark} ${t.count}`)).toEqual(['✓ 1,200', '✗ 3'])
  })

  // An empty array and null are distinct answers: the first keeps the label with nothing after it,
  // the second removes it.
  it('keeps the "Predictions" label for an empty tally list and drops it without one', () => {
    expect(playerLines(makePlayerRow(1, { bids: [] })).tallies).toEqual([])
    // Taking `bids` out by destructuring makes the key truly absent, which an override of `[]`
    // would not do.
    const { bids: _gone, ...bare } = makePlayerRow(1, { User: { uid: 1, screenname: 'A', total_balance: 0 }, 0: {} })
    expect(playerLines(bare)).toEqual({ lines: [], tallies: null })
  })

  it('shows team lines by the same rule', () => {
    expect(teamLines(teamRow(3)).map((l) => l.label + l.value)).toEqual(['Fans : 12', 'Wins : 3', 'Stakes : 1,500'])
    // Fans as the number 0 and wins as empty text are hidden, while predicts as the text '0' keeps
    // its line.
    expect(teamLines(teamRow(3, { fans: 0, wins: '', predicts: '0' })).map((l) => l.label)).toEqual(['Stakes : '])
  })

  // The casts force in rows that the types forbid. They must give empty results rather than throw,
  // or one bad row would break the list.
  it('survives rows of the wrong shape', () => {
    expect(playerLines({ rank: 1 } as PlayerRow)).toEqual({ lines: [], tallies: null })
    expect(teamLines(null as unknown as TeamRow)).toEqual([])
  })
})

describe('filter bar', () => {
  // An option's value joins the tab key and the sort with a dash, as in 'users' and 'balance'
  // giving 'users-balance'. This is the form that `selected` has and that `splitChoice` takes
  // apart again.
  it('has one tab per filter key in answer order, in capitals, with the labels as sent', async () => {
    const { ctrl, t } = await open()
    expect(ctrl.tabs).toEqual([
      {
        key: 'users',
        label: 'USERS',
        options: [
          { value: 'users-balance', label: 'Top Points' },
          { value: 'users-followers', label: 'Most Followed' },
        ],
      },
      { key: 'teams', label: 'TEAMS', options: [{ value: 'teams-fans', label: 'Most Fans' }] },
    ])
    expect(ctrl.selected).toBe('users-balance')
    expect(t.store.get('leagues')).toEqual(FILTERS)
    expect(t.api.names()).toEqual(['league'])
  })

  // A league answer without a usable filter map is still a success, so the bar is merely empty.
  it.each([
    ['[]', withFilters([])],
    ['absent', makeLeagues()],
    ['a text', { leagues: [], filters: 'users' } as unknown as LeaguesAnswer],
  ])('filters %s give an empty bar', async (_name, league) => {
    const { ctrl } = await open(league)
    expect(ctrl.tabs).toEqual([])
  })

  // The ranking needs a filter and a sort before any answer has arrived, so the controller must
  // hold defaults that work without the league list.
  it('keeps ranking users by balance when the league list fails', async () => {
    const { ctrl, t } = await open(null)
    t.api.reply('leaders', page(1))
    ctrl.routeEntered()
    await flush()
    expect(ctrl.tabs).toEqual([])
    expect(t.api.params('leaders')).toEqual([{ page: 1, appcode: 'qvl', filter: 'users', sort: 'balance' }])
  })

  // The text is cut at each dash and the first two pieces are used: 'teams-most-fans' loses
  // 'fans', and 'teams' alone leaves the sort empty.
  it.each([
    ['users-followers', 'users', 'followers'],
    ['teams-most-fans', 'teams', 'most'],
    ['teams', 'teams', ''],
  ])('"%s" splits into filter %s and sort "%s"', (selected, filter, sort) => {
    expect(splitChoice(selected)).toEqual({ filter, sort })
  })

  it('reads only an object with a filters map as the structure', () => {
    expect(readFilters([])).toBeNull()
    expect(readFilters({ filters: [] })).toBeNull()
    // A filter key with a null option list still gets its tab, with no options in it.
    expect(filterTabs(readFilters({ filters: { users: null } }))).toEqual([{ key: 'users', label: 'USERS', options: [] }])
  })
})

describe('paging', () => {
  // `curpage` is the next page to ask for and moves on when a request is sent, not when it is
  // answered. Two sends from page 1 therefore leave it at 3 while both are pending, and neither
  // page is asked for twice.
  it('loads a page on every route-entered notice and on "Load More", counting pages as they are sent', async () => {
    const { ctrl, t } = await open(FILTERS, 'qvb')
    const first = t.api.hold('leaders')
    const second = t.api.hold('leaders')
    ctrl.routeEntered()
    void ctrl.loadmore()
    expect(ctrl.curpage).toBe(3)
    expect(t.popups.loading).toBe('Loading...')
    expect(t.api.params('leaders').map((p) => p.page)).toEqual([1, 2])
    expect(t.api.params('leaders')[0]).toEqual({ page: 1, appcode: 'qvb', filter: 'users', sort: 'balance' })
    expect(t.device.pageViews()).toEqual(['Leaders 1', 'Leaders 2'])
    // Answers are appended in the order they arrive.
    await second.resolve(page(21, 22))
    await first.resolve(page(1))
    expect(ctrl.leaders.map((r) => (r as PlayerRow).User.uid)).toEqual(['21', '22', '1'])
    expect(t.popups.loading).toBeNull()
  })

  // A failure does not close the overlay itself; the timer does, which the clock checks on both
  // sides of 5000 ms. The lost page 2 is then sent again before any new page, so the pages run 1,
  // 2, 2, and the page view is recorded for the repeat too.
  it('a failed page keeps the list, leaves the overlay to the 5-second mark, and is asked again by the next load', async () => {
    const { ctrl, t } = await open()
    t.api.reply('leaders', page(1))
    ctrl.routeEntered()
    await flush()
    t.api.fail('leaders')
    await ctrl.loadmore()
    expect(ctrl.leaders).toHaveLength(1)
    expect(t.popups.loading).toBe('Loading...')
    await t.time.advance(4999)
    expect(t.popups.loading).toBe('Loading...')
    await t.time.advance(1)
    expect(t.popups.loading).toBeNull()
    expect(ctrl.failed).toBe(false) // rows are shown: "Load More" asks again
    t.api.reply('leaders', page(41))
    await ctrl.loadmore()
    expect(t.api.params('leaders').map((p) => p.page)).toEqual([1, 2, 2])
    expect(t.device.pageViews()).toEqual(['Leaders 1', 'Leaders 2', 'Leaders 2'])
  })

  // The failure flag is raised here because no rows are shown. The repeat asks for page 1 again,
  // and its success clears the flag.
  it('a first page lost to an outage shows the failure line, and "Try again" fills the list', async () => {
    const { ctrl, t } = await open()
    t.api.fail('leaders')
    ctrl.routeEntered()
    await flush()
    expect([ctrl.failed, ctrl.leaders]).toEqual([true, []])
    t.api.reply('leaders', page(1))
    await ctrl.loadmore()
    expect([ctrl.failed, ctrl.leaders.length]).toEqual([false, 1])
    expect(t.api.params('leaders').map((p) => p.page)).toEqual([1, 1])
  })

  // A failed page number belongs to the ranking it was asked for. Carried over, it would make the
  // new ranking repeat a page it never lost; here the new one sends a single request for page 1.
  it('a change of ranking forgets the failed pages of the old one', async () => {
    const { ctrl, t } = await open()
    t.api.fail('leaders')
    ctrl.routeEntered()
    await flush()
    t.api.reply('leaders', page(1))
    await ctrl.filterBy('teams-fans')
    expect(ctrl.failed).toBe(false)
    expect(t.api.params('leaders').map((p) => [p.filter, p.page])).toEqual([
      ['users', 1],
      ['teams', 1],
    ])
  })

  it('an empty first page leaves the list empty', async () => {
    const { ctrl, t } = await open()
    t.api.reply('leaders', { leaders: [] })
    await ctrl.loadmore()
    expect(ctrl.leaders).toEqual([])
  })

  // The old page is held back and answered after the new one, the order in which it could do harm.
  // Its three player rows must not reach a list that now holds teams.
  it('filterBy starts the new ranking at page 1 and drops a late page of the old one', async () => {
    const { ctrl, t } = await open()
    const late = t.api.hold('leaders')
    ctrl.routeEntered()
    const fresh = t.api.hold('leaders')
    void ctrl.filterBy('teams-wins')
    expect(t.api.params('leaders')[1]).toEqual({ page: 1, appcode: 'qvl', filter: 'teams', sort: 'wins' })
    // The counter restarts at 1 and has already moved to 2, because the request went out during
    // `filterBy`.
    expect([ctrl.filter, ctrl.sort, ctrl.selected, ctrl.curpage]).toEqual(['teams', 'wins', 'teams-wins', 2])
    await fresh.resolve({ leaders: [teamRow(7)] })
    await late.resolve(page(1, 2, 3))
    expect(ctrl.leaders).toEqual([teamRow(7)])
    expect(ctrl.isTeams).toBe(true)
    expect(t.device.pageViews()).toEqual(['Leaders 1', 'Leaders 1'])
  })

  it('links a player row to its profile and a team row to its team page', async () => {
    const { ctrl, t } = await open()
    ctrl.openMember(makePlayerRow(42))
    ctrl.openTeam(teamRow(9))
    // A row without a `User` has no id to link to, so this call must add no third visit below.
    ctrl.openMember({ rank: 1 } as PlayerRow)
    // The ids travel as the row holds them: the text "42" for the player and the number 9 for the
    // team.
    expect(t.nav.visited).toEqual(['app.member:{"id":"42"}', 'app.team:{"teamId":9}'])
  })
})
