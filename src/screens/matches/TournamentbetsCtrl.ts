// A tournament's matches, league by league. The game server's leagues and
// schedules feed it; the matches are stored as the match list stores them, so
// that a tapped row opens a working match screen.
import { markRaw } from 'vue'
import type { ParamsOf, ScreenContext, ScreenController } from '../screen'
import type { Id, LeagueEntry, MatchSet, TeamRecord } from '../../services/wire'
import { isLive, tournamentCountdown } from './rules'
import { isMatchSetObject, keepMatchData } from './matchData'
import { SOMETHING_WRONG } from '../../ui/texts'

/**
 * A team is undefined when the set's team table lacks its id. The picture paths are built from the
 * match itself, so they are filled in even then.
 */
export interface TournamentMatchRow {
  id: Id
  home: TeamRecord | undefined
  away: TeamRecord | undefined
  homeSrc: string
  awaySrc: string
  text: string
}

/**
 * Control runs in one chain: start finds the leagues, useLeagues picks the first, leagueChanged
 * records the choice and load fetches its matches. The rows are then derived from the stored set,
 * so switching league needs no separate step to rebuild them.
 */
export class TournamentbetsCtrl implements ScreenController {
  readonly title = 'Tervassa'
  readonly id: string
  message = ''
  leagues: { id: Id; name: string }[] = []
  leagueId: Id | undefined
  leagueName = ''
  /** null until the first answer arrives. */
  events: MatchSet | null = null
  private readonly ctx: ScreenContext

  constructor(ctx: ScreenContext, params: ParamsOf<'/app/viewtournament/:id'>) {
    this.ctx = markRaw(ctx)
    this.id = params.id
  }

  get settings() {
    return this.ctx.settings
  }

  get noMatches(): boolean {
    // An answer without matches comes as an empty array instead of a set object. Null, before the
    // first answer, doesn't count as empty.
    return Array.isArray(this.events) && this.events.length === 0
  }

  get rows(): TournamentMatchRow[] {
    const set = this.events
    if (!isMatchSetObject(set)) return []
    return set.matches.map((m) => {
      // The team table is keyed by text, so the numeric id 4 is looked up as '4'. A missing team
      // gives an empty name in the countdown line.
      const home = set.teams?.[String(m.team1)]
      const away = set.teams?.[String(m.team2)]
      const text = isLive(m)
        ? String(m.livescore)
        : `${home?.name ?? ''} vs. ${away?.name ?? ''} in ${tournamentCountdown(m.hours, m.mins)}`
      return { id: m.id, home, away, homeSrc: `img/${m.team1}.jpg`, awaySrc: `img/${m.team2}.jpg`, text }
    })
  }

  start(): void {
    const stored = this.ctx.store.get('leagues')
    // Stored leagues spare the request. Anything stored without a league array is ignored and
    // fetched anew.
    if (stored && Array.isArray(stored.leagues)) return this.useLeagues(stored.leagues)
    void this.ctx.api.league().then((r) => {
      if (!r.ok) {
        this.message = SOMETHING_WRONG
        return
      }
      const { answer } = r
      this.ctx.store.set('leagues', answer)
      this.useLeagues(Array.isArray(answer.leagues) ? answer.leagues : [])
    })
  }

  leagueChanged(id: Id): void {
    // Compared as text, so '6' finds the league with id 6. An id that isn't in the list changes
    // nothing and loads nothing.
    const league = this.leagues.find((l) => String(l.id) === String(id))
    if (!league) return
    // Must be set before load, which reads it for the request. The list's own id is kept, so the
    // request sends it in the type the server gave.
    this.leagueId = league.id
    this.leagueName = league.name
    void this.load()
  }

  open(row: TournamentMatchRow): void {
    this.ctx.nav.go(`/app/playlists/${encodeURIComponent(String(row.id))}`)
  }

  private useLeagues(entries: LeagueEntry[]): void {
    this.leagues = entries.map((e) => ({ id: e.League.id, name: e.League.name }))
    // With no leagues nothing is requested, and the matches stay null.
    if (this.leagues.length) this.leagueChanged(this.leagues[0].id)
  }

  private async load(): Promise<void> {
    const { api, state, popups, store } = this.ctx
    const user = state.fbLoggedIn() ? state.getFbId() : -1
    popups.showLoading('Loading...')
    const r = await api.schedules({ user_id: user, league_id: this.leagueId, page: 1 })
    // Comes before the result is checked, so the loading popup also closes when the request fails.
    popups.hideLoading()
    if (!r.ok) {
      this.message = SOMETHING_WRONG
      return
    }
    this.message = ''
    this.events = r.answer.matches
    // Merging keeps the odds already stored for other matches, which the match list still needs.
    keepMatchData(store, this.events, 'merge')
  }
}
