// What the two question screens share: one card per question, each card with
// its own form, the option table, the checks and the answer request.
import { NETWORK_ERROR } from '../../ui/texts'
import type { Id, LeaguesAnswer, QuestionEntry, QuestionOption } from '../../services/wire'
import { getClassName } from './rules'
import { BetScreen } from './betScreen'
import { checkBet, readStake, stakeLimit } from './bets'
import type { StakeReading } from './bets'
import { chanceOfMultiplier, plain } from './display'
import { textOf } from '../../core/text'

/** "Skip" on the last card says so instead of doing nothing. */
export const NO_MORE_QUESTIONS = 'There are no more questions.'

export interface CardForm {
  option: Id | null
  amount: string
}

export interface Card {
  id: Id
  question: string
  options: { id: Id; text: string; chance: string }[]
  earlier: string[]
  max: number | undefined
  form: CardForm
  stake: StakeReading
}

export abstract class QuestionBets extends BetScreen {
  relatedbets: QuestionEntry[] = []
  opts: Record<string, QuestionOption> = {}
  forms: Record<string, CardForm> = {}
  /** The card shown, from 0. */
  current = 0
  sending = false
  leagueId: Id | undefined
  protected leagues: LeaguesAnswer | undefined
  protected abstract readonly screenName: 'relatedbets' | 'otherbets'

  get answerText(): string {
    return this.qvb ? 'BET' : 'PREDICT'
  }

  get signedIn(): boolean {
    return this.ctx.state.fbLoggedIn()
  }

  getClassName(): string {
    return getClassName(this.leagues, this.leagueId, this.ctx.settings.leagueMap)
  }

  get sport(): string {
    return this.getClassName()
  }

  get cards(): Card[] {
    return this.relatedbets.map((entry) => {
      const id = entry.Question.id
      const form = this.forms[String(id)] ?? { option: null, amount: '' }
      const max = stakeLimit(entry.Question.max_bet)
      return {
        id,
        question: entry.Question.question,
        options: (entry.Option ?? []).map((o) => ({ id: o.id, text: o.option, chance: plain(o.odd) })),
        earlier: (entry.Answer ?? []).map((a) => this.earlierLine(a.optionid, a.amount, a.multiplier)),
        max,
        form,
        stake: readStake(form.amount, max),
      }
    })
  }

  /** The form of one card, made when first asked for so that every card keeps its own. */
  formOf(questionId: Id): CardForm {
    const key = String(questionId)
    return (this.forms[key] ??= { option: null, amount: '' })
  }

  choose(questionId: Id, option: Id): void {
    this.formOf(questionId).option = option
  }

  /** The player swiped to another card. */
  show(index: number): void {
    this.current = index
  }

  setAmount(questionId: Id, text: string): void {
    this.formOf(questionId).amount = text
  }

  skip(): void {
    if (this.current + 1 < this.relatedbets.length) {
      this.current++
      this.flash.clear()
    } else this.flash.show(NO_MORE_QUESTIONS, 'info')
  }

  async submit(form: CardForm, questionId: Id): Promise<void> {
    if (this.sending) return
    const entry = this.relatedbets.find((q) => String(q.Question.id) === String(questionId))
    const check = checkBet(form.option, readStake(form.amount, stakeLimit(entry?.Question.max_bet)).value, this.ctx.settings.appcode)
    if (!check.ok) {
      this.flash.set(check.message)
      return
    }
    const { option } = check
    const { api, state, device } = this.ctx
    const player = state.getFbId()
    device.analytics.button('Question', String(option), player ?? '')
    this.sending = true
    const r = await api.questionsBet({ option, amount: check.stake, question_id: questionId, user_id: player })
    this.sending = false
    const answer = r.ok ? r.answer : undefined
    if (!answer) this.flash.show(NETWORK_ERROR)
    else if (answer.success === true) {
      state.userCash = answer.userCash
      device.analytics.track('betonquestion', {
        question: questionId,
        option: this.opts[String(option)]?.option ?? '',
        amount: check.stake,
        screen: this.screenName,
      })
      this.answered()
      // The message counts its time from when the ad over it has gone.
      this.flash.show(String(answer.message ?? ''), 'success', state.checkInterstitial())
    } else this.flash.show(String(answer.message ?? ''))
  }

  /** What the screen does after a successful answer, before the interstitial chance. */
  protected abstract answered(): void

  /** Adds the options of newly listed questions to the option table and gives each card its form. */
  protected addOptions(questions: QuestionEntry[]): void {
    for (const q of questions) {
      this.formOf(q.Question.id)
      for (const o of q.Option ?? []) this.opts[String(o.id)] = o
    }
  }

  private earlierLine(optionId: Id, amount: unknown, multiplier: unknown): string {
    const text = this.opts[String(optionId)]?.option ?? ''
    const at = chanceOfMultiplier(multiplier)
    return this.qvb ? `You had bet ${textOf(amount)} on ${text} @ ${at} %` : `You had predicted ${text} @ ${at} %`
  }
}
