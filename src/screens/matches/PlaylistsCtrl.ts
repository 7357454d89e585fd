// The match list, the home screen. Besides showing a league's matches it is the
// screen that stores the match records, teams, odds and load order that the
// match screen reads, and it keeps that list for 90 seconds.
import { markRaw } from 'vue'
import type { ScreenContext, ScreenController } from '../screen'
import type { Id, LeagueEntry, MatchSet, Odds, TeamRecord } from '../../services/wire'
import { countdownParts, isLive } from './rules'
import { isMatchSetObject, keepMatchData } from './matchData'
import { SOMETHING_WRONG } from '../../ui/texts'

export const LIST_FRESH_SECONDS = 90
export const JACKPOT_SECONDS = 86400

export interface MatchRow {
  id: Id
  home: TeamRecord | undefined
  away: TeamRecord | undefined
  livescore: string
  /** The bold parts of "before …", empty while the match is live. */
  countdown: string[]
}

export class PlaylistsCtrl implements ScreenController {
  leagues: LeagueEntry[] = []
  league_id: Id = 1
  /** The selected tab; the first one when the screen opens, whichever league it is. */
  tab = 0
  /** The shown match set; null while a stale list has been cleared and its replacement is loading. */
  events: MatchSet | null = []
  odds: Odds = {}
  message = ''
  private readonly ctx: ScreenContext

  constructor(ctx: ScreenContext) {
    this.ctx = markRaw(ctx)
  }

  get title(): string {
    return this.ctx.settings.appname
  }

  get settings() {
    return this.ctx.settings
  }

  get noMatches(): boolean {
    return Array.isArray(this.events)
  }

  get rows(): MatchRow[] {
    const set = this.events
    if (!isMatchSetObject(set)) return []
    const teams = set.teams ?? {}
    return set.matches.map((m) => ({
      id: m.id,
      home: teams[String(m.team1)],
      away: teams[String(m.team2)],
      livescore: isLive(m) ? String(m.livescore) : '',
      countdown: isLive(m) ? [] : countdownParts(m.hours, m.mins),
    }))
  }

  start(): void {
    void this.loadLeagues()
    const { state, store, device } = this.ctx
    if (!state.fbLoggedIn()) {
      state.me = -1
      return
    }
    const fbId = state.getFbId()
    state.me = fbId
    device.analytics.identify(String(fbId))
    device.analytics.people({
      $email: store.get('email'),
      qvb$: state.userCash,
      appversion: store.get('appversion'),
      $name: store.get('name'),
    })
    if (this.ctx.settings.appcode === 'qvb') this.dailyJackpot()
  }

  routeEntered(): void {
    const { store, state, clock } = this.ctx
    const cached = store.get('matches')
    if (!cached) {
      void this.loadmore()
      return
    }
    this.events = cached.value
    this.odds = store.get('odds') ?? {}
    if (state.compareTime(cached.timestamp, clock.now(), LIST_FRESH_SECONDS)) {
      store.remove('matches')
      store.remove('eventlist')
      this.events = null
      void this.loadmore()
    }
  }

  async loadmore(): Promise<void> {
    const { api, device, popups, state } = this.ctx
    const page = 1
    device.analytics.pageView(`Matches ${page}`)
    popups.showLoading('Loading...')
    const r = await api.schedules({ user_id: state.me, league_id: this.league_id, page })
    popups.hideLoading()
    if (!r.ok) {
      this.message = SOMETHING_WRONG
      return
    }
    this.keep(r.answer.matches)
  }

  leagueChanged(index: number): void {
    const stored = this.ctx.store.get('leagues')
    const entry = stored?.leagues?.[index]
    if (!entry) return
    this.tab = index
    this.league_id = entry.League.id
    void this.loadmore()
  }

  async showAlert(): Promise<void> {
    const { api, popups, store, clock, state } = this.ctx
    const r = await api.jackpot({ uid: state.getFbId() })
    if (!r.ok) return
    await popups.alert({ title: 'Daily Jackpot!', markup: String(r.answer.message ?? '') })
    store.set('jackpot', { value: 'shown', timestamp: clock.now() })
  }

  open(row: MatchRow): void {
    this.ctx.nav.go(`/app/playlists/${encodeURIComponent(String(row.id))}`)
  }

  private async loadLeagues(): Promise<void> {
    const r = await this.ctx.api.league()
    if (!r.ok) return
    const { answer } = r
    this.leagues = Array.isArray(answer.leagues) ? answer.leagues : []
    this.ctx.store.set('leagues', answer)
  }

  private dailyJackpot(): void {
    const { store, state, clock } = this.ctx
    const shown = store.get('jackpot')
    if (shown && !state.compareTime(shown.timestamp, clock.now(), JACKPOT_SECONDS)) return
    if (shown) store.remove('jackpot')
    void this.showAlert()
  }

  /** Shows a loaded match set and stores what the match screens read. */
  private keep(set: MatchSet): void {
    const { store, clock } = this.ctx
    this.events = set
    store.set('matches', { value: set, timestamp: clock.now() })
    this.odds = keepMatchData(store, set)
  }
}
