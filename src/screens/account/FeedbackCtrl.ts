// Feedback: the device's e-mail composer, opened at once when it is there.
import { markRaw } from 'vue'
import type { ScreenContext, ScreenController } from '../screen'
import type { EmailDraft } from '../../device/types'

const FEEDBACK_BODY = 'I have something to say about ... '

export class FeedbackCtrl implements ScreenController {
  readonly title = ''
  private readonly ctx: ScreenContext

  constructor(ctx: ScreenContext) {
    this.ctx = markRaw(ctx)
  }

  get draft(): EmailDraft {
    const { feedbackTo, feedbackCc, appname } = this.ctx.settings
    return { to: feedbackTo, cc: feedbackCc, subject: appname, body: FEEDBACK_BODY, isHtml: true }
  }

  async start(): Promise<void> {
    // A guarded query that fails answers undefined: no composer.
    if ((await this.ctx.device.email.isAvailable()) === true) this.sendFeedback()
  }

  sendFeedback(): void {
    this.ctx.device.email.compose(this.draft)
  }
}
