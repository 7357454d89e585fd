// The match list, the home screen. Besides showing a league's matches it is the
// screen that stores the match records, teams, odds and load order that the
// match screen reads, and it keeps that list for 90 seconds.
import { markRaw } from 'vue'
import type { ScreenContext, ScreenController } from '../screen'
import type { Id, LeagueEntry, MatchSet, Odds } from '../../services/wire'
import { leagueOfRows, matchPath, matchRows, selectedTab } from './listRules'
import type { MatchRow } from './listRules'
import { isMatchDataKey, isMatchSetObject, storeMatchSet } from './matchData'
import { FIRST_LEAGUE, firstPage, isStale } from './firstLoad'
import { SOMETHING_WRONG } from '../../ui/texts'
import { sameId } from '../../services/outcome'
import type { RemindersCtrl } from '../../reminders/RemindersCtrl'
import { stripLines } from '../../reminders/place'

const JACKPOT_SECONDS = 86400

export class PlaylistsCtrl implements ScreenController {
  leagues: LeagueEntry[] = []
  /** The league asked for, and once rows are shown the league they belong to. */
  league_id: Id = FIRST_LEAGUE
  /** The shown match set; null while a stale list has been cleared and its replacement is loading. */
  events: MatchSet | null = []
  odds: Odds = {}
  message = ''
  /** When the shown set was loaded: its times count from then. */
  loadedAt = 0
  private readonly ctx: ScreenContext
  /** Counts loads, so that only the latest one's answer decides what is shown. */
  private loads = 0
  /** Work the player does not see, waiting for the first rows to be painted; null once they are. */
  private untilShown: (() => void)[] | null = []
  /** Settles once the first list (its rows, or the failure line) is what the views show. */
  readonly firstContent: Promise<void>
  private contentShown: () => void = () => undefined

  constructor(ctx: ScreenContext) {
    this.ctx = markRaw(ctx)
    this.firstContent = new Promise((resolve) => (this.contentShown = resolve))
  }

  get title(): string {
    return this.ctx.settings.appname
  }

  /** The tab of the league whose rows are shown; the first one when that league has no tab. */
  get tab(): number {
    return selectedTab(this.leagues, this.league_id)
  }

  get settings() {
    return this.ctx.settings
  }

  /** A failed load is no empty league: the failure line says what happened instead. */
  get noMatches(): boolean {
    return Array.isArray(this.events) && !this.failed
  }

  get rows(): MatchRow[] {
    const set = this.events
    return isMatchSetObject(set) ? matchRows(set, this.ctx.state.bids) : []
  }

  /** Reminders are on for a signed-in player: the "Closing soon" strip has its place at the top. */
  get reminding(): boolean {
    return this.ctx.reminders.on && this.ctx.state.fbLoggedIn()
  }

  /** The lines the strip will show, known from the list's own answer: its place is kept until it is here. */
  get stripLines(): number {
    if (!this.reminding) return 0
    const bids = this.ctx.state.bids
    const alsoPredicted = bids && !Array.isArray(bids) ? Object.keys(bids) : []
    return stripLines({ store: this.ctx.store, set: this.events, loadedAt: this.loadedAt, now: this.ctx.clock.now(), alsoPredicted })
  }

  /** The strip's source, once its code is here. */
  get closingSoon(): RemindersCtrl | null {
    return this.reminding ? (this.ctx.reminders.ctrl.value ?? null) : null
  }

  /** The failure line offers to try again. */
  get failed(): boolean {
    return this.message !== ''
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
    this.afterShown(() => {
      device.analytics.identify(String(fbId))
      device.analytics.people({
        $email: store.get('email'),
        qvb$: state.userCash,
        appversion: store.get('appversion'),
        $name: store.get('name'),
      })
    })
    if (this.ctx.settings.appcode === 'qvb') this.dailyJackpot()
  }

  routeEntered(): void {
    this.remind()
    const { store, state, clock } = this.ctx
    const cached = store.get('matches')
    if (!cached) {
      void this.loadmore()
      return
    }
    // A reminder of another league's match stores that league's page: back here, this tab's is loaded again.
    if (this.untilShown === null && !this.listsOwnLeague(cached.value)) {
      void this.loadmore()
      return
    }
    this.events = cached.value
    this.loadedAt = cached.timestamp
    this.league_id = leagueOfRows(cached.value) ?? this.league_id
    this.odds = store.get('odds') ?? {}
    if (isStale(cached, clock.now(), state.compareTime)) {
      store.remove('matches')
      store.remove('eventlist')
      this.events = null
      void this.loadmore()
    } else this.shown()
  }

  /** A sign-in here asks the list again for the player, so his own predictions show; sign-out lands here and asks anyway. */
  playerChanged(): void {
    if (this.ctx.state.fbLoggedIn()) void this.refresh()
  }

