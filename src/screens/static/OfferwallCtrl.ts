// The offer wall: the provider's page, embedded, told who the player is.
import type { ScreenContext, ScreenController } from '../screen'
import { query } from '../../services/encode'

export class OfferwallCtrl implements ScreenController {
  readonly title = 'Tervassa Game Offerwall'

  constructor(private readonly ctx: ScreenContext) {}

  /** Read afresh so that an id arriving with the statistics is used on the next showing. */
  get address(): string {
    const uid = this.ctx.state.uid
    const id = uid === undefined || uid === null ? '' : query(uid)
    return `${this.ctx.settings.offerwallUrl}?subid1=${id}&device=${id}`
  }
}
