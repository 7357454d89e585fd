// Editing a group's name and description, offered to its administrator. The
// player's id goes with the edit, so that the servers can check the right too.
import { markRaw } from 'vue'
import type { ParamsOf, ScreenContext, ScreenController } from '../screen'
import type { Id } from '../../services/wire'
import { flag } from '../../filters/flags'
import { Flash } from '../../ui/flash'
import { MAX_DESCRIPTION, MAX_NAME, checkGroupForm } from './NewGroupCtrl'
import { hasId, isRecord } from './rules'
import { signedIn } from './player'
import { textOf } from '../../core/text'

/**
 * start() fills the fields from the server and submit() sends them back. loadedId is written last,
 * after the name, description and admin flag, so `loaded` never turns true over half-filled
 * fields.
 */
export class EditGroupCtrl implements ScreenController {
  readonly title = 'Edit Group'
  readonly maxName = MAX_NAME
  readonly maxDescription = MAX_DESCRIPTION
  readonly groupId: string
  name = ''
  description = ''
  isadmin = false
  /** The loaded group's id; null until the group has arrived. */
  loadedId: Id | null = null
  readonly flash: Flash
  private readonly ctx: ScreenContext

  constructor(ctx: ScreenContext, params: ParamsOf<'/app/editgroup/:groupId'>) {
    this.ctx = markRaw(ctx)
    this.groupId = params.groupId
    this.flash = new Flash(ctx.timers)
  }

  get signedIn(): boolean {
    return signedIn(this.ctx)
  }

  get loaded(): boolean {
    return this.loadedId !== null
  }

  /**
   * Gathers the three conditions that submit() tests one by one, where each failure has its own
   * outcome: silence, the login, or a message.
   */
  get canEdit(): boolean {
    return this.signedIn && this.loaded && this.isadmin
  }

  async start(): Promise<void> {
    const { api, store } = this.ctx
    const r = await api.group({ group_id: this.groupId, user_id: store.get('fb_id') })
    // A failed or misshapen answer leaves loadedId null, and submit() then does nothing.
    if (!r.ok || !isRecord(r.answer) || !isRecord(r.answer.group) || !isRecord(r.answer.group.Group)) return
    const group = r.answer.group.Group
    if (!hasId(group.id)) return
    this.name = textOf(group.name)
    this.description = textOf(group.description)
    this.isadmin = flag(r.answer.isadmin)
    this.loadedId = group.id
  }

  async submit(): Promise<void> {
    // Before the group has come there is nothing to check or send.
    if (this.loadedId === null) return
    if (!this.signedIn) return this.login()
    // The form's problem is named before the missing right, so a player who is not an
    // administrator and left a bad name reads about the name first.
    const problem = checkGroupForm(this.name, this.description) ?? (this.isadmin ? null : 'Not authorized')
    if (problem) return this.flash.set(problem)
    const { api, store, nav } = this.ctx
    const r = await api.groupsEdit(this.groupId, {
      id: this.loadedId,
      name: this.name,
      description: this.description,
      user_id: store.get('fb_id'),
    })
    if (!r.ok) return
    const answer: Record<string, unknown> = isRecord(r.answer) ? r.answer : {}
    // Only a literal true counts as saved; a refusal without a text message sets an empty one.
    if (answer.success !== true) {
      this.flash.set(typeof answer.message === 'string' ? answer.message : '')
      return
    }
    // The answer's id wins and is turned into text, 12 becoming "12"; without a usable one the
    // route's id leads back to the group.
    nav.goState('app.group', { group_id: hasId(answer.id) ? String(answer.id) : this.groupId })
  }

  login(): void {
    this.ctx.frame.login()
  }
}
