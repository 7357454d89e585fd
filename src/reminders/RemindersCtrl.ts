// Reminders before a match closes. The game server sends none, so the client
// reminds from what it already knows: the matches it has loaded, their kick-off
// times and the player's own predictions. One instance per run, made by the
// app's reminders hub once they are on.
import { markRaw, reactive, watch } from 'vue'
import type { ReminderNote } from '../device/types'
import type { LeadHours } from '../store/keys'
import type { MatchSet, TeamstatsAnswer } from '../services/wire'
import { closeTime, isLive, isMatchSetObject } from '../services/matchSet'
import { sameId } from '../services/outcome'
import { keepPredicted, predictedBy } from '../store/predicted'
import type { KnownMatch, StripRow } from './strip'
import { STRIP_ROWS, closingSoon } from './strip'
import { planReminders } from './plan'
import { keep, readKept } from './kept'
import { readSetting } from './stored'
import { reportOpened } from './opened'
// The hub reads a marked address with the rest of the reminders' code.
export { reportTapped } from './opened'
import type { RemindersContext } from './context'
import { textOf } from '../core/text'

/** How often the strip's countdowns move on and due reminders are looked for again. */
export const TICK_MS = 30_000
/** A kick-off that moved less than this is the same kick-off read again (the list's minutes are whole). */
const SAME_KICKOFF_MS = 2 * 60_000

export class RemindersCtrl {
  on = false
  lead: LeadHours = 1
  now: number
  /** The strip shows every row, not only the first three. */
  expanded = false
  /** The player signed in now, as text; empty while signed out. */
  player = ''
  /** Matches by id; reactive, so the strip follows each list load. */
  private known: Record<string, KnownMatch> = {}
  /** The player whose predictions `state.bids` holds: after a sign-out it holds the last player's until the statistics answer. */
  private bidsOf = ''
  private readonly ctx: RemindersContext
  private lastPlan = '[]'
  /** Until a list or match is known, what a device has pending from an earlier run is left alone. */
  private learnt = false
  private statsAsked = false
  private tick: ReturnType<RemindersContext['timers']['setTimeout']> | undefined

  constructor(ctx: RemindersContext) {
    this.ctx = markRaw(ctx)
    this.now = ctx.clock.now()
  }

  /** Called once, on the reactive instance. */
  start(): void {
    const { device, state, store, clock } = this.ctx
    this.readPlayer()
    this.bidsOf = this.player
    for (const match of readKept(store, clock.now())) this.learn(match)
    device.reminders.onOpen((note) => void this.opened(note.route, note.matchIds, 'notification'))
    watch(
      () => state.bids,
      () => {
        this.bidsOf = this.player
        this.sync()
      },
    )
    this.sync()
  }

  /** Every "Closing soon" row: nothing while off or signed out. */
  get rows(): StripRow[] {
    if (!this.on || !this.player) return []
    const predicted = this.predicted()
    return closingSoon({ matches: Object.values(this.known), predicted: (id) => predicted.has(id), lead: this.lead, now: this.now })
  }

  /** The rows the strip shows now. */
  get shownRows(): StripRow[] {
    return this.expanded ? this.rows : this.rows.slice(0, STRIP_ROWS)
  }

  /** How many rows the "+ N more closing soon" line stands for. */
  get more(): number {
    return this.rows.length - this.shownRows.length
  }

  /** The match list's stored first page of `league`, with the moment it was loaded: its countdowns count from then. */
  listShown(league: string): void {
    const stored = this.ctx.store.get('matches')
    if (stored) this.learnList(stored.value, stored.timestamp, league)
    this.askStats()
    this.sync()
  }

  /** The match screen knows the kick-off itself. */
  matchShown(id: string, stats: TeamstatsAnswer): void {
    const at = Date.parse(textOf(stats?.schedule?.Schedule?.date))
    if (!Number.isFinite(at)) return
    const home = textOf(stats.schedule.HomeTeam?.name)
    const away = textOf(stats.schedule.AwayTeam?.name)
    this.learn({ id, closesAt: at, home, away, live: at <= this.ctx.clock.now(), league: this.known[id]?.league ?? '' })
    this.sync()
  }

  /** Sign-out: the strip goes and every pending reminder is cancelled at once. */
  signedOut(): void {
    this.player = ''
    this.bidsOf = ''
    this.known = {}
    this.statsAsked = false
    this.sync()
  }

  /** A tap on a strip row. */
  open(row: StripRow): Promise<void> {
    return this.opened(this.ctx.nav.pathFor('app.single', { eventId: row.id }), [row.id], 'strip')
  }

