// Invitations: the player's referral code and the ways to pass it on, which
// depend on where the app runs.
import { markRaw } from 'vue'
import type { ScreenContext, ScreenController } from '../screen'
import type { Platform } from '../../core/settings'
import { query } from '../../services/encode'
import { shareLink } from '../../ui/shareLink'

export const SHARE_SUBJECT = 'Play Sports Prediction Game'
const SOCIAL_SHARER = 'https://www.facebook.com/sharer/sharer.php'
const TWEET_COMPOSER = 'https://twitter.com/intent/tweet'

export class CashCtrl implements ScreenController {
  readonly title = 'Earn more points'
  readonly platform: Platform
  /** The code as stored when the screen was opened; a later one shows on the next screen object. */
  refcode = ''
  private readonly ctx: ScreenContext

  constructor(ctx: ScreenContext) {
    this.ctx = markRaw(ctx)
    this.platform = ctx.settings.platform
  }

  start(): void {
    const { store, device, state } = this.ctx
    const code = store.get('refcode')
    this.refcode = code === undefined || code === null ? '' : String(code)
    device.analytics.pageView(`Invite ${state.getFbId() ?? ''}`)
  }

  /** Without a stored code the invitation still names the game. */
  get shareMessage(): string {
    const base = `Please install ${this.ctx.settings.appname}`
    return this.refcode ? `${base} with my referral code ${this.refcode}` : base
  }

  get tweetUrl(): string {
    return `${TWEET_COMPOSER}?text=${query(`Download Tervassa Game Android App from ${this.ctx.settings.altStoreUrl}`)}`
  }

  get siteShareUrl(): string {
    return `${SOCIAL_SHARER}?u=${query(this.ctx.settings.siteUrl)}`
  }

  shareit(): Promise<void> {
    return shareLink(this.ctx.device.share, this.ctx.popups, {
      message: this.shareMessage,
      subject: SHARE_SUBJECT,
      url: this.ctx.settings.storeUrl,
    })
  }

  tweet(): void {
    void this.ctx.device.browser.open(this.tweetUrl)
  }

  shareSite(): void {
    void this.ctx.device.browser.open(this.siteShareUrl)
  }
}
