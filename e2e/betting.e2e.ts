// The betting edition's frame: its own menu entries and the cash button that
// appears with the player's balance.
import { describe, expect, it } from 'vitest'
import { useApp } from './harness'
import { chooseMenuEntry, expectRoute, expectTitle, menuLabels, openMenu, signUp, titleBar } from './steps'

describe('betting edition frame (qvb)', () => {
  const app = useApp('betting', 'qvb')

  it('shows the betting menu, then the bank entry and the cash button after signing up', async () => {
    await app.open()
    await openMenu(app.page)
    const signedOut = await menuLabels(app.page)
    // Compares the whole list, so an extra, missing or moved entry fails. Prizes is matched by
    // pattern because its "new" badge is part of the entry's text, with or without white space
    // between them and in either case.
    expect(signedOut).toEqual([
      'Login',
      'Matches',
      'More Events',
      'Leaderboard',
      'Live Score',
      'Groups',
      expect.stringMatching(/^Prizes\s*new$/i),
      'Activities',
      'Help',
      'Facebook Page',
      'Refer friends and get QVB$',
    ])
    expect(await titleBar(app.page).getByRole('button', { name: 'Cash' }).count()).toBe(0)
    // Closes the menu again before the sign-up steps use the page.
    await app.page.keyboard.press('Escape')

    await signUp(app.page)
    const cash = titleBar(app.page).getByRole('button', { name: 'Cash' })
    await cash.waitFor()
    // Digits only: the button shows the amount without a currency sign or separator.
    expect((await cash.innerText()).trim()).toMatch(/^\d+$/)
    await app.screenshot('cash-button')

    await openMenu(app.page)
    const signedIn = await menuLabels(app.page)
    expect(signedIn).toContain('Bank')
    // Fixes the place and not only the presence: with More Events at index 2, Bank must be at 3.
    expect(signedIn.indexOf('Bank')).toBe(signedIn.indexOf('More Events') + 1)
    expect(signedIn).not.toContain('Rate the app')
    await app.page.keyboard.press('Escape')

    await cash.click()
    await expectRoute(app.page, '/app/userncash')
  })

  it('opens the betting help, with the levels table showing its header row only', async () => {
    await app.open()
    await chooseMenuEntry(app.page, 'Help')
    // The help screen lives under /app/profile in this edition, as the bank does under
    // /app/search; the routes do not follow the titles.
    await expectRoute(app.page, '/app/profile')
    await expectTitle(app.page, 'Help')
    const help = app.page.locator('.qv-help')
    expect(await help.getByRole('heading').count()).toBe(9)
    const table = help.getByRole('table')
    expect(await table.getByRole('columnheader').allInnerTexts()).toEqual(['Level', 'Cost Price', 'Maximum Bet'])
    // The header counts as a row, so 1 means that the table has no level rows.
    expect(await table.getByRole('row').count()).toBe(1)
    await app.screenshot('help')
    // The help text may link to the bank more than once, and a click on a locator with several
    // matches fails, hence first().
    await help.getByRole('link', { name: 'Bank' }).first().click()
    await expectRoute(app.page, '/app/search')
  })
})
