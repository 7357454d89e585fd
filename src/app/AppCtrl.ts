// The frame's controller: the side menu, the title bar's share and cash
// buttons and the operations every screen may call. The sign-in popup's own
// logic is the sign-in controller's; the frame opens and closes it.
import type { FrameOps } from '../core/capabilities'
import type { ScreenContext } from '../screens/screen'
import type { FrameChrome } from './frame'
import type { SocialSignIn } from '../screens/signin/social'
import { SignInCtrl } from '../screens/signin/SignInCtrl'
import type { MenuEntry, MenuFacts } from './views/menuTable'
import { shareContent } from './views/shareText'
import { LINK_COPIED } from '../ui/texts'

import { textOf } from '../core/text'

export type FrameContext = Omit<ScreenContext, 'frame'>

export interface AppCtrlOptions {
  social: SocialSignIn
  /** Registers a device-ready hook; a hook registered after ready runs at once. */
  onDeviceReady(hook: () => void | Promise<void>): void
}

export class AppCtrl implements FrameOps, FrameChrome {
  readonly appcode: string
  readonly platform: string
  readonly signin: SignInCtrl
  menuShown = false
  /** Bumped whenever sign-in state may have changed, so the menu is redrawn from fresh facts. */
  private revision = 0

  constructor(
    private readonly ctx: FrameContext,
    options: AppCtrlOptions,
  ) {
    this.appcode = ctx.settings.appcode
    this.platform = ctx.settings.platform
    this.signin = new SignInCtrl(ctx, options.social)
    options.onDeviceReady(async () => {
      const id = await ctx.device.info.uniqueId()
      if (id !== undefined) ctx.store.set('uuid', id)
    })
  }

  login(): void {
    this.signin.open()
  }

  closeLogin(): void {
    this.signin.close()
  }

  loginOpen(): boolean {
    return this.signin.shown
  }

  get signedIn(): boolean {
    void this.revision
    void this.signin.revision
    return this.ctx.state.fbLoggedIn()
  }

  /** What the side menu's entries depend on; the menu works them out afresh each time it is drawn. */
  get menuFacts(): MenuFacts {
    return { settings: this.ctx.settings, signedIn: this.signedIn, playerId: this.ctx.state.getFbId() }
  }

  /** The side menu opens only on a history root. */
  openMenu(): void {
    if (this.ctx.nav.canGoBack()) return
    this.revision++
    this.menuShown = true
  }

  menuOpen(): boolean {
    return this.menuShown
  }

  closeMenu(): void {
    this.menuShown = false
  }

  choose(entry: MenuEntry): void {
    this.closeMenu()
    const action = entry.action
    if (action.kind === 'route') this.ctx.nav.goRoot(action.path)
    else if (action.kind === 'login') this.login()
    else if (action.kind === 'link') this.openlink(action.url)
    else {
      this.ctx.state.logout()
      this.revision++
    }
  }

  /** Closes the sign-in popup, else the side menu; false when neither was open. */
  closeTopmost(): boolean {
    if (this.signin.shown) this.closeLogin()
    else if (this.menuShown) this.closeMenu()
    else return false
    return true
  }

  get showShare(): boolean {
    const refcode = this.ctx.state.refcode
    return refcode !== undefined && refcode !== null && this.platform === 'mobile'
  }

  get showCash(): boolean {
    const cash = this.ctx.state.userCash
    return this.appcode === 'qvb' && cash !== undefined && cash !== null && Number(cash) !== 0
  }

  get cashText(): string {
    return textOf(this.ctx.state.userCash)
  }

  openCash(): void {
    this.ctx.nav.go('/app/userncash')
  }

  shareit(): void {
    void this.ctx.device.share.share(shareContent(this.ctx.settings, this.ctx.store.get('refcode'))).then((done) => {
      if (done === 'copied') this.ctx.popups.notice(LINK_COPIED)
    })
  }

  openlink(url: string): void {
    void this.ctx.device.browser.open(url)
  }
}
