// What the match screens tell the player: a saved prediction reads as a success
// and stays readable once the interstitial over it has gone, the list marks the
// pick, the match screen says when it starts, sharing to the clipboard says so,
// the last question's "Skip" says there are no more, the daily jackpot reaches
// the balance, and Back from a tournament join lands on screens, not blanks.
import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { useApp, type App, type Appcode } from './harness'
import { callbackAnswer, eventually, expectRoute, expectTitle, matchRows, predictFirstMatch, signUp, titleBar } from './steps'

/**
 * Written in the `rgb()` form because that is how `getComputedStyle` reports an opaque colour.
 */
const SUCCESS_BACKGROUND = 'rgb(230, 244, 234)'
const ad = (page: Page) => page.getByRole('dialog', { name: 'Advertisement' })
const background = (locator: Locator) => locator.evaluate((el) => getComputedStyle(el).backgroundColor)

// The slide strip marks the card it shows with aria-current.
const shownCard = (page: Page) => page.locator('[aria-current="true"]')
/**
 * Limited to the card on show, since other cards in the strip can have buttons of the same name.
 */
const cardButton = (page: Page, name: string) => shownCard(page).getByRole('button', { name, exact: true })

/** Predicts the first match; answers the prediction's callback answer. The ad, if any, is left open. */
async function predictFirst(app: App): Promise<Record<string, unknown>> {
  return callbackAnswer(await predictFirstMatch(app.page, app.edition))
}

