// The join link: an empty screen that joins the player to the route's group at
// once and hands over to that group's page in its place, so Back never lands here.
import { markRaw } from 'vue'
import type { ParamsOf, ScreenContext, ScreenController } from '../screen'
import { isRecord } from './rules'
import { noteGroupChange } from './player'

export class JoingroupCtrl implements ScreenController {
  readonly title = ''
  readonly groupId: string
  private readonly ctx: ScreenContext

  constructor(ctx: ScreenContext, params: ParamsOf<'/app/joingroup/:groupId'>) {
    this.ctx = markRaw(ctx)
    this.groupId = params.groupId
  }

  async start(): Promise<void> {
    const { api, store, nav } = this.ctx
    const r = await api.groupUsersAdd({ user_id: store.get('fb_id') ?? '', group_id: this.groupId })
    if (!r.ok || (isRecord(r.answer) && r.answer.success === false)) return
    noteGroupChange(this.ctx)
    nav.replace(nav.pathFor('app.group', { group_id: this.groupId }))
  }
}
