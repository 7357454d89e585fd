// Question bets: answering a question handed over by a prediction, and browsing
// the other events across a page boundary.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { useApp } from './harness'
import { callbackAnswer, closeAdIfShown, eventually, expectRoute, expectTitle, loginPopup, matchRows, signUp, titleBar } from './steps'

/** Predicts the matches of the list in order until one hands over to its related questions. */
async function predictUntilQuestions(page: Page): Promise<void> {
  const count = await matchRows(page).count()
  for (let i = 0; i < count; i++) {
    await matchRows(page).nth(i).click()
    await page.getByRole('radio').first().check({ force: true })
    const answered = page.waitForResponse((r) => r.url().includes('/bids/add'))
    await page.getByRole('button', { name: 'Predict', exact: true }).click()
    await answered
    await page.getByText('Sending…').waitFor({ state: 'hidden' })
    await closeAdIfShown(page)
    if (new URL(page.url()).hash.startsWith('#/app/relatedbets/')) return
    await titleBar(page).getByRole('button', { name: 'Back' }).click()
    await expectRoute(page, '/app/playlists')
  }
  throw new Error(`none of the ${count} matches of the first league came back with related questions`)
}

// The slide strip marks the card it shows with aria-current; its controls are the ones a player can reach.
const cards = (page: Page) => page.locator('[aria-current]')
const shownCard = (page: Page) => page.locator('[aria-current="true"]')
const cardButton = (page: Page, name: string) => shownCard(page).getByRole('button', { name, exact: true })
const shownIndex = (page: Page) => cards(page).evaluateAll((all) => all.findIndex((c) => c.getAttribute('aria-current') === 'true'))

/** Taps "Skip" and, as a player would, waits to see the next card before going on. */
async function skipCard(page: Page): Promise<void> {
  const before = await shownIndex(page)
  await cardButton(page, 'Skip').click()
  await eventually(async () => expect(await shownIndex(page)).toBe(before + 1))
  await page.waitForTimeout(400)
  expect(await shownIndex(page), 'the strip stays on the card it moved to').toBe(before + 1)
}

describe('question bets (qvl)', () => {
  const app = useApp('questions', 'qvl')

  it('answers a related question after a prediction', async () => {
    await app.open()
    await signUp(app.page)
    await matchRows(app.page).first().waitFor()
    await predictUntilQuestions(app.page)
    await expectRoute(app.page, /^\/app\/relatedbets\/[^/]+$/)
    const firstQuestion = await cards(app.page).first().getByRole('heading', { includeHidden: true }).textContent()
    await expectTitle(app.page, (firstQuestion ?? '').trim())
    await app.screenshot('related-questions')

    await cardButton(app.page, 'PREDICT').click()
    await app.page.getByText('Please choose an option').first().waitFor()

    await shownCard(app.page).getByRole('radio').first().check({ force: true })
    const answered = app.page.waitForResponse((r) => r.url().includes('/questions/bet'))
    await cardButton(app.page, 'PREDICT').click()
    const response = await answered
    expect(new URL(response.url()).searchParams.get('amount')).toBe('1')
    const answer = await callbackAnswer(response)
    expect(answer.success).toBe(true)
    expect(typeof answer.message).toBe('string')
    await app.page
      .getByText(answer.message as string)
      .first()
      .waitFor()
    await app.screenshot('related-question-answered')
  })

  it('browses the other events across a page boundary, keeping the cards already shown', async () => {
    await app.open('/app/otherbets')
    await expectTitle(app.page, 'Other Events')
    await cards(app.page).first().waitFor()
    const firstPage = await cards(app.page).count()
    const firstQuestion = await cards(app.page).first().getByRole('heading', { includeHidden: true }).textContent()
    expect(await app.page.getByRole('button', { name: 'Login to Predict' }).first().isVisible()).toBe(true)
    await app.screenshot('other-events')

    const pages: string[] = []
    app.page.on('request', (r) => r.url().includes('/questions/index/') && pages.push(decodeURIComponent(r.url())))
    for (let i = 0; i < firstPage - 1; i++) await skipCard(app.page)
    await eventually(() => expect(pages.some((url) => url.includes('page:2'))).toBe(true))
    await eventually(async () => expect(await cards(app.page).count()).toBeGreaterThan(firstPage))
    expect(await cards(app.page).first().getByRole('heading', { includeHidden: true }).textContent()).toBe(firstQuestion)
    await app.screenshot('other-events-page-2')
  })

  it('follows quick "Skip" taps to the last card of the page and loads the next page there', async () => {
    await app.open('/app/otherbets')
    await cards(app.page).first().waitFor()
    const firstPage = await cards(app.page).count()
    const pages: string[] = []
    app.page.on('request', (r) => r.url().includes('/questions/index/') && pages.push(decodeURIComponent(r.url())))

    // A thumb resting on "Skip" taps the same spot again and again while the strip is still sliding.
    const box = await cardButton(app.page, 'Skip').boundingBox()
    expect(box).not.toBeNull()
    const spot = { x: box!.x + box!.width / 2, y: box!.y + box!.height / 2 }
    for (let i = 0; i < firstPage - 1; i++) await app.page.touchscreen.tap(spot.x, spot.y)
    // On a busy machine a tap can land between two sliding cards and miss, as a thumb would:
    // once the strip rests, the taps that missed are made again, one at a time, on the shown
    // card's own "Skip" (a card with a shorter question has it higher, and the old spot may
    // then be its answer button, which signed out opens the sign-in popup).
    const shownLeft = () => shownCard(app.page).evaluate((card) => Math.round(card.getBoundingClientRect().left))
    // A tap that lands on a sliding card's "Login to Predict" opens the sign-in popup, which
    // arrives a moment later with its own module: closed, as a player would, whenever it shows.
    const popup = loginPopup(app.page)
    for (let i = 0; i < 2 * firstPage; i++) {
      await eventually(async () => {
        if (await popup.isVisible()) await popup.getByRole('button', { name: 'Close' }).click()
        expect(await shownLeft(), 'the strip comes to rest on the shown card').toBe(0)
        expect(await popup.isVisible()).toBe(false)
      })
      if ((await shownIndex(app.page)) >= firstPage - 1) break
      // A popup that opens just now makes the page inert: the tap is given up and made again.
      await cardButton(app.page, 'Skip')
        .tap({ timeout: 3000 })
        .catch(() => undefined)
    }

    await eventually(() => expect(pages.some((url) => url.includes('page:2'))).toBe(true))
    await eventually(async () => expect(await cards(app.page).count()).toBeGreaterThan(firstPage))
    await eventually(async () => expect(await shownLeft(), 'the strip comes to rest on the shown card').toBe(0))
    expect(await shownIndex(app.page), 'the shown card is the last card of the first page').toBe(firstPage - 1)
    await app.page.waitForTimeout(400)
    expect(await shownLeft(), 'the strip stays there').toBe(0)
    await app.screenshot('other-events-quick-skips')
  })
})
