// Both help screens: static questions, in-app links and the levels table.
import type { ScreenContext, ScreenController } from '../screen'
import type { Level } from '../../services/wire'

/** The app-wide levels list the help shows. Nothing in the client fills it yet, so the table shows its header only. */
export const appLevels: Level[] = []

export class ProfileCtrl implements ScreenController {
  readonly title = 'Help'
  readonly levels: Level[] = appLevels

  constructor(private readonly ctx: ScreenContext) {}

  open(route: string): void {
    this.ctx.nav.go(route)
  }

  /** The edition's social page, outside the app. */
  openPage(): void {
    const { settings } = this.ctx
    this.ctx.frame.openlink(settings.appcode === 'qvb' ? settings.betPageUrl : settings.pageUrl)
  }
}
