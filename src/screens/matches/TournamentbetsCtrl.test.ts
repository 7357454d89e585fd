/*
 * Checks how the tournament match screen gets its leagues, loads one league's matches and turns
 * them into rows. A fake context supplies the stored values and queued answers, and the tests then
 * compare the requests sent, the values stored and the paths visited. The two leagues and the
 * two-match set below are shared by the tests, and the first league, 3, is the one loaded on
 * opening.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { TournamentbetsCtrl } from './TournamentbetsCtrl'
import { flush, makeContext, makeLeagues, makeMatch, makeMatchSet, makeTeam } from '../../testing/kit'
import type { ContextOptions } from '../../testing/kit'

const leagues = makeLeagues([3, 'Cup'], [6, 'League'])
/**
 * The first match has only a countdown and the second a live score, so the set covers both kinds
 * of row text. The teams swap sides between them, which shows that pictures follow the match's own
 * team order.
 */
const set = makeMatchSet(
  [makeMatch({ id: 21, team1: 4, team2: 5, hours: 30, mins: 15 }), makeMatch({ id: 22, team1: 5, team2: 4, livescore: '2 - 1' })],
  [makeTeam({ id: 4, name: 'Reds' }), makeTeam({ id: 5, name: 'Blues' })],
)

async function open(options: ContextOptions = {}) {
  const t = makeContext(options)
  const ctrl = reactive(new TournamentbetsCtrl(t.ctx, { id: '9' })) as TournamentbetsCtrl
  // Starting is left to the test, so that it can queue answers first. The controller's start
  // returns no promise, hence the flush to let the requests settle.
  return { t, ctrl, start: async () => (ctrl.start(), flush()) }
}

describe('TournamentbetsCtrl', () => {
  it("loads the first league's matches and stores them for the match screen", async () => {
    const { t, ctrl, start } = await open({ store: { leagues }, signedIn: 7 })
    t.api.reply('schedules', { matches: set })
    await start()
    expect(t.api.params('schedules')).toEqual([{ user_id: 7, league_id: 3, page: 1 }])
    expect([ctrl.leagueId, ctrl.leagueName]).toEqual([3, 'Cup'])
    // 30 hours and 15 minutes become 1 day, 6 hours and 15 minutes. The live match shows its score
    // alone, without team names.
    expect(ctrl.rows.map((r) => [r.text, r.homeSrc])).toEqual([
      ['Reds vs. Blues in 1 days, 6 hours, 15 mins', 'img/4.jpg'],
      ['2 - 1', 'img/5.jpg'],
    ])
    expect(t.store.get('events-21')).toEqual(set.matches[0])
    expect(t.store.get('eventlist')).toEqual([21, 22])
    ctrl.open(ctrl.rows[0])
    expect(t.nav.visited).toEqual(['/app/playlists/21'])
  })

  it("adds its matches' odds to the stored ones, so the match list's matches keep theirs", async () => {
    const listed = { '10': { '1': 2.5, '2': 1.4 } }
    const { t, start } = await open({ store: { leagues, odds: listed } })
    t.api.reply('schedules', { matches: { ...set, odds: { '21': { '4': 1.2, '5': 3 } } } })
    await start()
    // Match 10 was stored beforehand and isn't in this league's answer, yet its odds must survive
    // next to those of match 21.
    expect(t.store.get('odds')).toEqual({ ...listed, '21': { '4': 1.2, '5': 3 } })
  })

  it('fetches the leagues when none are stored and switches league by id', async () => {
    const { t, ctrl, start } = await open()
    // The two schedules answers are used in order: an empty array for league 3, then the full set
    // for league 6.
    t.api.reply('league', leagues).reply('schedules', { matches: [] }, { matches: set })
    await start()
    expect(ctrl.noMatches).toBe(true)
    // The id is passed as text although the league list holds the number 6. The request below
    // still carries the number.
    ctrl.leagueChanged('6')
    await flush()
    expect(t.api.params('schedules').map((p) => [p.user_id, p.league_id])).toEqual([
      [-1, 3],
      [-1, 6],
    ])
    expect([ctrl.leagueName, ctrl.rows.length]).toEqual(['League', 2])
  })

  it('shows the failure line when the matches cannot be loaded', async () => {
    const { ctrl, start } = await open({ store: { leagues } })
    await start()
    // The empty notice stays off, because a failure leaves the matches null and only an empty
    // array counts as none.
    expect([ctrl.message, ctrl.noMatches]).toEqual(['Something went wrong. Try again later!', false])
  })
})