  /** Whoever plays now: a sign-in or sign-out since the start changes whose list is asked for. */
  private player(): Id {
    const { state } = this.ctx
    state.me = state.fbLoggedIn() ? (state.getFbId() ?? -1) : -1
    return state.me
  }

  async loadmore(): Promise<void> {
    const { api, device, popups } = this.ctx
    const params = firstPage(this.player(), this.league_id)
    // Tabs that an outage kept from arriving are asked for again with the list.
    if (this.leagues.length === 0) void this.loadLeagues()
    // The page view waits for the rows, like everything else the player does not see.
    this.afterShown(() => device.analytics.pageView(`Matches ${params.page}`))
    popups.showLoading('Loading...')
    const load = ++this.loads
    const r = await api.schedules(params)
    if (load !== this.loads) return this.shown()
    popups.hideLoading()
    if (!r.ok) {
      this.message = SOMETHING_WRONG
      return this.shown()
    }
    this.message = ''
    this.keep(r.answer.matches)
    this.shown()
  }

  /** "Try again" and pull to refresh: the league's first page afresh, whatever the stored list's age. */
  refresh(): Promise<void> {
    this.ctx.store.remove('matches')
    this.ctx.store.remove('eventlist')
    return this.loadmore()
  }

  leagueChanged(index: number): void {
    const stored = this.ctx.store.get('leagues')
    // Sign-out empties the store; the tabs keep their own copy, and the store gets the list again.
    if (!stored) void this.loadLeagues()
    const entry = (stored?.leagues ?? this.leagues)[index]
    if (!entry) return
    this.league_id = entry.League.id
    void this.loadmore()
  }

  async showAlert(): Promise<void> {
    const { api, popups, store, clock, state } = this.ctx
    const r = await api.jackpot({ uid: state.getFbId() })
    if (!r.ok) return
    const cash = r.answer.userCash
    if (cash !== undefined && cash !== null && cash !== '') state.userCash = cash
    await popups.alert({ title: 'Daily Jackpot!', markup: String(r.answer.message ?? '') })
    store.set('jackpot', { value: 'shown', timestamp: clock.now() })
  }

  open(row: MatchRow): void {
    this.ctx.nav.go(matchPath(row.id))
  }

  private listsOwnLeague(set: MatchSet): boolean {
    const first = isMatchSetObject(set) ? set.matches[0] : undefined
    return first === undefined || sameId(first.leagueid, this.league_id)
  }

  private leaguesAsked: Promise<void> | null = null

  /** One leagues request at a time; a failed one leaves the tabs there are. */
  private loadLeagues(): Promise<void> {
    this.leaguesAsked ??= this.ctx.api.league().then((r) => {
      this.leaguesAsked = null
      if (!r.ok || !Array.isArray(r.answer.leagues)) return
      this.leagues = r.answer.leagues
      this.ctx.store.set('leagues', r.answer)
    })
    return this.leaguesAsked
  }

  private dailyJackpot(): void {
    const { store, state, clock } = this.ctx
    const shown = store.get('jackpot')
    if (shown && !state.compareTime(shown.timestamp, clock.now(), JACKPOT_SECONDS)) return
    if (shown) store.remove('jackpot')
    void this.showAlert()
  }

  /**
   * Shows a loaded match set, then stores what the match screens read. The rows go on
   * screen first; the writes follow once they are painted, in their order, and the
   * store applies them before anyone reads it.
   */
  private keep(set: MatchSet): void {
    const { store, clock } = this.ctx
    const timestamp = clock.now()
    this.events = set
    this.loadedAt = timestamp
    this.league_id = leagueOfRows(set) ?? this.league_id
    this.odds = isMatchSetObject(set) ? (set.odds ?? {}) : {}
    const write = store.hold(() => storeMatchSet(store, set, timestamp), isMatchDataKey)
    this.afterPaint(() => {
      write()
      this.remind()
    })
  }

  /** Only a player who turned reminders on downloads them, after the rows are there. */
  private remind(): void {
    this.ctx.reminders.listShown(String(this.league_id))
  }

  private afterPaint(fn: () => void): void {
    this.ctx.timers.afterPaint(fn)
  }

  /** Runs `fn` once the first rows (or the first load's failure) have been painted. */
  private afterShown(fn: () => void): void {
    if (this.untilShown) this.untilShown.push(fn)
    else this.afterPaint(fn)
  }

  /** What is on screen now is the first list shown: the work kept back may follow it. */
  private shown(): void {
    const waiting = this.untilShown
    if (!waiting) return
    this.untilShown = null
    this.contentShown()
    this.afterPaint(() => {
      for (const fn of waiting) fn()
    })
  }
}
