// The betting edition's bank: moving cash into the bank and back, borrowing and
// repaying, with the title-bar cash and the bank figures following each step.
import type { Page, Request } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { useApp, type App } from './harness'
import { chooseMenuEntry, eventually, expectRoute, expectTitle, signUp, titleBar } from './steps'

const cashButton = (page: Page) => titleBar(page).getByRole('button', { name: 'Cash' })
/**
 * Number() gives NaN for text with thousands separators, so commas are removed first: "12,500"
 * becomes 12500.
 */
const cash = async (page: Page) => Number((await cashButton(page).innerText()).replace(/,/g, '').trim())
/**
 * Role lookups skip hidden elements, so this finds the panel of the selected tab. It is looked up
 * at each use and follows a change of tab.
 */
const panel = (page: Page) => page.getByRole('tabpanel')
const message = (page: Page) => panel(page).getByRole('status')

/** The figure after a bank line's label, as a number. */
async function figure(page: Page, label: 'Bank Balance : ' | 'Outstanding Loan : '): Promise<number> {
  // The line is found by its label and the amount read from its dd, so the order of the figures
  // does not matter. "QVB$ 2,000" loses currency, comma and space and becomes 2000.
  const row = panel(page).locator('.qv-bank__figure', { hasText: label.trim() })
  return Number((await row.locator('dd').innerText()).replace(/QVB\$|,|\s/g, ''))
}

/**
 * Signs up a new player, opens the bank and waits for a zero balance before it starts recording.
 * The returned array stays live: it goes on filling with the requests the test causes later.
 */
