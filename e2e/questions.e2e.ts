// Question bets: answering a question handed over by a prediction, and browsing
// the other events across a page boundary.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { useApp } from './harness'
import { chooseMenuEntry, eventually, expectRoute, matchRows, signUp, title } from './steps'

const CHECK_MESSAGES = ['Please choose an option', 'Please bid a valid amount', 'Please bid a positive amount']

/** Predicts the matches of the list in order until one hands over to its related questions. */
async function predictUntilQuestions(page: Page): Promise<void> {
  const count = await matchRows(page).count()
  for (let i = 0; i < count; i++) {
    await page.goto(page.url().replace(/#.*$/, '#/app/playlists'))
    await matchRows(page).nth(i).click()
    await page.getByRole('radio').first().check({ force: true })
    await page.getByRole('button', { name: 'Predict', exact: true }).click()
    await page.getByText('Sending…').waitFor({ state: 'hidden' })
    await page.waitForTimeout(300)
    if (new URL(page.url()).hash.startsWith('#/app/relatedbets/')) return
  }
  throw new Error(`none of the ${count} matches of the first league came back with related questions`)
}

// Cards away from the one shown are hidden from the accessibility tree, so roles find the shown card's controls.
const cardButton = (page: Page, name: string) => page.getByRole('button', { name, exact: true })
/** Every card of the strip, shown or not: one question heading each. */
const cards = (page: Page) => page.getByRole('main').getByRole('heading', { includeHidden: true }).locator('visible=true')

describe('question bets (qvl)', () => {
  const app = useApp('questions', 'qvl')

  it('answers a related question after a prediction', async () => {
    await app.open()
    await signUp(app.page)
    await matchRows(app.page).first().waitFor()
    await predictUntilQuestions(app.page)
    await expectRoute(app.page, /^\/app\/relatedbets\/[^/]+$/)
    expect((await title(app.page).innerText()).trim()).not.toBe('')
    await app.screenshot('related-questions')

    await cardButton(app.page, 'PREDICT').click()
    await app.page.getByText('Please choose an option').first().waitFor()

    await app.page.getByRole('radio').first().check({ force: true })
    const answered = app.page.waitForRequest((r) => r.url().includes('/questions/bet'))
    await cardButton(app.page, 'PREDICT').click()
    const request = await answered
    expect(new URL(request.url()).searchParams.get('amount')).toBe('1')
    await eventually(async () => {
      const lines = await app.page.getByRole('alert').allInnerTexts()
      const shown = lines.map((l) => l.trim()).filter(Boolean)
      expect(shown.length).toBeGreaterThan(0)
      for (const line of shown) expect(CHECK_MESSAGES).not.toContain(line)
    })
  })

  it('browses the other events across a page boundary, keeping the cards already shown', async () => {
    await app.open()
    await chooseMenuEntry(app.page, 'More Events')
    await expectRoute(app.page, '/app/otherbets')
    expect(await title(app.page).innerText()).toBe('Other Events')
    await cards(app.page).first().waitFor()
    const firstPage = await cards(app.page).count()
    const firstQuestion = await cards(app.page).first().innerText()
    expect(await app.page.getByRole('button', { name: 'Login to Predict' }).first().isVisible()).toBe(true)
    await app.screenshot('other-events')

    const nextPage = app.page.waitForRequest((r) => /\/questions\/index\/.*page:2/.test(decodeURIComponent(r.url())))
    for (let i = 0; i < firstPage - 1; i++) await cardButton(app.page, 'Skip').click()
    await nextPage
    await eventually(async () => expect(await cards(app.page).count()).toBeGreaterThan(firstPage))
    expect(await cards(app.page).first().innerText()).toBe(firstQuestion)
    await app.screenshot('other-events-page-2')
  })
})
