// One team: its crest, name and fans, the heart that makes the player a fan,
// and the team's discussion, where a text goes when its input loses focus or
// the page is left.
import { markRaw } from 'vue'
import type { ParamsOf, ScreenContext, ScreenController } from '../screen'
import type { FanTeam, TeamAnswer } from '../../services/wire'
import { sameId } from '../../services/outcome'
import { SOMETHING_WRONG } from '../../ui/texts'
import type { DiscussionThread } from '../../ui/thread/thread'
import { befanTeam, fanBadge, isFan, isRecord, readTeam, teamName } from './fans'
import type { Follow } from './fans'
import { hostThread, signedIn } from './threadHost'

export class TeamCtrl implements ScreenController {
  readonly title = 'Match Center'
  readonly teamId: string
  data: TeamAnswer | null = null
  /** The load's failure text. */
  loadMessage = ''
  readonly thread: DiscussionThread
  private readonly ctx: ScreenContext

  constructor(ctx: ScreenContext, params: ParamsOf<'/app/team/:teamId'>) {
    this.ctx = markRaw(ctx)
    this.teamId = params.teamId
    this.thread = hostThread(ctx, 'team')
  }

  get settings() {
    return this.ctx.settings
  }

  get team(): FanTeam | null {
    return readTeam<FanTeam>(this.data?.team?.Team)
  }

  get name(): string {
    return teamName(this.team)
  }

  get fans(): string {
    return fanBadge(this.team)
  }

  get isfan(): boolean {
    return isFan(this.team)
  }

  get signedIn(): boolean {
    return signedIn(this.ctx)
  }

  /** The line at the top: a failed load, or the server's word on a refused post. */
  get message(): string {
    return this.thread.message || this.loadMessage
  }

  /** The answer is here, the player may write, and yet there is no discussion group to write to. */
  get threadClosed(): boolean {
    return this.team !== null && this.thread.signedIn && !this.thread.canWrite
  }

  async start(): Promise<void> {
    if (!(await this.load())) return
    this.ctx.device.analytics.pageView(`Team - ${this.name}`)
    this.ctx.device.ads.addBanner()
  }

  /** Whether the player is a fan is the server's answer for the one who asked: ask again. */
  playerChanged(): void {
    if (this.data) void this.load()
  }

  private async load(): Promise<boolean> {
    const { api, settings } = this.ctx
    const r = await api.team({ appcode: settings.appcode, user_id: this.ctx.state.getFbId(), id: this.teamId })
    const answer = r.ok && isRecord(r.answer) ? r.answer : null
    if (!answer || !readTeam(isRecord(answer.team) ? answer.team.Team : undefined)) {
      this.loadMessage = SOMETHING_WRONG
      return false
    }
    this.loadMessage = ''
    this.data = answer
    this.thread.setDiscussions(answer.discussions)
    return true
  }

  /** The heart: a signed-out player is asked to sign in, and nothing is sent. */
  heart(): void {
    const team = this.team
    if (!team) return
    void this.befan(team.id, isFan(team) ? 0 : 1)
  }

  async befan(teamId: FanTeam['id'], follow: Follow): Promise<void> {
    if (!this.signedIn) {
      this.login()
      return
    }
    const team = this.team
    if (!team || !sameId(team.id, teamId)) return
    await befanTeam(this.ctx, team, follow, teamName(team))
  }

  login(): void {
    this.ctx.frame.login()
  }

  /** Left for good (Back): a text still in its input is sent rather than lost. */
  stop(): void {
    void this.thread.leaving()
  }
}
