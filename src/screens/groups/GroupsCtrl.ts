// The group list: a page of groups at creation, at every route-entered notice
// and on "Load More", each appended in the order the answers come.
import { markRaw } from 'vue'
import type { ScreenContext, ScreenController } from '../screen'
import type { GroupSummary, GroupsAnswer } from '../../services/wire'
import { PagedList } from '../../ui/pagedList'
import { groupSummaries, memberNote, text } from './rules'
import { signedIn } from './player'

const GROUPS_PAGE = 20

export class GroupsCtrl implements ScreenController {
  readonly title = 'Groups'
  readonly list: PagedList<GroupSummary, GroupsAnswer>
  private readonly ctx: ScreenContext

  constructor(ctx: ScreenContext) {
    this.ctx = markRaw(ctx)
    this.list = new PagedList<GroupSummary, GroupsAnswer>(
      markRaw({ popups: ctx.popups, timers: ctx.timers }),
      markRaw({ fetch: (page: number) => this.ctx.api.groups({ page, type: 'groups' }), rows: groupSummaries }),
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

  /** Shown while the list holds whole pages, none included. */
  get showLoadMore(): boolean {
    return this.groups.length % GROUPS_PAGE === 0
  }

  start(): void {
    void this.loadmore()
  }

  routeEntered(): void {
    void this.loadmore()
  }

  async loadmore(): Promise<void> {
    const { analytics, ads } = this.ctx.device
    analytics.pageView(`Groups ${this.list.curpage}`)
    ads.addBanner()
    await this.list.loadmore()
  }

  note(group: GroupSummary): string {
    return memberNote(group)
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

  create(): void {
    this.ctx.nav.goState('app.newgroup')
  }

  login(): void {
    this.ctx.frame.login()
  }
}