async function openBank(app: App): Promise<Request[]> {
  await app.open()
  await signUp(app.page)
  await cashButton(app.page).waitFor()
  await chooseMenuEntry(app.page, 'Bank')
  await expectRoute(app.page, '/app/search')
  await expectTitle(app.page, 'Bank')
  await eventually(async () => expect(await figure(app.page, 'Bank Balance : ')).toBe(0))
  const sent: Request[] = []
  // Only the four operations that move money are recorded; the screen's own /banks/index/get does
  // not match.
  app.page.on('request', (r) => /\/banks\/index\/(deposit|withdraw|loan|repay)\//.test(r.url()) && sent.push(r))
  return sent
}

/**
 * The tab is chosen first because the amount field and the button are looked up in the panel it
 * opens. The exact name keeps the button apart from others that merely contain the word.
 */
async function operate(page: Page, tab: string, amount: string, button: string): Promise<void> {
  await page.getByRole('tab', { name: tab }).click()
  await panel(page).getByLabel('Amount').fill(amount)
  await panel(page).getByRole('button', { name: button, exact: true }).click()
}

describe('the bank (qvb)', () => {
  const app = useApp('bank', 'qvb')

  it('deposits, then withdraws, with the cash and the bank balance following', async () => {
    await openBank(app)
    // Later figures are compared with this one, so the test does not fix the opening cash, though
    // it must cover the 1,000 deposited below.
    const start = await cash(app.page)
    await app.screenshot('deposit')

    await operate(app.page, 'Deposit QVB$', '1000', 'Deposit')
    await message(app.page).getByText('Deposited 1,000 QVB$ in the bank.').waitFor()
    // The cash and the bank balance are polled separately, as either may follow the message with a
    // delay.
    await eventually(async () => expect(await cash(app.page)).toBe(start - 1000))
    await eventually(async () => expect(await figure(app.page, 'Bank Balance : ')).toBe(1000))
    await app.screenshot('deposited')

    // The withdraw maximum is the new balance at once, so this is not refused as too much.
    await operate(app.page, 'Withdraw QVB$', '1000', 'Withdraw')
    await message(app.page).getByText('Withdrew 1,000 QVB$ from the bank.').waitFor()
    await eventually(async () => expect(await cash(app.page)).toBe(start))
    await eventually(async () => expect(await figure(app.page, 'Bank Balance : ')).toBe(0))
    // The whole balance was withdrawn, and the empty field's placeholder shows 0 with it.
    expect(await panel(app.page).getByLabel('Amount').getAttribute('placeholder')).toBe('0')
    await app.screenshot('withdrawn')
  })

  it('takes a loan and repays it', async () => {
    await openBank(app)
    const start = await cash(app.page)
    await operate(app.page, 'Take Loan', '2000', 'Take Loan')
    await message(app.page).getByText('Loan of 2,000 QVB$ granted.').waitFor()
    await eventually(async () => expect(await figure(app.page, 'Outstanding Loan : ')).toBe(2000))
    // Read once, without polling: when the loan figure has changed, the title-bar cash must have
    // risen already.
    expect(await cash(app.page)).toBe(start + 2000)
    // The explanation stands open: the loan's 7 % a day and its risk are read before borrowing.
    await panel(app.page)
      .getByText(/interest @ 7% per day .* No risk no gain!$/)
      .waitFor()
    expect(await panel(app.page).getByText('How it works').count()).toBe(0)
    await app.screenshot('loan')

    await operate(app.page, 'Repay Loan', '2000', 'Repay')
    await message(app.page).getByText('Repaid 2,000 QVB$ of your loan.').waitFor()
    await eventually(async () => expect(await figure(app.page, 'Outstanding Loan : ')).toBe(0))
    // Repaying at once costs no interest: start + 2000 - 2000 is start again.
    expect(await cash(app.page)).toBe(start)
    await app.screenshot('repaid')
  })

  it("shows the statistics' figures before the bank answers, and the withdraw limit holds by them", async () => {
    await app.open()
    await signUp(app.page)
    await cashButton(app.page).waitFor()
    // Holds back the bank's own answer for four seconds. It is set after sign-up and before the
    // screen opens, so the figures read below, without polling, can only come from what the app
    // already had.
    await app.fault('/banks/index/get', 'slow', { ms: 4000 })
    try {
      await chooseMenuEntry(app.page, 'Bank')
      await expectRoute(app.page, '/app/search')
      expect(await figure(app.page, 'Bank Balance : ')).toBe(0)
      expect(await figure(app.page, 'Outstanding Loan : ')).toBe(0)
      for (const tab of ['Deposit QVB$', 'Withdraw QVB$', 'Take Loan', 'Repay Loan']) {
        await app.page.getByRole('tab', { name: tab }).click()
        expect((await panel(app.page).locator('.qv-bank__about').innerText()).length).toBeGreaterThan(80)
      }
      const sent: Request[] = []
      app.page.on('request', (r) => r.url().includes('/banks/index/withdraw/') && sent.push(r))
      // The balance is 0, so even 1 is over the limit. The app must refuse it itself, without
      // sending a request.
      await operate(app.page, 'Withdraw QVB$', '1', 'Withdraw')
      await message(app.page).getByText('Please enter a valid amount').waitFor()
      expect(sent).toEqual([])
      await app.screenshot('before-bank-answer')
    } finally {
      // Runs after a failed check as well, so the delay does not outlast this test.
      await app.clearFaults()
    }
  })

  it('sends no amount that is not a plain number within the maximum', async () => {
    const sent = await openBank(app)
    const start = await cash(app.page)
    // A field not yet typed in has its own message, "Please enter amount". The loop below ends by
    // clearing the field, which gives the "valid amount" message instead.
    await app.page.getByRole('button', { name: 'Deposit', exact: true }).click()
    await message(app.page).getByText('Please enter amount').waitFor()
    // Number() would read 1e3 as 1000 and parseFloat would read 12abc as 12, so a loose parser
    // would let them through. start + 1 is one over the maximum, and forty nines lie far beyond
    // exact integers.
    for (const typed of ['-5', 'abc', '1e3', '12abc', String(start + 1), '9'.repeat(40), '']) {
      await panel(app.page).getByLabel('Amount').fill(typed)
      await panel(app.page).getByRole('button', { name: 'Deposit', exact: true }).click()
      await message(app.page).getByText('Please enter a valid amount').waitFor()
    }
    await app.screenshot('invalid')
    expect(sent).toEqual([])
  })

  it('says "Network Error. Please try later" under a server error and a dropped connection', async () => {
    await openBank(app)
    for (const mode of ['status', 'drop'] as const) {
      // Only the deposit request fails. Once the fault is cleared, the same deposit is repeated
      // and must succeed, which shows that a failed attempt leaves the form usable.
      await app.fault('/banks/index/deposit', mode, { status: 500 })
      await operate(app.page, 'Deposit QVB$', '10', 'Deposit')
      await message(app.page).getByText('Network Error. Please try later').waitFor()
      await app.clearFaults()
      await operate(app.page, 'Deposit QVB$', '10', 'Deposit')
      await message(app.page).getByText('Deposited 10 QVB$ in the bank.').waitFor()
    }
    await app.fault('/banks/index/get', 'status', { status: 500 })
    // Leaving for the matches and coming back makes the screen ask for the bank's figures again,
    // this time under the fault.
    await chooseMenuEntry(app.page, 'Matches')
    await chooseMenuEntry(app.page, 'Bank')
    await message(app.page).getByText('Network Error. Please try later').waitFor()
    await app.clearFaults()
  })

  it('shows the four tabs without buttons to a signed-out visitor', async () => {
    await app.open('/app/search')
    await expectTitle(app.page, 'Bank')
    expect(await app.page.getByRole('tab').allInnerTexts()).toEqual(['Deposit QVB$', 'Withdraw QVB$', 'Take Loan', 'Repay Loan'])
    // The tabs are waited for through the title and read first, so this zero is taken on a drawn
    // screen.
    expect(await panel(app.page).getByRole('button').count()).toBe(0)
    await app.screenshot('signed-out')
  })
})
