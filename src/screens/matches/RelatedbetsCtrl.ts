// The questions the server attached to a match the player has just predicted.
import { markRaw } from 'vue'
import type { ParamsOf, ScreenContext, ScreenController } from '../screen'
import { relatedBetsKey } from '../../store/keys'
import { QuestionBets } from './QuestionBets'

export class RelatedbetsCtrl extends QuestionBets implements ScreenController {
  readonly eventid: string
  protected readonly screenName = 'relatedbets'
  protected readonly ctx: ScreenContext

  constructor(ctx: ScreenContext, params: ParamsOf<'/app/relatedbets/:eventId'>) {
    super(ctx.timers)
    // The constructor runs before anyone can ask for a card, so the inherited getters that read
    // the context find it set. markRaw stops Vue from wrapping it in a proxy when the controller
    // is made reactive.
    this.ctx = markRaw(ctx)
    this.eventid = params.eventId
  }

  get title(): string {
    // Taken from the first card, not the current one, so the title stays put while the player
    // moves through the cards.
    return this.relatedbets[0]?.Question.question ?? 'Questions'
  }

  start(): void {
    const { store } = this.ctx
    const stored = store.get(relatedBetsKey(this.eventid))
    this.relatedbets = Array.isArray(stored) ? stored : []
    this.leagueId = store.get('relatedbetleagueId')
    this.leagues = store.get('leagues')
    // Needs the list set just above. Without the option table the lines about earlier answers
    // would lack their option text.
    this.addOptions(this.relatedbets)
  }

  protected answered(): void {
    // On the last card the index stays where it is, so it never points past the list.
    if (this.current + 1 < this.relatedbets.length) this.current++
  }
}
