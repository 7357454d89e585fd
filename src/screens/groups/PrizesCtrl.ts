// The tournament groups, whose winners get prizes: page 1 at creation and the
// next page at every route-entered notice. The prizes themselves are on each
// group's page.
import { markRaw } from 'vue'
import type { ScreenContext, ScreenController } from '../screen'
import type { GroupSummary, GroupsAnswer } from '../../services/wire'
import { PagedList } from '../../ui/pagedList'
import { groupSummaries, memberNote, text } from './rules'
import { signedIn } from './player'

export class PrizesCtrl implements ScreenController {
  readonly title = 'Groups'
  readonly list: PagedList<GroupSummary, GroupsAnswer>
  private readonly ctx: ScreenContext

  constructor(ctx: ScreenContext) {
    this.ctx = markRaw(ctx)
    this.list = new PagedList<GroupSummary, GroupsAnswer>(
      markRaw({ popups: ctx.popups, timers: ctx.timers }),
      markRaw({ fetch: (page: number) => this.ctx.api.groups({ page, type: 'tournament' }), rows: groupSummaries }),
    )
  }

  get groups(): GroupSummary[] {
    return this.list.rows
  }

  get curpage(): number {
    return this.list.curpage
  }

  get signedIn(): boolean {
    return signedIn(this.ctx)
  }

  start(): void {
    void this.loadmore()
  }

  routeEntered(): void {
    void this.loadmore()
  }

  async loadmore(): Promise<void> {
    const { analytics, ads } = this.ctx.device
    analytics.pageView(`Prizes ${this.list.curpage}`)
    ads.addBanner()
    await this.list.loadmore()
  }

  note(group: GroupSummary): string {
    return memberNote(group, true)
  }

  groupName(group: GroupSummary): string {
    return text(group.Group.name)
  }

  groupDescription(group: GroupSummary): string {
    return text(group.Group.description)
  }

  groupPath(group: GroupSummary): string {
    return this.ctx.nav.pathFor('app.group', { group_id: String(group.Group.id) })
  }

  open(group: GroupSummary): void {
    this.ctx.nav.goState('app.group', { group_id: String(group.Group.id) })
  }

  settingsPath(): string {
    return this.ctx.nav.pathFor('app.settings')
  }

  openSettings(): void {
    this.ctx.nav.goState('app.settings')
  }

  login(): void {
    this.ctx.frame.login()
  }
}
