// The frame's controller: the side menu, the title bar's share and cash
// buttons and the operations every screen may call. The sign-in popup's own
// logic is the sign-in controller's; the frame opens and closes it. That
// controller arrives with the popup on the first "Login" (the first screen
// needs neither), so until then a "Login" is only remembered as wanted.
import type { FrameOps } from '../core/capabilities'
import type { ScreenContext } from '../screens/screen'
import type { FrameChrome } from './frame'
import type { SocialSignIn } from '../screens/signin/social'
import type { SignInContext, SignInCtrl } from '../screens/signin/SignInCtrl'
import type { MenuEntry, MenuFacts } from './views/menuTable'
import { shareContent } from './views/shareText'
import { LINK_COPIED } from '../ui/texts'

import { textOf } from '../core/text'

export type FrameContext = Omit<ScreenContext, 'frame'>

/** The sign-in controller's class, handed over when its module has arrived. */
export type SignInCtrlClass = new (ctx: SignInContext, social: SocialSignIn) => SignInCtrl

export interface AppCtrlOptions {
  social: SocialSignIn
  /** Registers a device-ready hook; a hook registered after ready runs at once. */
  onDeviceReady(hook: () => void | Promise<void>): void
  /** Whether a banner comes under the title bar, whose place is then kept from the start. */
  banner?: boolean
}

export class AppCtrl implements FrameOps, FrameChrome {
  readonly appcode: string
  readonly platform: string
  readonly banner: boolean
  /** The sign-in popup's controller, from the first "Login" on, once its module has arrived. */
  signin: SignInCtrl | undefined = undefined
  /** "Login" was asked for while the popup's module was still on its way. */
  loginWanted = false
  menuShown = false
  /** Bumped whenever sign-in state may have changed, so the menu is redrawn from fresh facts. */
  private revision = 0
  // Made over the context and adapter as handed in, not as the reactive frame
  // controller would hand them out through `this`.
  private readonly makeSignIn: (Ctrl: SignInCtrlClass) => SignInCtrl
  private readonly prepareSocial: () => void

  constructor(
    private readonly ctx: FrameContext,
    options: AppCtrlOptions,
  ) {
    this.appcode = ctx.settings.appcode
    this.platform = ctx.settings.platform
    this.banner = options.banner ?? false
    this.makeSignIn = (Ctrl) => new Ctrl(ctx, options.social)
    this.prepareSocial = () => options.social.prepare?.()
    options.onDeviceReady(async () => {
      const id = await ctx.device.info.uniqueId()
      if (id !== undefined) ctx.store.set('uuid', id)
    })
  }

  login(): void {
    if (this.signin) return this.signin.open()
    // The social sign-in's own module comes along with the popup's, not after it.
    this.prepareSocial()
    this.loginWanted = true
  }

  /** The popup's module has arrived: the controller is made once, and opened if "Login" is still wanted. */
  signInArrived(Ctrl: SignInCtrlClass): void {
    this.signin ??= this.makeSignIn(Ctrl)
    if (!this.loginWanted) return
    this.loginWanted = false
    this.signin.open()
  }

  closeLogin(): void {
    this.loginWanted = false
    this.signin?.close()
  }

  loginOpen(): boolean {
    return this.loginWanted || this.signin?.shown === true
  }

  get signedIn(): boolean {
    void this.revision
    void this.signin?.revision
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
      this.ctx.reminders.signedOut()
      this.revision++
    }
  }

  /** Closes the sign-in popup, else the side menu; false when neither was open. */
  closeTopmost(): boolean {
    if (this.loginOpen()) this.closeLogin()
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

  /** The button's name holds what it shows, so a voice command naming the figure finds it. */
  get cashLabel(): string {
    return `Cash ${this.cashText}`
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
