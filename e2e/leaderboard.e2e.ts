// The leaderboard: change the ranking, page down, open a player, reveal one of
// their pending picks, follow them, and come back to a longer list.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { useApp, type Appcode } from './harness'
import { chooseMenuEntry, eventually, expectRoute, expectTitle, signUp, titleBar } from './steps'

const playerRows = (page: Page) => page.locator('a.qv-leader')
const showButtons = (page: Page) => page.getByRole('button', { name: 'Show', exact: true })
const balanceLine = (page: Page) => page.locator('.qv-member__balance b')

/** Back to the list, once the page its return asks for has come (its overlay would take the next tap). */
async function backToList(page: Page): Promise<void> {
  await page.goBack()
  await expectRoute(page, '/app/browse')
  await page.locator('.qv-leaders').waitFor()
  // Waiting for "hidden" also succeeds when there is no overlay at all, so the list has to be
  // awaited first.
  await page.locator('.qv-loading').waitFor({ state: 'hidden' })
}

/**
 * Expects the app to be open already and returns once a first row is there. It cannot be used
 * where the first page is made to fail, because that row would never come.
 */
async function openLeaderboard(page: Page): Promise<void> {
  await chooseMenuEntry(page, 'Leaderboard')
  await expectRoute(page, '/app/browse')
  await expectTitle(page, 'Leaderboard')
  await playerRows(page).first().waitFor()
}

/**
 * Opens the players of the list one after another until one has a pick the
 * viewer may reveal (some players keep theirs hidden); stays on that profile.
 */
async function revealSomePick(page: Page): Promise<void> {
  // Tries rows 0 to 11. Each miss returns to the list before the next index is used, so `nth(i)`
  // is always looked up in the list and not on a profile.
  for (let i = 0; i < 12; i++) {
    await playerRows(page).nth(i).click()
    await expectRoute(page, /^\/app\/leader\/\d+$/)
    await page.locator('.qv-member__card').waitFor()
    // Kept as the base for the check after the reveal: with 4 buttons before, 3 must remain.
    const hidden = await showButtons(page).count()
    if (hidden > 0) {
      const balance = await balanceLine(page).innerText()
      const cashButton = titleBar(page).getByRole('button', { name: 'Cash' })
      // Without a Cash button in the title bar `cash` stays undefined, and the fee check at the
      // end is skipped.
      const cash = (await cashButton.count()) ? Number(await cashButton.innerText()) : undefined
      await showButtons(page).first().click()
      const popup = page.getByRole('alertdialog', { name: 'Reveal the stake?' })
      await popup.getByText(/See what the user has predicted\. You will be charged [\d,]+ points\./).waitFor()
      // The commas have to go before the conversion: "charged 1,500 points" captures "1,500",
      // which becomes "1500" and then 1500. With the comma left in, `Number` would give NaN.
      const fee = Number(/charged ([\d,]+) points/.exec(await popup.innerText())?.[1].replace(/,/g, ''))
      await popup.getByRole('button', { name: 'OK', exact: true }).click()
      const message = page.locator('.qv-member [role=status]')
      await message.waitFor()
      // This player does not let the pick be seen, so nothing was revealed and the search goes on
      // with the next row.
      if ((await message.innerText()).includes('hidden')) {
        await backToList(page)
        continue
      }
      await eventually(async () => expect(await showButtons(page).count()).toBe(hidden - 1))
      // The picked team now stands where the button was, as a link to its team page.
      expect(await page.locator('.qv-bets__pick a').count()).toBeGreaterThan(0)
      // The balance shown on the profile must not move with the reveal; the fee is looked for in
      // the title-bar cash instead.
      expect(await balanceLine(page).innerText()).toBe(balance)
      // The fee leaves the title-bar cash of the betting edition at once.
      if (cash !== undefined) await eventually(async () => expect(Number(await cashButton.innerText())).toBe(cash - fee))
      return
    }
    await backToList(page)
  }
  // Ends the test with a clear reason when all 12 players were tried in vain, instead of going on
  // without a revealed pick.
  throw new Error('no player in the first rows has a pick to reveal')
}

