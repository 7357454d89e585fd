// Writing a betting tip about a match or a team. The title and the text go out
// exactly as typed, in the order the player first typed into them.
import { markRaw } from 'vue'
import type { ParamsOf, ScreenContext, ScreenController } from '../screen'
import { Flash } from '../../ui/flash'
import { isRecord } from './fans'
import { signedIn } from './threadHost'

export const TITLE_MAX = 128
export const TEXT_MIN = 200
/** The servers keep a tip's text to this length. */
export const TEXT_MAX = 5000

export type TipField = 'title' | 'text'

/** The first failing check's message, or null when the tip may go. */
export function checkTip(title: string | undefined, text: string | undefined): string | null {
  if (!title) return 'Enter title'
  // Lengths are UTF-16 code units, and blanks count: nothing is trimmed.
  if (text === undefined || text.length < TEXT_MIN) return 'Minimum 200 characters is required'
  return null
}

export class NewBlogCtrl implements ScreenController {
  readonly title = 'New Tip'
  readonly model: string
  readonly fid: string
  form: Record<TipField, string> = { title: '', text: '' }
  inprogress = false
  readonly flash: Flash
  private typedOrder: TipField[] = []
  private readonly ctx: ScreenContext

  constructor(ctx: ScreenContext, params: ParamsOf<'/app/newblog/:model/:fid'>) {
    this.ctx = markRaw(ctx)
    this.model = params.model
    this.fid = params.fid
    this.flash = new Flash(ctx.timers)
  }

  get signedIn(): boolean {
    return signedIn(this.ctx)
  }

  /** What the player typed into one field. */
  input(field: TipField, value: string): void {
    if (!this.typedOrder.includes(field)) this.typedOrder.push(field)
    this.form[field] = value.slice(0, field === 'title' ? TITLE_MAX : TEXT_MAX)
  }

  async submit(): Promise<void> {
    if (this.inprogress) return
    if (!this.signedIn) {
      this.login()
      return
    }
    const problem = checkTip(this.form.title, this.form.text)
    if (problem) {
      this.flash.set(problem)
      return
    }
    this.flash.clear()
    this.inprogress = true
    const { title, text } = this.form
    const r = await this.ctx.api.blogsAdd({ title, text, user_id: this.ctx.store.get('fb_id'), model: this.model, foreign_id: this.fid }, [
      ...this.typedOrder,
    ])
    this.inprogress = false
    // The answer carries nothing the form needs, but an explicit refusal is still one.
    if (!r.ok) return
    if (isRecord(r.answer) && r.answer.success === false) {
      const message = r.answer.message
      if (typeof message === 'string' && message !== '') this.flash.set(message)
      return
    }
    this.sent()
  }

  login(): void {
    this.ctx.frame.login()
  }

  private sent(): void {
    const { nav, state } = this.ctx
    const back =
      this.model === 'Schedule'
        ? () => nav.goState('app.matchcenter', { eventId: this.fid })
        : this.model === 'Team'
          ? () => nav.goState('app.team', { teamId: this.fid })
          : null
    if (!back) return
    state.tipSent = { model: this.model, fid: this.fid }
    // Should this form be reached again through the history, it must not send the same tip twice.
    this.form = { title: '', text: '' }
    this.typedOrder = []
    back()
  }
}
