// Reminders before a match closes. The game server sends none, so the client
// reminds from what it already knows: the matches it has loaded, their kick-off
// times and the player's own predictions. One instance per run, made when the
// player turns reminders on or a screen finds them on.
import { markRaw, watch } from 'vue'
import type { ScreenContext } from '../screens/screen'
import type { ReminderNote } from '../device/types'
import type { LeadHours, ReminderSetting } from '../store/keys'
import type { MatchSet, TeamstatsAnswer } from '../services/wire'
import { isMatchSetObject } from '../screens/matches/matchData'
import { isLive } from '../screens/matches/rules'
import { sameId } from '../services/outcome'
import type { KnownMatch, StripRow } from './plan'
import { LEAD_LABELS, closingSoon, planReminders } from './plan'
import { keep, readKept } from './kept'

export type RemindersContext = Pick<ScreenContext, 'store' | 'state' | 'device' | 'clock' | 'timers' | 'nav'>

/** How often the strip's countdowns move on and due reminders are looked for again. */
export const TICK_MS = 30_000
/** A kick-off that moved less than this is the same kick-off read again (the list's minutes are whole). */
const SAME_KICKOFF_MS = 2 * 60_000
const HOUR = 3_600_000

export const REFUSED = 'Notifications are blocked, so no reminders.'
const LEADS: readonly LeadHours[] = [1, 3, 24]

const text = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')
const whole = (value: unknown): number => (Number.isFinite(Number(value)) ? Math.max(0, Math.floor(Number(value))) : 0)

export class RemindersCtrl {
  on = false
  lead: LeadHours = 1
  /** Why the switch went back off; empty otherwise. */
  reason = ''
  asking = false
  now: number
  /** Matches by id; reactive, so the strip follows each list load. */
  private known: Record<string, KnownMatch> = {}
  /** Every match seen predicted in this run: a prediction is never taken back. */
  private seenPredicted: Record<string, true> = {}
  /** Predicted at the last start, for as long as the statistics have not come. */
  private keptPredicted: string[] = []
  private readonly ctx: RemindersContext
  private lastPlan = '[]'
  /** Until a list or match is known, what a device has pending from an earlier run is left alone. */
  private learnt = false
  private tick: ReturnType<RemindersContext['timers']['setTimeout']> | undefined

  constructor(ctx: RemindersContext) {
    this.ctx = markRaw(ctx)
    this.now = ctx.clock.now()
  }

  /** Called once, on the reactive instance. */
  start(): void {
    const { device, state, store, clock } = this.ctx
    this.readSetting()
    const kept = readKept(store, clock.now())
    for (const match of kept.matches) this.learn(match)
    this.keptPredicted = kept.predicted
    device.reminders.onOpen((note) => this.opened(note.route, note.matchIds, 'notification'))
    watch(
      () => state.bids,
      () => this.sync(),
    )
    this.sync()
  }

  get signedIn(): boolean {
    return this.ctx.state.fbLoggedIn()
  }

  get leads(): readonly { hours: LeadHours; label: string }[] {
    return LEADS.map((hours) => ({ hours, label: LEAD_LABELS[hours] }))
  }

  /** The "Closing soon" strip: nothing while off or signed out. */
  get rows(): StripRow[] {
    if (!this.on || !this.signedIn) return []
    return closingSoon({ matches: Object.values(this.known), predicted: (id) => this.isPredicted(id), lead: this.lead, now: this.now })
  }

  /** The match list's stored set, with the moment it was loaded: its countdowns count from then. */
  listShown(): void {
    const stored = this.ctx.store.get('matches')
    if (stored) this.learnList(stored.value, stored.timestamp)
    this.sync()
  }

  /** The match screen knows the kick-off itself. */
  matchShown(id: string, stats: TeamstatsAnswer): void {
    const at = Date.parse(text(stats?.schedule?.Schedule?.date))
    if (!Number.isFinite(at)) return
    this.learn({
      id,
      closesAt: at,
      home: text(stats.schedule.HomeTeam?.name),
      away: text(stats.schedule.AwayTeam?.name),
      live: at <= this.ctx.clock.now(),
    })
    this.sync()
  }

