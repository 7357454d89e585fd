// One day of a group's standings, in the server's order.
import { markRaw } from 'vue'
import type { ParamsOf, ScreenContext, ScreenController } from '../screen'
import type { StandingRow } from '../../services/wire'
import { hasId, pointsText, screenname, standingRows } from './rules'
import { dayText } from '../../filters/dates'

export class GroupHistoryCtrl implements ScreenController {
  readonly title = 'Points History'
  readonly groupId: string
  readonly date: string
  users: StandingRow[] = []
  /** The standing could not be loaded: the screen offers to ask again. */
  failed = false
  private readonly ctx: ScreenContext

  constructor(ctx: ScreenContext, params: ParamsOf<'/app/grouphistory/:groupId/:date'>) {
    this.ctx = markRaw(ctx)
    this.groupId = params.groupId
    this.date = params.date
  }

  get settings() {
    return this.ctx.settings
  }

  /** The day as the device's language writes dates. */
  get dayLabel(): string {
    return dayText(this.date)
  }

  start(): Promise<void> {
    return this.load()
  }

  async load(): Promise<void> {
    this.failed = false
    // Each edition's points are its own: the betting edition's are on another scale.
    const r = await this.ctx.api.groupPointsHistory({ group_id: this.groupId, date: this.date, appcode: this.ctx.settings.appcode })
    this.failed = !r.ok
    if (r.ok) this.users = standingRows(r.answer)
  }

  name(row: StandingRow): string {
    return screenname(row)
  }

  points(row: StandingRow): string | null {
    return pointsText(row.GroupHistory.points)
  }

  /** A row opens its player's profile; a row that names no player opens nothing. */
  memberPath(row: StandingRow): string | null {
    const id = row.GroupHistory.user_id
    return hasId(id) ? this.ctx.nav.pathFor('app.member', { id: String(id) }) : null
  }

  openMember(row: StandingRow): void {
    const id = row.GroupHistory.user_id
    if (hasId(id)) this.ctx.nav.goState('app.member', { id: String(id) })
  }
}
