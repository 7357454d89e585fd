/*
 * Drives the bank controller through a test context whose API answers are scripted per request,
 * then reads the message line, the figures, the shared state and the recorded calls. Most tests go
 * through `open`, which enters the screen and waits for the first bank answer, so the limits are
 * already the bank's. Entering the screen and each successful operation both request `bank`, so a
 * test that reaches a success scripts that second answer before it submits.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { BankCtrl, BANK_FAILED } from './BankCtrl'
import type { BankOp } from './BankCtrl'
import { ENTER_AMOUNT, VALID_AMOUNT } from './amount'
import { flush, makeContext } from '../../testing/kit'
import type { ContextOptions } from '../../testing/kit'

/**
 * The API request behind each operation, matching the controller's own `send`; the table-driven
 * tests use it to script and inspect the right call.
 */
const REQUEST = { deposit: 'bankDeposit', withdraw: 'bankWithdraw', loan: 'bankLoan', repay: 'bankLoanRepay' } as const

/**
 * The four default figures differ (cash 10000, balance 5000, loan 2000, available loan 500000), so
 * a limit taken from the wrong one shows up. `options` is spread last, so a passed `state`
 * replaces the default state whole, available loan included.
 */
async function open(options: ContextOptions = {}, bank: object | null = { bankBalance: 5000, bankLoan: 2000, userCash: 10000 }) {
  const t = makeContext({ appcode: 'qvb', signedIn: 77, state: { availableLoan: 500000 }, store: { eventlist: [1, 2] }, ...options })
  if (bank === null) t.api.fail('bank')
  else t.api.replyAnyShape('bank', bank)
  const ctrl = reactive(new BankCtrl(t.ctx)) as BankCtrl
  // `start` has to come before `routeEntered`: it fills balance and loan from the state, which the
  // bank's answer then overwrites.
  ctrl.start()
  ctrl.routeEntered()
  await flush()
  return { t, ctrl }
}

describe('BankCtrl: entering the screen', () => {
  it('drops the stored match order, reports the page with a banner and copies the bank figures', async () => {
    const { t, ctrl } = await open()
    expect(t.store.get('eventlist')).toBeUndefined()
    expect(t.device.pageViews()).toEqual(['Bank'])
    expect(t.device.callsOf('ads', 'addBanner')).toHaveLength(1)
    expect(t.api.params('bank')).toEqual([{ userid: 77 }])
    expect([ctrl.bankBalance, ctrl.bankLoan, t.state.userCash]).toEqual([5000, 2000, 10000])
    expect(ctrl.tabs.map((tab) => tab.label)).toEqual(['Deposit QVB$', 'Withdraw QVB$', 'Take Loan', 'Repay Loan'])
  })

  it('empties the message on every notice and says so when the figures cannot be loaded', async () => {
    const { t, ctrl } = await open({}, null)
    expect(ctrl.flash.text).toBe(BANK_FAILED)
    t.api.replyAnyShape('bank', { bankBalance: 1 })
    ctrl.routeEntered()
    // Read without a flush, because `routeEntered` clears the message before it sends the request.
    expect(ctrl.flash.text).toBe('')
    expect(t.device.pageViews()).toEqual(['Bank', 'Bank'])
  })

  it('keeps the title-bar cash when a signed-out or refused answer carries no figures', async () => {
    // The answer holds none of the figures, and `copyFigures` skips whatever is undefined, so the
    // 321 from the state stays.
    const { t, ctrl } = await open(
      { signedIn: undefined, state: { userCash: 321 } },
      { success: false, message: 'Please login to use the bank.', amount: 0 },
    )
    expect(t.api.params('bank')).toEqual([{ userid: undefined }])
    expect([ctrl.bankBalance, ctrl.bankLoan, t.state.userCash, ctrl.signedIn]).toEqual([undefined, undefined, 321, false])
  })
})

describe('BankCtrl: before the first bank answer', () => {
  async function openWaiting(state: ContextOptions['state']) {
    const t = makeContext({ appcode: 'qvb', signedIn: 77, state })
    // The answer is held back, so after the flush the controller still shows only what `start`
    // copied from the state.
    const bank = t.api.hold('bank')
    const ctrl = reactive(new BankCtrl(t.ctx)) as BankCtrl
    ctrl.start()
    ctrl.routeEntered()
    await flush()
    return { t, ctrl, bank }
  }

  it("shows the statistics' figures and holds the withdraw and repay limits by them, until the bank's own figures arrive", async () => {
    const { t, ctrl, bank } = await openWaiting({ bankBalance: '3000', bankLoan: 1200, userCash: 9000 })
    expect([ctrl.balanceText, ctrl.loanText, ctrl.placeholder('withdraw'), ctrl.placeholder('repay')]).toEqual([
      '3,000',
      '1,200',
      '3000',
      '1200',
    ])
    // One above the 3000 that the state gave as the string '3000': the limit already applies, and
    // nothing is sent.
    ctrl.setAmount('withdraw', '3001')
    await ctrl.withdraw()
    expect([ctrl.flash.text, t.api.calls('bankWithdraw')]).toEqual([VALID_AMOUNT, []])
    await bank.resolve({ bankBalance: 4000, bankLoan: 0, userCash: 9000 })
    expect([ctrl.balanceText, ctrl.loanText]).toEqual(['4,000', '0'])
  })

  it('shows a dash while neither the statistics nor the bank have given a figure', async () => {
    const { ctrl } = await openWaiting({})
    expect([ctrl.balanceText, ctrl.loanText, ctrl.maximum('withdraw')]).toEqual(['–', '–', undefined])
  })
})

