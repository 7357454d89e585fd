// Predicting a match: the checks, the prediction line under the chosen option
// and, in the betting edition, the balance in the title bar.
import type { Page, Request } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { useApp, type App } from './harness'
import { closeAdIfShown, eventually, expectRoute, matchRows, signUp, titleBar } from './steps'

/** Opens the first match of the list and returns the prediction requests the page sends from then on. */
async function openFirstMatch(app: App): Promise<Request[]> {
  // The list must already be on screen, so callers open the app and sign up first. Waiting for a
  // radio shows that the match's options have been drawn.
  await matchRows(app.page).first().click()
  await expectRoute(app.page, /^\/app\/playlists\/[^/]+$/)
  await app.page.getByRole('radio').first().waitFor()
  const sent: Request[] = []
  // The array is returned while still empty and fills as requests go out, so callers poll it or
  // check that it stays empty. Requests made before this line are not counted.
  app.page.on('request', (r) => r.url().includes('/bids/add') && sent.push(r))
  return sent
}

/** Comes back to the match screen when a successful prediction handed over to its questions. */
async function backFromQuestions(page: Page): Promise<void> {
  await closeAdIfShown(page)
  // Going back is right only from the questions route. From the match screen itself it would leave
  // the match, and the route check below would fail.
  if (new URL(page.url()).hash.startsWith('#/app/relatedbets/')) await page.goBack()
  await expectRoute(page, /^\/app\/playlists\/[^/]+$/)
}

const cashButton = (page: Page) => titleBar(page).getByRole('button', { name: 'Cash' })
/**
 * The button is found by its accessible name, but its visible text is the number: " 900 " is read
 * as 900.
 */
const cash = async (page: Page) => Number((await cashButton(page).innerText()).trim())

describe('predicting a match (qvl)', () => {
  const app = useApp('predict', 'qvl')

  it('refuses a missing choice, then predicts and shows the prediction line', async () => {
    await app.open()
    await signUp(app.page)
    const sent = await openFirstMatch(app)
    await app.screenshot('match')

    await app.page.getByRole('button', { name: 'Predict', exact: true }).click()
    await app.page.getByText('Please choose an option').waitFor()
    expect(sent).toHaveLength(0)

    // No prediction line may exist yet, so the one awaited later can only come from this
    // prediction.
    expect(await app.page.getByText(/Predicted @ \d+ %/).count()).toBe(0)
    // With force, Playwright skips its actionability checks on the radio, such as whether another
    // element covers it.
    await app.page.getByRole('radio').first().check({ force: true })
    await app.page.getByRole('button', { name: 'Predict', exact: true }).click()
    await eventually(() => expect(sent).toHaveLength(1))
    // No stake is typed in this edition, yet the request still carries a bid of 1.
    expect(new URL(sent[0].url()).searchParams.get('bid')).toBe('1')

    await backFromQuestions(app.page)
    await app.page.getByText(/Predicted @ \d+ %/).waitFor()
    await app.page.getByRole('button', { name: 'Next' }).waitFor()
    // "Next" is awaited first, so this immediate count looks at the screen after it has switched
    // to the predicted state.
    expect(await app.page.getByRole('button', { name: 'Skip' }).count()).toBe(0)
    await app.screenshot('match-predicted')
  })
})

describe('betting on a match (qvb)', () => {
  const app = useApp('predict', 'qvb')

  // Only "0" gets the "positive" message; "-5" is already refused as not valid. Forty nines, about
  // 1e40, lie far beyond the largest safe integer, about 9e15.
  it.each([
    ['', 'Please bid a valid amount'],
    ['0', 'Please bid a positive amount'],
    ['abc', 'Please bid a valid amount'],
    ['-5', 'Please bid a valid amount'],
    ['9'.repeat(40), 'Please bid a valid amount'],
  ])('a stake of "%s" shows "%s" and sends nothing', async (stake, message) => {
    await app.open()
    await signUp(app.page)
    const sent = await openFirstMatch(app)
    // An option is chosen so that the stake is the only thing left to refuse.
    await app.page.getByRole('radio').first().check({ force: true })
    await app.page.getByLabel('Your Bid').fill(stake)
    await app.page.getByRole('button', { name: 'Bet', exact: true }).click()
    await app.page.getByText(message, { exact: true }).waitFor()
    // A request that must not happen cannot be awaited, so a late one gets 300 ms to show up
    // before the count.
    await app.page.waitForTimeout(300)
    expect(sent).toHaveLength(0)
  })

  it('a bet lowers the balance in the title bar by the stake and shows the bet line', async () => {
    await app.open()
    await signUp(app.page)
    await cashButton(app.page).waitFor()
    const before = await cash(app.page)
    const sent = await openFirstMatch(app)

    await app.page.getByRole('radio').first().check({ force: true })
    await app.page.getByLabel('Your Bid').fill('100')
    await app.page.getByRole('button', { name: 'Bet', exact: true }).click()
    await eventually(() => expect(sent).toHaveLength(1))
    expect(new URL(sent[0].url()).searchParams.get('bid')).toBe('100')

    // The expected balance is relative to the one read before the bet, so the starting amount does
    // not matter: 1000 must become 900. It is polled because it may change only after the request
    // is answered.
    await eventually(async () => expect(await cash(app.page)).toBe(before - 100))
    await backFromQuestions(app.page)
    await app.page.getByText(/100 @ \d+ : 1/).waitFor()
    await app.screenshot('match-bet')
  })
})
