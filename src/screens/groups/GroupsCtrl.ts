// The group list: a page of groups at creation, at every route-entered notice
// and on "Load More", each appended in the order the answers come.
import type { ScreenContext } from '../screen'
import { GroupListCtrl } from './GroupListCtrl'

const GROUPS_PAGE = 20

export class GroupsCtrl extends GroupListCtrl {
  constructor(ctx: ScreenContext) {
    super(ctx, 'groups', 'Groups', false)
  }

  /** Shown while the list holds whole pages, none included, unless the failure line offers to try again. */
  get showLoadMore(): boolean {
    return !this.failed && this.groups.length % GROUPS_PAGE === 0
  }

  create(): void {
    this.ctx.nav.goState('app.newgroup')
  }
}