  /** Makes the pending reminders what the known matches ask for now; the same plan twice is handed over once. */
  sync(): void {
    const { store, device } = this.ctx
    this.now = this.ctx.clock.now()
    const setting = readSetting(store)
    this.on = setting.on
    this.lead = setting.lead
    this.readPlayer()
    const reminding = this.on && this.player !== ''
    const predicted = this.predicted()
    if (reminding) keep(store, Object.values(this.known), this.now)
    const notes = reminding ? this.plan(predicted) : []
    const plan = JSON.stringify(notes)
    if (plan !== this.lastPlan && (this.learnt || !reminding)) {
      this.lastPlan = plan
      void device.reminders.replace(notes)
      device.analytics.track('reminder_set', { count: notes.length })
    }
    this.armTick()
  }

  private async opened(route: string, matchIds: string[], via: 'notification' | 'strip'): Promise<void> {
    const { device, nav, store, popups } = this.ctx
    reportOpened(device.analytics, matchIds, via)
    // The stored odds are those of the league loaded last; a match of another one is loaded with its league first.
    const [id] = matchIds
    const league = matchIds.length === 1 ? this.known[id]?.league : undefined
    if (league && store.get('odds')?.[id] === undefined) {
      popups.showLoading('Loading...')
      await this.ctx.loadLeague(league)
      popups.hideLoading()
      if (store.get('matches')) this.listShown(league)
    }
    nav.go(route)
  }

  /** The player's own bids are known before any reminder is planned: asked once per run if nothing has. */
  private askStats(): void {
    const { state } = this.ctx
    if (this.statsAsked || !this.on || !this.player || state.bids !== undefined) return
    this.statsAsked = true
    void state.getMystats()
  }

  private readPlayer(): void {
    const { state } = this.ctx
    const id = state.fbLoggedIn() ? state.getFbId() : undefined
    const player = id === undefined ? '' : String(id)
    if (player !== this.player) {
      this.player = player
      this.expanded = false
    }
  }

  /** What this player is known to have predicted: the kept ids and the bids of the statistics, kept in turn. */
  private predicted(): Set<string> {
    const { state, store } = this.ctx
    const bids = state.bids
    const fromBids = this.bidsOf === this.player && bids && !Array.isArray(bids) ? Object.keys(bids) : []
    if (this.player && fromBids.length > 0) keepPredicted(store, this.player, fromBids)
    return new Set([...predictedBy(store, this.player), ...fromBids].map(String))
  }

  private learnList(set: MatchSet, loadedAt: number, league: string): void {
    // A league without open matches comes as an empty list.
    if (!isMatchSetObject(set) && !(Array.isArray(set) && set.length === 0)) return
    const teams = isMatchSetObject(set) ? (set.teams ?? {}) : {}
    const listed = new Set<string>()
    for (const m of isMatchSetObject(set) ? set.matches : []) {
      if (!m || (typeof m.id !== 'string' && typeof m.id !== 'number')) continue
      const name = (team: unknown) => textOf(teams[String(team)]?.name)
      const id = String(m.id)
      listed.add(id)
      const closesAt = closeTime(loadedAt, m.hours, m.mins)
      this.learn({ id, closesAt, home: name(m.team1), away: name(m.team2), live: isLive(m), league: textOf(m.leagueid) || league })
    }
    // A league's first page lists all its open matches: one known from it that is gone was moved or called off.
    for (const match of Object.values(this.known)) {
      if (match.league && sameId(match.league, league) && !listed.has(match.id)) delete this.known[match.id]
    }
  }

  private learn(match: KnownMatch): void {
    this.learnt = true
    const before = this.known[match.id]
    const closesAt = before && Math.abs(before.closesAt - match.closesAt) < SAME_KICKOFF_MS ? before.closesAt : match.closesAt
    this.known[match.id] = {
      ...match,
      home: match.home || (before?.home ?? ''),
      away: match.away || (before?.away ?? ''),
      league: match.league || (before?.league ?? ''),
      closesAt,
    }
  }

  private plan(predicted: Set<string>): ReminderNote[] {
    const { nav } = this.ctx
    return planReminders({
      matches: Object.values(this.known),
      predicted: (id) => predicted.has(id),
      lead: this.lead,
      now: this.now,
      matchRoute: (id) => nav.pathFor('app.single', { eventId: id }),
      listRoute: nav.pathFor('app.playlists'),
    })
  }

  /** While reminders are on, the countdowns move on and reminders that fell due leave the plan. */
  private armTick(): void {
    const { timers } = this.ctx
    if (this.tick !== undefined) timers.clearTimeout(this.tick)
    this.tick = this.on && this.player ? timers.setTimeout(() => this.sync(), TICK_MS) : undefined
  }
}

/** The run's controller, reactive and started. */
export function makeReminders(ctx: RemindersContext): RemindersCtrl {
  const made = reactive(new RemindersCtrl(ctx)) as RemindersCtrl
  made.start()
  return made
}