describe('BankCtrl: the amount checks', () => {
  it('asks for an amount while the field was never typed in, and for a valid one once it was emptied', async () => {
    const { t, ctrl } = await open()
    await ctrl.deposit()
    expect(ctrl.flash.text).toBe(ENTER_AMOUNT)
    // Typing and then emptying leaves '' in `amounts`, whereas an untouched field has no entry at
    // all; the two cases get different messages.
    ctrl.setAmount('deposit', '12')
    ctrl.setAmount('deposit', '')
    await ctrl.deposit()
    expect(ctrl.flash.text).toBe(VALID_AMOUNT)
    expect(t.api.calls('bankDeposit')).toEqual([])
  })

  // A null means the text is refused. Accepted text is sent as a string, trimmed but with its
  // decimals kept; 0 passes, and 10001 fails for being one above the cash of 10000.
  it.each([
    ['', null],
    ['   ', null],
    ['-5', null],
    ['+5', null],
    ['abc', null],
    ['1e3', null],
    ['0x10', null],
    ['Infinity', null],
    ['12abc', null],
    ['1,000', null],
    ['.5', null],
    ['10001', null],
    ['4'.repeat(40), null],
    ['0', '0'],
    [' 12 ', '12'],
    ['12.75', '12.75'],
    ['10000', '10000'],
  ])('a deposit typed as %j (cash 10000) sends %j', async (typed, sent) => {
    const { t, ctrl } = await open()
    t.api.reply('bankDeposit', { success: true, message: 'ok', amount: 1 })
    ctrl.setAmount('deposit', typed)
    await ctrl.deposit()
    if (sent === null) {
      expect(ctrl.flash.text).toBe(VALID_AMOUNT)
      expect(t.api.calls('bankDeposit')).toEqual([])
      // The amount check returns before the analytics calls, so a refused amount is not reported
      // either.
      expect(t.device.callsOf('analytics', 'button')).toEqual([])
    } else {
      expect(t.api.params('bankDeposit')).toEqual([{ userid: 77, amount: sent }])
    }
  })

  it.each([
    ['deposit', 10000],
    ['withdraw', 5000],
    ['loan', 500000],
    ['repay', 2000],
  ] as const)('the %s tab takes up to %d, shown as its placeholder', async (op, max) => {
    const { t, ctrl } = await open()
    expect(ctrl.placeholder(op)).toBe(String(max))
    // Each limit is inclusive: with 10000 in cash, 10001 is refused and 10000 is sent.
    ctrl.setAmount(op, String(max + 1))
    await ctrl[op]()
    expect(ctrl.flash.text).toBe(VALID_AMOUNT)
    // A refusal is enough here, since only the sent parameters matter; it also ends the operation
    // before any booking or reload.
    t.api.reply(REQUEST[op], { success: false, message: 'no' })
    ctrl.setAmount(op, String(max))
    await ctrl[op]()
    expect(t.api.params(REQUEST[op])).toEqual([{ userid: 77, amount: String(max) }])
  })

  it('has no upper limit without a known maximum, but refuses more than 12 digits', async () => {
    // The empty state drops the available loan and the bank's answer brings none, so the loan tab
    // has no maximum and only the digit limit is left.
    const { t, ctrl } = await open({ state: {} }, { bankLoan: 0 })
    expect(ctrl.placeholder('loan')).toBe('')
    ctrl.setAmount('loan', '9'.repeat(13))
    await ctrl.loan()
    expect(ctrl.flash.text).toBe(VALID_AMOUNT)
    t.api.reply('bankLoan', { success: false, message: 'Too much' })
    ctrl.setAmount('loan', '9'.repeat(12))
    await ctrl.loan()
    expect(t.api.params('bankLoan')).toEqual([{ userid: 77, amount: '9'.repeat(12) }])
  })
})

