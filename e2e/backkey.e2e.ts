// The device back key's order of precedence, as the browser maps it: Escape for
// the key, the browser's own back button for going back through the history.
import { describe, expect, it } from 'vitest'
import { useApp } from './harness'
import { chooseMenuEntry, expectRoute, loginPopup, matchRows, menuPanel, openMenu, titleBar } from './steps'

describe('device back key (qvl)', () => {
  const app = useApp('backkey', 'qvl')

  it('closes the sign-in popup first, then the side menu', async () => {
    await app.open()
    await matchRows(app.page).first().waitFor()
    await chooseMenuEntry(app.page, 'Login')
    await loginPopup(app.page).waitFor()
    // With the popup open, Escape may close only the popup. The route check afterwards would catch
    // a key press that also moved through the history.
    await app.page.keyboard.press('Escape')
    await loginPopup(app.page).waitFor({ state: 'hidden' })
    await expectRoute(app.page, '/app/playlists')

    await openMenu(app.page)
    await app.screenshot('menu-open')
    await app.page.keyboard.press('Escape')
    await menuPanel(app.page).waitFor({ state: 'hidden' })
    await expectRoute(app.page, '/app/playlists')
  })

  it("the browser's back button also closes the sign-in popup before it goes back", async () => {
    await app.open()
    await matchRows(app.page).first().click()
    // The pattern needs something after the last slash, so the match list itself does not satisfy
    // it.
    await expectRoute(app.page, /^\/app\/playlists\/.+/)
    await app.page.getByRole('button', { name: 'Login To Predict' }).click()
    await loginPopup(app.page).waitFor()

    // The open popup uses up the first step back: the match screen stays, and only the second
    // goBack returns to the list. One navigation therefore takes two steps back here.
    await app.page.goBack()
    await loginPopup(app.page).waitFor({ state: 'hidden' })
    await expectRoute(app.page, /^\/app\/playlists\/.+/)

    await app.page.goBack()
    await expectRoute(app.page, '/app/playlists')
  })

  it('goes back to the screen before, which is shown as it was left, and the menu button returns', async () => {
    await app.open()
    const first = matchRows(app.page).first()
    // Kept as text before the click, because a locator is looked up anew at each use and could not
    // tell what the row said earlier.
    const rowText = await first.innerText()
    await first.click()
    await expectRoute(app.page, /^\/app\/playlists\/.+/)
    // Back is waited for before Menu is counted, since count() takes the title bar as it is at
    // that moment.
    await titleBar(app.page).getByRole('button', { name: 'Back' }).waitFor()
    expect(await titleBar(app.page).getByRole('button', { name: 'Menu' }).count()).toBe(0)

    await app.page.goBack()
    await expectRoute(app.page, '/app/playlists')
    await titleBar(app.page).getByRole('button', { name: 'Menu' }).waitFor()
    expect(await matchRows(app.page).first().innerText()).toBe(rowText)
  })

  it('the title bar back button goes back too, and a menu entry makes its screen the root', async () => {
    await app.open()
    await matchRows(app.page).first().click()
    await titleBar(app.page).getByRole('button', { name: 'Back' }).click()
    await expectRoute(app.page, '/app/playlists')

    // The leaderboard is reached by a navigation like the match screen, yet it shows Menu and no
    // Back: what decides is that the menu opened it, not that there is history behind it.
    await chooseMenuEntry(app.page, 'Leaderboard')
    await expectRoute(app.page, '/app/browse')
    await titleBar(app.page).getByRole('button', { name: 'Menu' }).waitFor()
    expect(await titleBar(app.page).getByRole('button', { name: 'Back' }).count()).toBe(0)
  })
})
