// What every screen with a prediction form starts from: its flash line and the edition it
// speaks for (the betting edition says "Bet" where the other says "Predict").
import type { ScreenContext } from '../screen'
import type { Timers } from '../../core/capabilities'
import { Flash } from '../../ui/flash'

export abstract class BetScreen {
  readonly flash: Flash
  protected abstract readonly ctx: ScreenContext

  constructor(timers: Timers) {
    this.flash = new Flash(timers)
  }

  get messages(): string {
    return this.flash.text
  }

  get settings() {
    return this.ctx.settings
  }

  get qvb(): boolean {
    return this.ctx.settings.appcode === 'qvb'
  }
}