describe('BankCtrl: operations', () => {
  it.each([
    ['deposit', 10000 - 250],
    ['withdraw', 10000 + 250],
    ['loan', 10000 + 250],
    ['repay', 10000 - 250],
  ] as const)('a successful %s changes the cash by the whole booked amount to %d', async (op: BankOp, cash) => {
    const { t, ctrl } = await open()
    // The booked amount arrives as the string '250.7' and is truncated to 250 before it changes
    // the cash, so a deposit leaves 9750. The request and the analytics event keep the 250.7 as
    // typed.
    t.api.replyAnyShape(REQUEST[op], { success: true, message: 'Booked', amount: '250.7' })
    // The follow-up figures carry no cash here, so the booked change is what shows.
    t.api.replyAnyShape('bank', { bankBalance: 4321 })
    ctrl.setAmount(op, '250.7')
    await ctrl[op]()
    expect(t.api.params(REQUEST[op])).toEqual([{ userid: 77, amount: '250.7' }])
    expect(t.device.callsOf('analytics', 'button')).toEqual([['Bank', op, 77]])
    expect(t.device.callsOf('analytics', 'track')).toEqual([['bank', { type: op, amount: '250.7' }]])
    expect([ctrl.flash.text, ctrl.flash.tone, t.state.userCash]).toEqual(['Booked', 'success', cash])
    // One request from entering the screen and one after the success.
    expect(t.api.calls('bank')).toHaveLength(2)
    expect(ctrl.bankBalance).toBe(4321)
  })

  it('reports before it sends, and follows the server figures after a success', async () => {
    const { t, ctrl } = await open()
    t.api.reply('bankDeposit', { success: true, message: 'Deposited', amount: 3000 })
    t.api.reply('bank', { bankBalance: 8000, bankLoan: 2000, userCash: 7000, availableLoan: 0 })
    ctrl.setAmount('deposit', '3000')
    await ctrl.deposit()
    expect(t.api.names().filter((n) => n.startsWith('bank'))).toEqual(['bank', 'bankDeposit', 'bank'])
    // An available loan of 0 is a real maximum, not an unknown one, so the loan limit becomes 0.
    expect([ctrl.bankBalance, t.state.userCash, ctrl.maximum('withdraw'), ctrl.maximum('loan')]).toEqual([8000, 7000, 8000, 0])
    expect(ctrl.flash.text).toBe('Deposited')
  })

  it('shows a refusal as sent and changes nothing else', async () => {
    const { t, ctrl } = await open()
    t.api.reply('bankWithdraw', { success: false, message: 'Your bank balance is lower than that.', amount: 0 })
    ctrl.setAmount('withdraw', '100')
    await ctrl.withdraw()
    expect([ctrl.flash.text, ctrl.flash.tone, t.state.userCash, ctrl.bankBalance]).toEqual([
      'Your bank balance is lower than that.',
      'warning',
      10000,
      5000,
    ])
    // Only the request from entering: a refused operation returns before it reloads the figures.
    expect(t.api.calls('bank')).toHaveLength(1)
  })

  it('never computes the cash from an absent one', async () => {
    const { t, ctrl } = await open({}, { bankBalance: 5000, bankLoan: 0 })
    t.state.userCash = undefined
    t.api.reply('bankWithdraw', { success: true, message: 'ok', amount: 100 })
    // The reload fails too, so no server figure can fill in the cash. That failure is silent after
    // an operation, which is why 'ok' stays on the message line.
    t.api.fail('bank')
    ctrl.setAmount('withdraw', '100')
    await ctrl.withdraw()
    expect(t.state.userCash).toBeUndefined()
    expect(ctrl.flash.text).toBe('ok')
  })

  it('says "Network Error. Please try later" when an operation gets no answer', async () => {
    const { t, ctrl } = await open()
    t.api.fail('bankLoan')
    ctrl.setAmount('loan', '10')
    await ctrl.loan()
    // `busy` is released in a `finally`, so the early return on a failed request clears it as
    // well.
    expect([ctrl.flash.text, t.state.userCash, ctrl.busy]).toEqual([BANK_FAILED, 10000, false])
  })

  it('sends one operation at a time: a second tap while the first is under way sends nothing', async () => {
    const { t, ctrl } = await open()
    const held = t.api.hold('bankDeposit')
    ctrl.setAmount('deposit', '100')
    const first = ctrl.deposit()
    // True before anything is awaited, because `run` sets it synchronously ahead of the send; that
    // is what stops a second tap.
    expect(ctrl.busy).toBe(true)
    await ctrl.deposit()
    await ctrl.repay()
    expect(t.api.calls('bankDeposit')).toHaveLength(1)
    expect(t.api.calls('bankLoanRepay')).toHaveLength(0)
    // Scripted before the held deposit resolves, as the reload follows straight after it.
    t.api.reply('bank', { bankBalance: 5100, bankLoan: 2000, userCash: 9900 })
    await held.resolve({ success: true, message: 'ok', amount: 100 })
    // The first promise settles only once the reloaded figures are in, and `busy` lasts just as
    // long.
    await first
    expect([ctrl.busy, t.state.userCash]).toEqual([false, 9900])
  })

  it('keeps each tab its own amount', async () => {
    const { ctrl } = await open()
    ctrl.setAmount('deposit', '5')
    ctrl.tab = 'repay'
    // `submit` runs the tab shown, here repay, whose field was never typed in; the 5 typed under
    // deposit is not borrowed.
    await ctrl.submit()
    expect(ctrl.flash.text).toBe(ENTER_AMOUNT)
    expect(ctrl.amounts.deposit).toBe('5')
  })
})
