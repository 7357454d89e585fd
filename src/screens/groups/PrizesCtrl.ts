// The tournament groups, whose winners get prizes: page 1 at creation and the
// next page at every route-entered notice. The prizes themselves are on each
// group's page.
import type { ScreenContext } from '../screen'
import { GroupListCtrl } from './GroupListCtrl'

export class PrizesCtrl extends GroupListCtrl {
  constructor(ctx: ScreenContext) {
    super(ctx, 'tournament', 'Prizes', true)
  }

  settingsPath(): string {
    return this.ctx.nav.pathFor('app.settings')
  }

  openSettings(): void {
    this.ctx.nav.goState('app.settings')
  }
}
