// The betting edition's bank: move cash into and out of the bank, borrow and
// repay. The server decides every amount; the screen checks what was typed,
// sends one operation at a time and follows the server's figures.
import { markRaw } from 'vue'
import type { ScreenContext, ScreenController } from '../screen'
import type { BankActionAnswer, BankAnswer, Id } from '../../services/wire'
import type { Outcome } from '../../services/outcome'
import type { SectionTab } from '../../ui/sectionTabs'
import { Flash } from '../../ui/flash'
import { flag } from '../../filters/flags'
import { grouped } from '../../filters/numbers'
import { checkAmount, figure } from './amount'

export type BankOp = 'deposit' | 'withdraw' | 'loan' | 'repay'

export const BANK_FAILED = 'Network Error. Please try later'

interface TabInfo {
  title: string
  button: string
  /** The sign the booked amount changes the cash by. */
  sign: 1 | -1
  explanation: string
}

export const BANK_TABS: Record<BankOp, TabInfo> = {
  deposit: {
    title: 'Deposit QVB$',
    button: 'Deposit',
    sign: -1,
    explanation:
      'You can deposit your QVB$ in the bank to earn interest. Please keep in mind that you CANNOT directly use your bank balance to bet and will have to withdraw before placing a bet!',
  },
  withdraw: {
    title: 'Withdraw QVB$',
    button: 'Withdraw',
    sign: 1,
    explanation:
      "Had deposited QVB$ in bank and now need QVB$ to bet in the game? Simply withdraw it when required. But mind you, you don't get interest any more.",
  },
  loan: {
    title: 'Take Loan',
    button: 'Take Loan',
    sign: 1,
    explanation:
      "Don't have enough QVB$, no worries. Now you can take loan from bank and use it for betting. You are eligible for a maximum loan of 500000 QVB$. However you have to pay interest @ 7% per day to the bank. And if you are not able to repay the loan, you won't be able to take any more loan in future and that means your game is over. So think judiciously before taking loan as the risk is high. But that's what Tervassa is all about. No risk no gain!",
  },
  repay: {
    title: 'Repay Loan',
    button: 'Repay',
    sign: -1,
    explanation:
      'Have outstanding loan in bank? Repay it before the interest grows to bigger proportion. Having outstanding loan in bank also disqualifies you for any further loan',
  },
}

export const BANK_OPS: readonly BankOp[] = ['deposit', 'withdraw', 'loan', 'repay']

export class BankCtrl implements ScreenController {
  readonly title = 'Bank'
  readonly tabs: SectionTab<BankOp>[] = BANK_OPS.map((key) => ({ key, label: BANK_TABS[key].title }))
  tab: BankOp = 'deposit'
  bankBalance: number | undefined = undefined
  bankLoan: number | undefined = undefined
  readonly flash: Flash
  /** What the player typed per tab; absent until the first keystroke in that field. */
  amounts: Partial<Record<BankOp, string>> = {}
  /** True from an operation's send until the figures after it have arrived. */
  busy = false
  private readonly ctx: ScreenContext

  constructor(ctx: ScreenContext) {
    this.ctx = markRaw(ctx)
    this.flash = new Flash(ctx.timers)
  }

  get signedIn(): boolean {
    return this.ctx.state.fbLoggedIn()
  }

  get info(): TabInfo {
    return BANK_TABS[this.tab]
  }

  /** The largest amount the tab accepts; undefined when it has no upper limit. */
  maximum(op: BankOp): number | undefined {
    const { state } = this.ctx
    switch (op) {
      case 'deposit':
        return figure(state.userCash)
      case 'withdraw':
        return this.bankBalance
      case 'loan':
        return figure(state.availableLoan)
      case 'repay':
        return this.bankLoan
    }
  }

  /** The two figures as the bank lines show them: grouped, or a dash while unknown. */
  get balanceText(): string {
    return this.bankBalance === undefined ? '–' : grouped(this.bankBalance)
  }