  async setOn(on: boolean): Promise<void> {
    this.reason = ''
    if (!on) return this.save({ on: false })
    this.asking = true
    // The switch shows on while the player is asked; refused, it goes back off.
    this.on = true
    const answer = await this.ctx.device.reminders.requestPermission()
    this.asking = false
    if (answer === 'granted' || answer === 'unsupported') return this.save({ on: true })
    this.on = false
    this.reason = REFUSED
  }

  setLead(lead: LeadHours): void {
    if (LEADS.includes(lead)) this.save({ lead })
  }

  /** A tap on a strip row. */
  open(row: StripRow): void {
    this.opened(this.ctx.nav.pathFor('app.single', { eventId: row.id }), [row.id], 'strip')
  }

  private opened(route: string, matchIds: string[], via: 'notification' | 'strip'): void {
    this.ctx.device.analytics.track('reminder_opened', { match_id: matchIds.join(','), via })
    this.ctx.nav.go(route)
  }

  private learnList(set: MatchSet, loadedAt: number): void {
    if (!isMatchSetObject(set)) return
    const teams = set.teams ?? {}
    for (const m of set.matches) {
      if (!m || (typeof m.id !== 'string' && typeof m.id !== 'number')) continue
      const closesAt = loadedAt + whole(m.hours) * HOUR + whole(m.mins) * 60_000
      const name = (team: unknown) => text(teams[String(team)]?.name)
      this.learn({ id: String(m.id), closesAt, home: name(m.team1), away: name(m.team2), live: isLive(m) })
    }
  }

  private learn(match: KnownMatch): void {
    this.learnt = true
    const before = this.known[match.id]
    const closesAt = before && Math.abs(before.closesAt - match.closesAt) < SAME_KICKOFF_MS ? before.closesAt : match.closesAt
    this.known[match.id] = { ...match, home: match.home || (before?.home ?? ''), away: match.away || (before?.away ?? ''), closesAt }
  }

  private isPredicted(id: string): boolean {
    if (this.seenPredicted[id]) return true
    const bids = this.ctx.state.bids
    if (bids === undefined || bids === null) return this.keptPredicted.includes(id)
    return !Array.isArray(bids) && Object.keys(bids).some((k) => sameId(k, id))
  }

  private readSetting(): ReminderSetting {
    const stored = this.ctx.store.get('reminders')
    const setting: ReminderSetting = {
      on: stored?.on === true,
      lead: LEADS.includes(stored?.lead as LeadHours) ? (stored?.lead as LeadHours) : 1,
    }
    this.on = setting.on
    this.lead = setting.lead
    return setting
  }

  private save(change: Partial<ReminderSetting>): void {
    this.ctx.store.set('reminders', { ...this.readSetting(), ...change })
    this.readSetting()
    this.sync()
  }

  private notePredicted(): void {
    const bids = this.ctx.state.bids
    if (bids && !Array.isArray(bids)) for (const id of Object.keys(bids)) this.seenPredicted[id] = true
  }

  /** Makes the pending reminders what the known matches ask for now; the same plan twice is handed over once. */
  private sync(): void {
    this.now = this.ctx.clock.now()
    // Sign-out clears the store, and with it the setting.
    this.readSetting()
    this.notePredicted()
    const reminding = this.on && this.signedIn
    if (reminding) keep(this.ctx.store, Object.values(this.known), (id) => this.isPredicted(id), this.now)
    const notes = reminding ? this.plan() : []
    const plan = JSON.stringify(notes)
    if (plan !== this.lastPlan && (this.learnt || !reminding)) {
      this.lastPlan = plan
      void this.ctx.device.reminders.replace(notes)
      if (notes.length > 0) this.ctx.device.analytics.track('reminder_set', { count: notes.length })
    }
    this.armTick()
  }

  private plan(): ReminderNote[] {
    const { nav } = this.ctx
    return planReminders({
      matches: Object.values(this.known),
      predicted: (id) => this.isPredicted(id),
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
    this.tick = this.on ? timers.setTimeout(() => this.sync(), TICK_MS) : undefined
  }
}
