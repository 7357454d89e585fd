// What the group list and the tournament groups share: a paged list of groups
// of one type, a page view per page, and rows that open their group. After the
// player's own create, join or leave the list starts again from page 1 when it
// is next shown, so the change is seen without a reload.
import { markRaw } from 'vue'
import type { ScreenContext, ScreenController } from '../screen'
import type { GroupSummary, GroupsAnswer } from '../../services/wire'
import { PagedList } from '../../ui/pagedList'
import { groupSummaries, memberNote } from './rules'
import { signedIn } from './player'
import { textOf } from '../../core/text'

export abstract class GroupListCtrl implements ScreenController {
  readonly title = 'Groups'
  readonly list: PagedList<GroupSummary, GroupsAnswer>
  protected readonly ctx: ScreenContext
  /** The count of the player's group changes that the list shown already holds. */
  private changesSeen: number

  constructor(
    ctx: ScreenContext,
    type: 'groups' | 'tournament',
    /** The page view's name before the page number. */
    private readonly pageName: string,
    /** The tournament groups write their member note spaced ("12 / 50 members"). */
    private readonly spacedNote: boolean,
  ) {
    this.ctx = markRaw(ctx)
    this.list = new PagedList<GroupSummary, GroupsAnswer>(
      markRaw({ popups: ctx.popups, timers: ctx.timers }),
      markRaw({ fetch: (page: number) => this.ctx.api.groups({ page, type }), rows: groupSummaries }),
    )
    this.changesSeen = ctx.state.groupsChanged ?? 0
  }

  get groups(): GroupSummary[] {
    return this.list.rows
  }

  get curpage(): number {
    return this.list.curpage
  }

  /** Nothing could be loaded: the failure line with "Try again" stands in for the list. */
  get failed(): boolean {
    return this.list.failedEmpty
  }

  get signedIn(): boolean {
    return signedIn(this.ctx)
  }

  start(): void {
    void this.loadmore()
  }

  routeEntered(shown = true): void {
    const changes = this.ctx.state.groupsChanged ?? 0
    if (shown && changes !== this.changesSeen) {
      this.changesSeen = changes
      this.list.reset()
    }
    void this.loadmore()
  }

  async loadmore(): Promise<void> {
    const { analytics, ads } = this.ctx.device
    analytics.pageView(`${this.pageName} ${this.list.nextPage}`)
    ads.addBanner()
    await this.list.loadmore()
  }

  note(group: GroupSummary): string {
    return memberNote(group, this.spacedNote)
  }

  groupName(group: GroupSummary): string {
    return textOf(group.Group.name)
  }

  groupDescription(group: GroupSummary): string {
    return textOf(group.Group.description)
  }

  groupPath(group: GroupSummary): string {
    return this.ctx.nav.pathFor('app.group', { group_id: String(group.Group.id) })
  }

  open(group: GroupSummary): void {
    this.ctx.nav.goState('app.group', { group_id: String(group.Group.id) })
  }

  login(): void {
    this.ctx.frame.login()
  }
}