  get loanText(): string {
    return this.bankLoan === undefined ? '–' : grouped(this.bankLoan)
  }

  placeholder(op: BankOp): string {
    const max = this.maximum(op)
    return max === undefined ? '' : String(max)
  }

  setAmount(op: BankOp, text: string): void {
    this.amounts = { ...this.amounts, [op]: text }
  }

  start(): void {
    this.ctx.store.remove('eventlist')
    // Until the bank answers, the statistics' figures stand, so the withdraw and repay limits hold from the start.
    const { state } = this.ctx
    this.bankBalance = figure(state.bankBalance)
    this.bankLoan = figure(state.bankLoan)
  }

  routeEntered(): void {
    this.flash.clear()
    this.ctx.device.analytics.pageView('Bank')
    this.ctx.device.ads.addBanner()
    void this.loadFigures(true)
  }

  deposit(): Promise<void> {
    return this.run('deposit')
  }

  withdraw(): Promise<void> {
    return this.run('withdraw')
  }

  loan(): Promise<void> {
    return this.run('loan')
  }

  repay(): Promise<void> {
    return this.run('repay')
  }

  /** The operation of the tab shown. */
  submit(): Promise<void> {
    return this.run(this.tab)
  }

  private async run(op: BankOp): Promise<void> {
    if (this.busy) return
    const check = checkAmount(this.amounts[op], this.maximum(op))
    if (!check.ok) {
      this.flash.set(check.message)
      return
    }
    const { device, state } = this.ctx
    const player = state.getFbId() ?? ''
    device.analytics.button('Bank', op, player)
    device.analytics.track('bank', { type: op, amount: check.amount })
    this.busy = true
    try {
      const r = await this.send(op, { userid: state.getFbId(), amount: check.amount })
      if (!r.ok) {
        this.flash.set(BANK_FAILED)
        return
      }
      const success = flag(r.answer.success)
      this.flash.set(String(r.answer.message ?? ''), success ? 'success' : 'warning')
      if (!success) return
      this.book(op, r.answer.amount)
      // The balance and loan on screen, and with them two of the maxima, are the server's to tell.
      await this.loadFigures(false)
    } finally {
      this.busy = false
    }
  }

  private send(op: BankOp, params: { userid: Id | undefined; amount: string }): Promise<Outcome<BankActionAnswer>> {
    const { api } = this.ctx
    switch (op) {
      case 'deposit':
        return api.bankDeposit(params)
      case 'withdraw':
        return api.bankWithdraw(params)
      case 'loan':
        return api.bankLoan(params)
      case 'repay':
        return api.bankLoanRepay(params)
    }
  }

  /** Changes the cash by the booked amount at once; both read as whole numbers, neither guessed when absent. */
  private book(op: BankOp, booked: unknown): void {
    const amount = figure(booked)
    const cash = figure(this.ctx.state.userCash)
    if (amount === undefined || cash === undefined) return
    this.ctx.state.userCash = Math.trunc(cash) + BANK_TABS[op].sign * Math.trunc(amount)
  }

  /** Sends `Bank` and copies the figures it carries; `say` shows its failure on the message line. */
  private async loadFigures(say: boolean): Promise<void> {
    const { api, state } = this.ctx
    const r = await api.bank({ userid: state.getFbId() })
    if (!r.ok) {
      if (say) this.flash.set(BANK_FAILED)
      return
    }
    this.copyFigures(r.answer)
  }

  private copyFigures(answer: BankAnswer): void {
    const { state } = this.ctx
    const balance = figure(answer.bankBalance)
    const loan = figure(answer.bankLoan)
    const cash = figure(answer.userCash)
    const available = figure(answer.availableLoan)
    if (balance !== undefined) this.bankBalance = balance
    if (loan !== undefined) this.bankLoan = loan
    if (cash !== undefined) state.userCash = cash
    if (available !== undefined) state.availableLoan = available
  }
}
