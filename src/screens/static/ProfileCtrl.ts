// Both help screens: static questions, in-app links and the levels table.
import type { ScreenContext, ScreenController } from '../screen'
import type { Level } from '../../services/wire'
import { BETTING_HELP, PREDICTION_HELP } from './helpTexts'
import type { HelpText } from './helpTexts'

/** The prediction help ("/app/help") or the betting help ("/app/profile"). */
export type HelpKind = 'prediction' | 'betting'

/** The app-wide levels list the help shows. Nothing in the client fills it yet, so the table shows its header only. */
const appLevels: Level[] = []

export class ProfileCtrl implements ScreenController {
  readonly title = 'Help'
  readonly levels: Level[] = appLevels
  readonly help: Record<HelpKind, HelpText> = { prediction: PREDICTION_HELP, betting: BETTING_HELP }

  constructor(private readonly ctx: ScreenContext) {}

  open(route: string): void {
    this.ctx.nav.go(route)
  }

  /** The closing line's social page, outside the app: each help links its own, whatever the edition. */
  openPage(kind: HelpKind): void {
    const { settings } = this.ctx
    this.ctx.frame.openlink(kind === 'betting' ? settings.betPageUrl : settings.pageUrl)
  }
}
