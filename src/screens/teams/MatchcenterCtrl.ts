// The social page of one match: both teams with their fans, the match's
// discussion and the betting tips players wrote about it.
import { markRaw } from 'vue'
import type { ParamsOf, ScreenContext, ScreenController } from '../screen'
import type { BlogsAnswer, FanTeam, Id, MatchcenterAnswer } from '../../services/wire'
import { sameId } from '../../services/outcome'
import { SOMETHING_WRONG } from '../../ui/texts'
import type { SectionTab } from '../../ui/sectionTabs'
import type { Tone } from '../../ui/flash'
import type { RowKey } from '../../ui/expandable'
import type { DiscussionThread } from '../../ui/thread/thread'
import { befanTeam, fanBadge, isFan, isRecord, readTeam, teamName } from './fans'
import type { Follow } from './fans'
import { hostThread, signedIn } from './threadHost'
import { textOf } from '../../core/text'

export type Section = 'discussions' | 'tips'

const SECTIONS: readonly SectionTab<Section>[] = [
  { key: 'discussions', label: 'Discussions' },
  { key: 'tips', label: 'Betting Tips' },
]

export interface TipRow {
  title: string
  author: string
  text: string
}

export type Side = 'home' | 'away'

const hasId = (id: unknown): id is Id => (typeof id === 'string' && id !== '') || (typeof id === 'number' && Number.isFinite(id))

export class MatchcenterCtrl implements ScreenController {
  readonly title = 'Match Center'
  readonly eventId: string
  /** The match answer; empty until it arrives. */
  data: Partial<MatchcenterAnswer> = {}
  blogs: BlogsAnswer | null = null
  message = ''
  section: Section = 'discussions'
  openTip: RowKey | null = null
  readonly thread: DiscussionThread
  readonly sections = SECTIONS
  /** The match request failed or its answer was unusable. */
  matchFailed = false
  private tipsRequest = 0
  private readonly ctx: ScreenContext

  constructor(ctx: ScreenContext, params: ParamsOf<'/app/matchcenter/:eventId'>) {
    this.ctx = markRaw(ctx)
    this.eventId = params.eventId
    this.thread = hostThread(ctx, 'match')
  }

  get settings() {
    return this.ctx.settings
  }

  get home(): FanTeam | null {
    return readTeam<FanTeam>(this.data.match?.HomeTeam)
  }

  get away(): FanTeam | null {
    return readTeam<FanTeam>(this.data.match?.AwayTeam)
  }

  get signedIn(): boolean {
    return signedIn(this.ctx)
  }

  /** The match's id for a new tip: the server's once known, the route's before. */
  get scheduleId(): Id {
    const id = isRecord(this.data.match?.Schedule) ? this.data.match.Schedule.id : undefined
    return hasId(id) ? id : this.eventId
  }

  get tips(): TipRow[] {
    const list = this.blogs?.blogs
    if (!Array.isArray(list)) return []
    return list.filter(isRecord).map((tip) => ({
      title: textOf(isRecord(tip.Blog) ? tip.Blog.title : undefined),
      author: textOf(isRecord(tip.User) ? tip.User.screenname : undefined),
      text: textOf(isRecord(tip.Blog) ? tip.Blog.text : undefined),
    }))
  }

  /** Only the number 0 says the player may still write a tip here. */
  get canWriteTip(): boolean {
    return this.blogs?.blogExists === 0
  }

  /** The answer is here, the player may write, and yet there is no discussion group to write to. */
  get threadClosed(): boolean {
    return this.home !== null && this.thread.signedIn && !this.thread.canWrite
  }

  /** The tips answer's own message is a note; only a failure reads as a warning. */
  get messageTone(): Tone {
    return this.message === SOMETHING_WRONG ? 'warning' : 'success'
  }

  /** What the discussions section says when the match could not be loaded. */
  get discussionFailure(): string {
    return this.matchFailed ? SOMETHING_WRONG : ''
  }

  fans(side: Side): string {
    return fanBadge(this[side])
  }

  isfan(side: Side): boolean {
    return isFan(this[side])
  }

  async start(): Promise<void> {
    // The two go out together, match first; their answers may come in either order.
    const match = this.loadMatch().then((loaded) => {
      if (!loaded) return
      this.ctx.device.analytics.pageView(`Matchcenter - ${teamName(this.home)} - ${teamName(this.away)}`)
      this.ctx.device.ads.addBanner()
    })
    const tips = this.loadTips()
    this.tipSentHere()
    await Promise.all([match, tips])
  }

  /** The fan flags and the tips were the server's answers for the one who asked: ask again. */
  playerChanged(): void {
    if (this.data) void this.loadMatch()
    void this.loadTips()
  }

  /** Shown again after a tip was sent for this match: its list gets the new tip and loses the button. */
  routeEntered(): void {
    if (this.tipSentHere()) void this.loadTips()
  }

  showDiv(section: Section): void {
    this.section = section
  }

  toggleBlog(key: RowKey | null): void {
    this.openTip = key
  }

  heart(side: Side): void {
    const team = this[side]
    if (!team) return
    void this.befan(team.id, isFan(team) ? 0 : 1)
  }

  async befan(teamId: Id, follow: Follow): Promise<void> {
    if (!this.signedIn) {
      this.login()
      return
    }
    const home = this.home
    const away = this.away
    const team = home && sameId(home.id, teamId) ? home : away && sameId(away.id, teamId) ? away : null
    if (!team) return
    // The event names the home team when the id is the home team's, and the away team otherwise.
    const name = home && sameId(home.id, teamId) ? teamName(home) : teamName(away)
    await befanTeam(this.ctx, team, follow, name)
  }

  writeTip(): void {
    this.ctx.nav.goState('app.newblog', { model: 'Schedule', fid: this.scheduleId })
  }

  login(): void {
    this.ctx.frame.login()
  }

  private async loadMatch(): Promise<boolean> {
    const { api, settings, state } = this.ctx
    const r = await api.matchcenter({ id: this.eventId, appcode: settings.appcode, user_id: state.getFbId() })
    const answer = r.ok && isRecord(r.answer) && isRecord(r.answer.match) ? r.answer : null
    if (!answer || !readTeam(answer.match.HomeTeam) || !readTeam(answer.match.AwayTeam)) {
      this.matchFailed = true
      this.message = SOMETHING_WRONG
      return false
    }
    this.data = answer
    this.thread.setDiscussions(answer.discussions)
    return true
  }

  private async loadTips(): Promise<void> {
    const { api, settings, state } = this.ctx
    const ticket = ++this.tipsRequest
    const r = await api.blogs({ foreign_id: this.eventId, appcode: settings.appcode, user_id: state.getFbId(), model: 'Schedule' })
    // A list fetched again after a tip replaces the one before; an answer of the one before is late.
    if (ticket !== this.tipsRequest) return
    if (!r.ok || !isRecord(r.answer)) {
      this.message = SOMETHING_WRONG
      return
    }
    this.blogs = r.answer
    this.openTip = null
    this.message = textOf(r.answer.message)
  }

  /** Takes the note of a tip sent for this match, if there is one. */
  private tipSentHere(): boolean {
    const sent = this.ctx.state.tipSent
    if (!sent || sent.model !== 'Schedule' || !(sameId(sent.fid, this.eventId) || sameId(sent.fid, this.scheduleId))) return false
    this.ctx.state.tipSent = undefined
    return true
  }
}
