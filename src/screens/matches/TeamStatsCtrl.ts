// A match's team form and head-to-head record on a page of their own.
import { markRaw } from 'vue'
import type { ParamsOf, ScreenContext, ScreenController } from '../screen'
import type { TeamstatsAnswer } from '../../services/wire'
import { formMarks, headToHeadText, teamStatsPageName } from './form'
import type { FormMark } from './form'

/**
 * Everything shown is derived from one stored answer: start fetches it, and the getters recompute
 * names, marks and head-to-head lines from it. Until it arrives, and after a failure, they fall
 * back to empty values.
 */
export class TeamStatsCtrl implements ScreenController {
  readonly title = 'Team Form'
  readonly eventId: string
  teamstats: TeamstatsAnswer | null = null
  private readonly ctx: ScreenContext

  constructor(ctx: ScreenContext, params: ParamsOf<'/app/teamstats/:eventId'>) {
    this.ctx = markRaw(ctx)
    this.eventId = params.eventId
  }

  get homeName(): string {
    return this.teamstats?.schedule?.HomeTeam?.name ?? ''
  }

  get awayName(): string {
    return this.teamstats?.schedule?.AwayTeam?.name ?? ''
  }

  get homeMarks(): FormMark[] {
    return formMarks(this.teamstats, 'home')
  }

  get awayMarks(): FormMark[] {
    return formMarks(this.teamstats, 'away')
  }

  /** The heading shows once the answer names the match. */
  get hasSchedule(): boolean {
    return Boolean(this.teamstats?.schedule)
  }

  get headToHead(): string[] {
    const stats = this.teamstats
    // The team names come from the schedule, so without one there is nothing to name the winners
    // with. A head-to-head value that isn't an array also gives no rows.
    if (!stats?.schedule || !Array.isArray(stats.headToHead)) return []
    return stats.headToHead.map((game) => headToHeadText(stats, game))
  }

  async start(): Promise<void> {
    const r = await this.ctx.api.teamstats({ id: this.eventId })
    // Leaving here keeps the answer null and skips both the page view and the banner.
    if (!r.ok) return
    this.teamstats = r.answer
    // The page name is built from the answer's teams, so the view can only be reported after the
    // request.
    this.ctx.device.analytics.pageView(teamStatsPageName(r.answer))
    this.ctx.device.ads.addBanner()
  }
}
