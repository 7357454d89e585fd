// Creating a group: a name and a description, checked in that order, sent in
// the order the player first typed them, then the group's own page in the
// form's place, so that Back does not land on a form inviting a second create.
// Once a group is made the form is emptied and its button stays disabled until
// the form is shown again: the group page may take a moment to come, and a
// second tap would make a twin.
import { markRaw } from 'vue'
import type { ScreenContext, ScreenController } from '../screen'
import { Flash } from '../../ui/flash'
import { hasId, isRecord } from './rules'
import { noteGroupChange, signedIn } from './player'

export const MAX_NAME = 128
export const MAX_DESCRIPTION = 160

export type GroupField = 'name' | 'description'

/** The form's checks in order; the first that fails names its message. */
export function checkGroupForm(name: string, description: string): string | null {
  if (!name) return 'Enter Group name'
  if (!description) return 'Enter Group description'
  return null
}

export class NewGroupCtrl implements ScreenController {
  readonly title = 'New Group'
  readonly maxName = MAX_NAME
  readonly maxDescription = MAX_DESCRIPTION
  name = ''
  description = ''
  inprogress = false
  readonly flash: Flash
  /** The form's fields in the order the player first typed into them. */
  private typed: GroupField[] = []
  private readonly ctx: ScreenContext

  constructor(ctx: ScreenContext) {
    this.ctx = markRaw(ctx)
    this.flash = new Flash(ctx.timers)
  }

  get signedIn(): boolean {
    return signedIn(this.ctx)
  }

  input(field: GroupField, value: string): void {
    if (!this.typed.includes(field)) this.typed.push(field)
    this[field] = value
  }

  async submit(): Promise<void> {
    if (this.inprogress) return
    // A signed-out player's only action is signing in, also from the keyboard.
    if (!this.signedIn) return this.login()
    const problem = checkGroupForm(this.name, this.description)
    if (problem) return this.flash.set(problem)
    this.inprogress = true
    const { api, store, nav } = this.ctx
    const r = await api.groupsAdd({ name: this.name, description: this.description, user_id: store.get('fb_id') }, this.typed)
    const answer: Record<string, unknown> = r.ok && isRecord(r.answer) ? r.answer : {}
    // A failure, a refusal, or an answer that names no group leaves the player on the form.
    if (!r.ok || answer.success === false || !hasId(answer.id)) {
      this.inprogress = false
      if (typeof answer.message === 'string' && answer.message !== '') this.flash.set(answer.message)
      return
    }
    noteGroupChange(this.ctx)
    this.reset()
    nav.replace(nav.pathFor('app.group', { group_id: String(answer.id) }))
  }

  private reset(): void {
    this.name = ''
    this.description = ''
    this.typed = []
    this.flash.clear()
  }

  routeEntered(shown = true): void {
    if (shown) this.inprogress = false
  }

  login(): void {
    this.ctx.frame.login()
  }
}
