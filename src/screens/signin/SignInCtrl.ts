// The sign-in popup: the e-mail form with its checks, and the social sign-in.
// Both end in the same signed-in sequence, which the store owns.
import type { ScreenContext } from '../screen'
import type { SocialSignIn } from './social'
import { validateEmail } from './email'
import { INVALID_EMAIL, MIN_PASSWORD_LENGTH, PROFILE_FIELDS, SHORT_PASSWORD, SOCIAL_PERMISSIONS } from './messages'
import { SOMETHING_WRONG } from '../../ui/texts'
import { completeSignIn } from '../../store/signIn'
import { textOf } from '../../core/text'

export type SignInContext = Pick<ScreenContext, 'api' | 'store' | 'state' | 'device' | 'settings'>

export interface LoginData {
  username: string
  password: string
  /** Absent until the field is first filled; an erased code is sent as an empty text. */
  refcode?: string
}

export class SignInCtrl {
  loginData: LoginData = { username: '', password: '' }
  authMessage = ''
  dologin = false
  authLabel: 'Login' | 'Free Signup' = 'Login'
  inputtype: 'password' | 'text' = 'password'
  shown = false
  /** Counts completed sign-ins, so that what depends on the signed-in state is worked out again. */
  revision = 0

  constructor(
    private readonly ctx: SignInContext,
    private readonly social: SocialSignIn,
  ) {}

  open(): void {
    this.social.prepare?.()
    this.shown = true
  }

  close(): void {
    this.shown = false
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
    completeSignIn(ctx, {
      id: user.uid,
      accessToken: -1,
      name: user.screenname ? user.screenname : -1,
      email: user.email,
      password: user.password,
    })
    this.revision++
    this.close()
  }

  async fbLogin(): Promise<void> {
    const { ctx } = this
    ctx.device.analytics.button('Fblogin', 'click', 1)
    const result = await this.social.login(SOCIAL_PERMISSIONS)
    if (result.status !== 'connected' || !result.token) return
    ctx.store.set('access_token', result.token)
    const profileRequest = this.social.me(result.token, PROFILE_FIELDS)
    this.close()
    const profile = await profileRequest
    if (!profile.ok) return
    const { id, name, email } = profile.answer
    ctx.device.analytics.button('Fblogin', 'success', name ?? '')
    completeSignIn(ctx, { id, name, email })
    this.revision++
  }
}
