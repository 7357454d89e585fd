// The frame's controller: the sign-in popup, the side menu, the title bar's
// share and cash buttons and the operations every screen may call.
import type { FrameOps } from '../core/capabilities'
import type { ScreenContext } from '../screens/screen'
import type { FrameChrome } from './frame'
import type { SocialSignIn } from './social'
import { menuEntries, type MenuEntry } from './views/menuTable'
import { shareContent } from './views/shareText'
import { SOMETHING_WRONG } from '../ui/texts'
import { validateEmail } from '../screens/signin/email'
import {
  INVALID_EMAIL,
  MIN_PASSWORD_LENGTH,
  PROFILE_FIELDS,
  SHORT_PASSWORD,
  SOCIAL_PERMISSIONS,
} from '../screens/signin/messages'

const textOf = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

export type FrameContext = Omit<ScreenContext, 'frame'>

export interface AppCtrlOptions {
  social: SocialSignIn
  /** Registers a device-ready hook; a hook registered after ready runs at once. */
  onDeviceReady(hook: () => void | Promise<void>): void
}

export interface LoginData {
  username: string
  password: string
  /** Absent until the field is first filled; an erased code is sent as an empty text. */
  refcode?: string
}

export class AppCtrl implements FrameOps, FrameChrome {
  readonly appcode: string
  readonly platform: string
  loginData: LoginData = { username: '', password: '' }
  authMessage = ''
  dologin = false
  authLabel: 'Login' | 'Free Signup' = 'Login'
  inputtype: 'password' | 'text' = 'password'
  loginShown = false
  menuShown = false
  /** Bumped whenever sign-in state may have changed, so the menu is redrawn from fresh facts. */
  private revision = 0
  private readonly social: SocialSignIn

  constructor(
    private readonly ctx: FrameContext,
    options: AppCtrlOptions,
  ) {
    this.appcode = ctx.settings.appcode
    this.platform = ctx.settings.platform
    this.social = options.social
    options.onDeviceReady(async () => {
      const id = await ctx.device.info.uniqueId()
      if (id !== undefined) ctx.store.set('uuid', id)
    })
  }

  validateEmail(text: string): boolean {
    return validateEmail(text)
  }

  login(): void {
    this.social.prepare?.()
    this.loginShown = true
  }

  closeLogin(): void {
    this.loginShown = false
  }

  loginOpen(): boolean {
    return this.loginShown
  }

  changeAuthType(on: boolean): void {
    this.dologin = on
    this.inputtype = on ? 'text' : 'password'
    this.authLabel = on ? 'Free Signup' : 'Login'
  }

  async doLogin(): Promise<void> {
    const email = this.loginData.username.trim()
    const password = this.loginData.password
    if (!validateEmail(email)) {
      this.authMessage = INVALID_EMAIL
      return
    }
    if (password.length < MIN_PASSWORD_LENGTH) {
      this.authMessage = SHORT_PASSWORD
      return
    }
    this.authMessage = ''
    const { ctx } = this
    const refcode = this.loginData.refcode?.trim()
    const result = await ctx.api.auth({ email, password, refcode, appcode: ctx.settings.appcode })
    if (!result.ok) {
      this.authMessage = SOMETHING_WRONG
      return
    }
    const answer = result.answer
    if (answer.success !== true) {
      this.authMessage = textOf(answer.message)
      return
    }
    const user = answer.user?.User
    // A success without the player's record cannot sign anyone in; storing
    // absent ids would leave a half signed-in player.
    if (!user || user.uid === undefined || user.uid === null || String(user.uid) === '') {
      this.authMessage = SOMETHING_WRONG
      return
    }
    ctx.device.analytics.button('nativeLogin', 'success', textOf(user.email))
    ctx.store.setUserId(user.uid)
    ctx.state.fb_id = user.uid
    ctx.state.uid = user.uid
    ctx.store.set('fb_id', user.uid)
    ctx.store.set('access_token', -1)
    ctx.store.set('name', user.screenname ? user.screenname : -1)
    ctx.store.set('email', user.email)
    ctx.store.set('password', user.password)
    ctx.state.getMystats()
    this.revision++
    this.closeLogin()
  }

  async fbLogin(): Promise<void> {
    const { ctx } = this
    ctx.device.analytics.button('Fblogin', 'click', 1)
    const result = await this.social.login(SOCIAL_PERMISSIONS)
    if (result.status !== 'connected' || !result.token) return
    ctx.store.set('access_token', result.token)
    const profileRequest = this.social.me(result.token, PROFILE_FIELDS)
    this.closeLogin()
    const profile = await profileRequest
    if (!profile.ok) return
    const { id, name, email } = profile.answer
    ctx.device.analytics.button('Fblogin', 'success', name ?? '')
    ctx.store.setUserId(id)
    ctx.state.fb_id = id
    ctx.state.uid = id
    ctx.store.set('fb_id', id)
    ctx.store.set('name', name)
    ctx.store.set('email', email)
    ctx.state.getMystats()
    this.revision++
  }

  get signedIn(): boolean {
    void this.revision
    return this.ctx.state.fbLoggedIn()
  }

  get menu(): MenuEntry[] {
    return menuEntries({ settings: this.ctx.settings, signedIn: this.signedIn, playerId: this.ctx.state.getFbId() })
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
    if (this.loginShown) this.closeLogin()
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
    void this.ctx.device.share.share(shareContent(this.ctx.settings, this.ctx.store.get('refcode')))
  }

  openlink(url: string): void {
    this.ctx.device.browser.open(url)
  }
}