for (const edition of ['qvl', 'qvb'] as Appcode[]) {
  describe(`messages of the match screens (${edition})`, () => {
    const app = useApp('messages', edition)

    it('keeps a saved prediction in sight, green, for 3 s after the interstitial is closed', async () => {
      await app.open()
      await signUp(app.page)
      await matchRows(app.page).first().waitFor()
      const answer = await predictFirst(app)
      expect(answer.success).toBe(true)
      // The first success of a run shows the interstitial; it stays up longer than the message's wait.
      await ad(app.page).waitFor({ state: 'visible' })
      // Longer than the 3 s the message stays, so a countdown that ran on beneath the ad would be
      // over before the ad is closed.
      await app.page.waitForTimeout(3500)
      await ad(app.page).getByRole('button', { name: 'Close ad' }).click()
      // A prediction can lead on to the related questions. The saved message and the kick-off line
      // are checked on the match screen, so the test steps back in that case.
      if (new URL(app.page.url()).hash.startsWith('#/app/relatedbets/')) await app.page.goBack()
      const line = app.page.getByRole('status').filter({ hasText: answer.message as string })
      await line.waitFor({ state: 'visible' })
      expect(await background(line)).toBe(SUCCESS_BACKGROUND)
      // Matches a text such as "Kick-off Sat 11 Jun, 21:00".
      await app.page.getByText(/^Kick-off \w{3} \d{1,2} \w{3}, \d\d:\d\d$/).waitFor()
      await app.screenshot('prediction-saved')
      // Leaves 2 s of slack over the 3 s the message is meant to stay.
      await line.waitFor({ state: 'hidden', timeout: 5000 })

      // The list marks the match just predicted.
      await titleBar(app.page).getByRole('button', { name: 'Back' }).click()
      await expectRoute(app.page, '/app/playlists')
      await matchRows(app.page)
        .first()
        .getByText(/^Your pick: .+/)
        .waitFor()
      await app.screenshot('list-with-pick')
    })

    it('says "Link copied" when the challenge goes to the clipboard', async () => {
      await app.context.grantPermissions(['clipboard-read', 'clipboard-write'])
      // Without `share` the challenge is expected to go to the clipboard. It has to be registered
      // before `open` to take effect on the page's first load.
      await app.page.addInitScript(() => Object.defineProperty(navigator, 'share', { value: undefined }))
      await app.open()
      await signUp(app.page)
      await matchRows(app.page).first().waitFor()
      await predictFirst(app)
      const closeAd = ad(app.page).getByRole('button', { name: 'Close ad' })
      // `isVisible` answers at once instead of waiting, so a run without an ad goes straight on;
      // an open ad would take the click on the challenge button.
      if (await closeAd.isVisible().catch(() => false)) await closeAd.click()
      if (new URL(app.page.url()).hash.startsWith('#/app/relatedbets/')) await app.page.goBack()
      await app.page.getByRole('button', { name: 'Challenge friends to bet!' }).click()
      await app.page.locator('.qv-notice').getByText('Link copied').waitFor()
      const copied = await app.page.evaluate(() => navigator.clipboard.readText())
      expect(copied).toContain('referrer=')
      await app.screenshot('link-copied')
    })

    it('styles the stake placeholder as a hint: a suggested stake, not a limit', async () => {
      // Only the betting edition has its stake field tested; for `qvl` the test ends here without
      // any check.
      if (edition !== 'qvb') return
      await app.open()
      await signUp(app.page)
      await matchRows(app.page).first().click()
      const field = app.page.getByLabel('Your Bid')
      await field.waitFor()
      // The placeholder may come later than the field, hence the polling. From "e.g. 1,000" the
      // code below takes "1,000", drops the comma and gets 1000.
      await eventually(async () => expect(await field.getAttribute('placeholder')).toMatch(/^e\.g\. [\d,.]+$/))
      // A tenth of the level's maximum, which a stake above it may still go up to.
      const suggested = Number(/[\d,.]+$/.exec((await field.getAttribute('placeholder')) ?? '')?.[0].replace(/,/g, ''))
      expect(suggested).toBeGreaterThan(0)
      // With a suggestion of 100 the maximum is 1000: a stake of 1000 shows no message, and 1001
      // shows "Maximum 1000 allowed!".
      await field.fill(String(suggested * 10))
      expect(await app.page.getByText(/^Maximum \d+ allowed!$/).count()).toBe(0)
      await field.fill(String(suggested * 10 + 1))
      await app.page.getByText(`Maximum ${suggested * 10} allowed!`).waitFor()
      // Emptied so that the screenshot shows the placeholder again.
      await field.fill('')
      await app.screenshot('stake-hint')
    })

    it('answers a related question in green and says so when "Skip" finds no more cards', async () => {
      await app.open()
      await signUp(app.page)
      const rows = await matchRows(app.page).count()
      // Predicts one match after another until a prediction leads to the related questions. If
      // none does, the loop runs out of rows and the route check below fails.
      for (let i = 0; i < rows && !new URL(app.page.url()).hash.startsWith('#/app/relatedbets/'); i++) {
        await matchRows(app.page).nth(i).click()
        // `force` skips Playwright's check that the radio itself can be clicked, which a styled
        // radio covered by its label would not pass.
        await app.page.getByRole('radio').first().check({ force: true })
        if (edition === 'qvb') await app.page.getByLabel('Your Bid').fill('100')
        // The wait starts before the click; started afterwards, it could miss a quick answer.
        const answered = app.page.waitForResponse((r) => r.url().includes('/bids/add'))
        await app.page.getByRole('button', { name: edition === 'qvb' ? 'Bet' : 'Predict', exact: true }).click()
        await answered
        // The two checks that follow look only once, so the app gets a moment to show an ad or
        // change the route.
        await app.page.waitForTimeout(300)
        const closeAd = ad(app.page).getByRole('button', { name: 'Close ad' })
        if (await closeAd.isVisible().catch(() => false)) await closeAd.click()
        // No related questions for this match, so the test returns to the list, where the next
        // pass looks up its row.
        if (!new URL(app.page.url()).hash.startsWith('#/app/relatedbets/')) {
          await titleBar(app.page).getByRole('button', { name: 'Back' }).click()
          await expectRoute(app.page, '/app/playlists')
        }
      }
      await expectRoute(app.page, /^\/app\/relatedbets\/[^/]+$/)
      await shownCard(app.page).getByRole('radio').first().check({ force: true })
      if (edition === 'qvb') await shownCard(app.page).getByLabel('Your Bid').fill('10')
      const answered = app.page.waitForResponse((r) => r.url().includes('/questions/bet'))
      // The names are matched exactly, and the cards write them in capitals, unlike "Bet" and
      // "Predict" on the match screen.
      await cardButton(app.page, edition === 'qvb' ? 'BET' : 'PREDICT').click()
      const answer = await callbackAnswer(await answered)
      expect(answer.success).toBe(true)
      const line = app.page
        .getByRole('status')
        .filter({ hasText: answer.message as string })
        .first()
      await line.waitFor()
      expect(await background(line)).toBe(SUCCESS_BACKGROUND)
      await app.screenshot('question-answered')

      // Walk to the last card, then one "Skip" more.
      for (let i = 0; i < 20; i++) {
        // The heading tells whether "Skip" moved on: if it is unchanged after the tap, the strip
        // is still on the same card.
        const before = await shownCard(app.page).getByRole('heading').textContent()
        await cardButton(app.page, 'Skip').click()
        const notice = shownCard(app.page).getByText('There are no more questions.')
        // A timeout is an expected outcome here, not a failure. A heading that changes within 1.5
        // s gives true, and the rejection after that time is turned into false.
        const moved = await eventually(
          async () => expect(await shownCard(app.page).getByRole('heading').textContent()).not.toBe(before),
          1500,
        ).then(
          () => true,
          () => false,
        )
        // The strip stayed where it was, so this is the last card and the notice must be on it.
        if (!moved) {
          await notice.waitFor()
          break
        }
      }
      // Also covers a loop that used up its 20 passes without reaching the last card; the test
      // then fails here.
      await shownCard(app.page).getByText('There are no more questions.').waitFor()
      await app.screenshot('no-more-questions')
    })

    it('goes back from a joined tournament to the list, which shows it joined, and no further blank', async () => {
      await app.open()
      await signUp(app.page)
      // The match list is loaded before the tournaments open, so the last Back of this test has a
      // real screen to land on.
      await matchRows(app.page).first().waitFor()
      await app.open('/app/tournaments')
      const join = app.page.getByRole('link', { name: 'Join', exact: true })
      const startBetting = app.page.getByRole('link', { name: 'Start Betting' })
      await join.first().waitFor()
      // Some tournaments may be joined already, so the check after the join compares with this
      // count: 2 before means 3 after.
      const joinedBefore = await startBetting.count()
      await join.first().click()
      await expectRoute(app.page, /^\/app\/viewtournament\/[^/]+$/)
      await expectTitle(app.page, 'Tervassa')

      await titleBar(app.page).getByRole('button', { name: 'Back' }).click()
      await expectRoute(app.page, '/app/tournaments')
      await eventually(async () => expect(await startBetting.count()).toBe(joinedBefore + 1))
      await app.screenshot('tournaments-after-join')
      await titleBar(app.page).getByRole('button', { name: 'Back' }).click()
      await expectRoute(app.page, '/app/playlists')
    })

    it('puts the daily jackpot into the title-bar cash', async () => {
      if (edition !== 'qvb') return
      await app.open()
      await signUp(app.page)
      await matchRows(app.page).first().waitFor()
      // Registered before the reload, because the claim can be sent while the page is still
      // starting.
      const claimed = app.page.waitForResponse((r) => r.url().includes('/jackpots/claim/'))
      // A returning player: the list is created again, signed in, and claims.
      await app.page.reload()
      const answer = await callbackAnswer(await claimed)
      expect(answer.success).toBe(true)
      const popup = app.page.getByRole('alertdialog').filter({ hasText: 'Daily Jackpot!' })
      await popup.waitFor()
      await popup.getByRole('button', { name: 'OK' }).click()
      const cash = titleBar(app.page).getByRole('button', { name: 'Cash' })
      // Everything but digits and points is removed, so "1,250" reads as 1250. `Number` on the
      // other side accepts `userCash` as a string or a number. The title bar may follow the answer
      // with a delay, hence the polling.
      await eventually(async () => expect(Number((await cash.innerText()).replace(/[^\d.]/g, ''))).toBe(Number(answer.userCash)))
    })
  })
}