describe.each<Appcode>(['qvl', 'qvb'])('the leaderboard (%s)', (edition) => {
  const app = useApp('leaderboard', edition)

  it('switches the ranking, pages down, reveals a pick, follows a player and comes back', async () => {
    await app.open()
    await signUp(app.page)
    await openLeaderboard(app.page)
    await app.screenshot('list')
    expect(await app.page.getByText('Points : ').count()).toBeGreaterThan(0)

    const users = app.page.getByLabel('USERS ranking')
    await users.selectOption({ label: 'Followers' })
    // Changing the ranking starts it again with one page, which is 20 rows.
    await eventually(async () => expect(await playerRows(app.page).count()).toBe(20))
    expect(await users.inputValue()).toBe('users-followers')

    await app.page.getByRole('button', { name: 'Load More' }).click()
    // The second page is appended to the first, so 20 and 20 rows make 40.
    await eventually(async () => expect(await playerRows(app.page).count()).toBe(40))
    const ranks = await app.page.locator('.qv-leader__rank').allInnerTexts()
    expect(ranks.slice(0, 3)).toEqual(['1', '2', '3'])
    // Index 20 is the first row of the second page. Rank 21 there shows that the numbering runs on
    // instead of starting again at 1.
    expect(ranks[20]).toBe('21')

    // The label in the rows tells which ranking is on screen: "Wins : " for this one, "Points : "
    // again after the switch to Balance.
    await app.page.getByLabel('TEAMS ranking').selectOption({ label: 'Wins' })
    await app.page.getByText('Wins : ').first().waitFor()
    await app.screenshot('teams')
    await users.selectOption({ label: 'Balance' })
    await app.page.getByText('Points : ').first().waitFor()

    // Leaves the page on the profile whose pick was revealed; the follow steps below work on that
    // same profile.
    await revealSomePick(app.page)
    await app.screenshot('revealed')

    const follow = app.page.getByRole('button', { name: 'Follow', exact: true })
    // Takes the text before the first whitespace as the number, so only the leading figure of the
    // fact is compared.
    const followers = async () =>
      Number((await app.page.locator('.qv-member__fact', { hasText: 'Followers' }).locator('dd').innerText()).split(/\s/)[0])
    const before = await followers()
    await follow.click()
    await app.page.getByRole('button', { name: 'Unfollow', exact: true }).waitFor()
    // Read once, without polling: the count has to be up to date by the time the button says
    // "Unfollow".
    expect(await followers()).toBe(before + 1)
    await app.screenshot('followed')

    const pages: number[] = []
    // Attached just before going back, so the pages asked for earlier are not in the list. An
    // address with `/leaders/index/page:3` adds 3.
    app.page.on('request', (r) => {
      const page = /\/leaders\/index\/page:(\d+)/.exec(r.url())?.[1]
      if (page) pages.push(Number(page))
    })
    await app.page.goBack()
    await expectRoute(app.page, '/app/browse')
    await expectTitle(app.page, 'Leaderboard')
    // Coming back asks for the next page of the same ranking (leaving asked for the one before).
    await eventually(() => expect(pages).toHaveLength(1))
    // A list that started over on return would ask for page 1 and fail here.
    expect(pages[0]).toBeGreaterThan(2)
    await app.screenshot('back')
  })

  it('after an outage on the first page shows the failure line, and "Try again" asks that page again', async () => {
    // Set before the app opens, so that the very first page of the ranking fails. The route is
    // opened directly because `openLeaderboard` waits for a row.
    await app.fault('/leaders/index', 'status', { status: 500 })
    await app.open('/app/browse')
    await expectTitle(app.page, 'Leaderboard')
    await app.page.getByText('Something went wrong. Try again later!', { exact: true }).waitFor()
    await app.screenshot('failed')
    await app.clearFaults()
    // The overlay of the failed page stays until the 5-second mark.
    await app.page.locator('.qv-loading').waitFor({ state: 'hidden' })
    // The fault is already cleared and the overlay gone, so the tap reaches the button and its
    // request can succeed.
    await app.page.getByRole('button', { name: 'Try again' }).click()
    await eventually(async () => expect(await playerRows(app.page).count()).toBe(20))
    // The word boundary lets "1" pass but not "10" or "11", so the first row really has rank 1 and
    // the retry asked for page 1 again.
    expect(await playerRows(app.page).first().innerText()).toMatch(/^\s*1\b/)
    expect(await app.page.getByText('Something went wrong. Try again later!').count()).toBe(0)
  })

  it('shows a failed page as nothing and keeps the rows it had', async () => {
    await app.open()
    await openLeaderboard(app.page)
    const count = await playerRows(app.page).count()
    await app.fault('/leaders/index', 'status', { status: 500 })
    await app.page.getByRole('button', { name: 'Load More' }).click()
    // That nothing changes cannot be waited for, so a fixed pause gives the failed answer time to
    // arrive before the rows are counted.
    await app.page.waitForTimeout(600)
    expect(await playerRows(app.page).count()).toBe(count)
    // With rows already on screen a failure shows no status line, unlike a failure of the first
    // page.
    expect(await app.page.locator('.qv-leaders [role=status]').count()).toBe(0)
    await app.clearFaults()
    // The overlay of the failed page stays until the 5-second mark.
    await app.page.waitForTimeout(4600)
    // The two pauses add up to 600 + 4600 = 5200 ms, just past the mark at which the overlay goes.
    await app.page.getByRole('button', { name: 'Load More' }).click()
    await eventually(async () => expect(await playerRows(app.page).count()).toBe(count + 20))
  })

  it('shows a signed-out visitor a profile without follow controls, won and lost picks coloured', async () => {
    await app.open()
    await openLeaderboard(app.page)
    await playerRows(app.page).first().click()
    await app.page.locator('.qv-member__card').waitFor()
    await app.screenshot('signed-out-profile')
    expect(await app.page.getByRole('button', { name: /^(Follow|Unfollow|Sell Level)$/ }).count()).toBe(0)
    expect(await app.page.getByPlaceholder("What's Your Name").count()).toBe(0)
    // The profile lists a player's latest picks; find one whose latest include settled ones.
    const settled = app.page.locator('.qv-bets__num.qv-tone--won:visible, .qv-bets__num.qv-tone--lost:visible').first()
    // The locator is evaluated anew on each pass, so it always looks at the profile now open. Ids
    // 2 to 29 are tried; if none has a settled pick, the scroll below times out and fails the
    // test.
    for (let id = 2; (await settled.count()) === 0 && id < 30; id++) {
      await app.open(`/app/leader/${id}`)
      await app.page.locator('.qv-member__card:visible').waitFor()
    }
    await settled.scrollIntoViewIfNeeded()
    // A loss has a minus and may be shortened, as in "-1,250" or "-2.5 k"; a win is digits and
    // commas only, as in "3,400".
    expect(await settled.innerText()).toMatch(/^(-[\d,.]+( [kmb])?|[\d,]+)$/)
    await app.screenshot('settled-picks')
    await app.page.getByRole('tab', { name: 'Other Events' }).click()
    await app.page.getByRole('columnheader', { name: 'Event' }).waitFor()
    await app.screenshot('other-events')
  })
})
