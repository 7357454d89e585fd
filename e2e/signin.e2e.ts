// Signing up, in and out by e-mail: the menu follows the sign-in state at once,
// and every failure keeps the popup open with its message.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { useApp } from './harness'
import {
  PASSWORD,
  callbackAnswer,
  chooseMenuEntry,
  eventually,
  expectRoute,
  expectTitle,
  fillLogin,
  loginPopup,
  menuLabels,
  openMenu,
  signIn,
  signOut,
  signUp,
  titleBar,
  uniqueEmail,
} from './steps'

/**
 * Menu entries expected only while a player is signed in; the tests check them as absent before
 * and present after.
 */
const SIGNED_IN_ONLY = ['Profile', 'Settings', 'Logout']

describe('e-mail sign-in (qvl)', () => {
  const app = useApp('signin', 'qvl')

  it('signing up changes the menu at once and signing out changes it back', async () => {
    await app.open()
    await openMenu(app.page)
    // The whole list is kept, so the last step can compare every entry and their order, not just
    // the return of Login.
    const before = await menuLabels(app.page)
    expect(before).toContain('Login')
    for (const label of SIGNED_IN_ONLY) expect(before).not.toContain(label)
    await app.screenshot('menu-signed-out')
    // The menu is closed first because signUp opens it again itself from the title bar.
    await app.page.keyboard.press('Escape')

    await signUp(app.page)
    await openMenu(app.page)
    // Read once without polling: a menu that caught up only later would fail here.
    const after = await menuLabels(app.page)
    expect(after).not.toContain('Login')
    for (const label of SIGNED_IN_ONLY) expect(after).toContain(label)
    await app.screenshot('menu-signed-in')
    await app.page.keyboard.press('Escape')

    await signOut(app.page)
    await openMenu(app.page)
    expect(await menuLabels(app.page)).toEqual(before)
  })

  it('the toggle shows the password in plain text and the referral field, and relabels the button', async () => {
    await app.open()
    // The locator is looked up anew on each use, so it still serves after the toggle has changed
    // the form.
    const popup = await fillLogin(app.page, 'someone@example.com', PASSWORD, true)
    expect(await popup.getByLabel('Password').getAttribute('type')).toBe('text')
    expect(await popup.getByLabel('Referral Code').isVisible()).toBe(true)
    expect(await popup.getByRole('button', { name: 'Free Signup' }).isVisible()).toBe(true)
    await app.screenshot('signup-popup')
    // The popup is still open, so fillLogin skips the menu, refills both fields and turns the
    // toggle back off.
    await fillLogin(app.page, 'someone@example.com', PASSWORD, false)
    expect(await popup.getByLabel('Password').getAttribute('type')).toBe('password')
    // A count of zero means the field has left the page, which is stricter than being hidden.
    expect(await popup.getByLabel('Referral Code').count()).toBe(0)
    expect(await popup.getByRole('button', { name: 'Login', exact: true }).isVisible()).toBe(true)
  })

  // The first three rows pair a good password with a bad address: no "@", two dots in a row, a
  // domain without a dot. The last two do the reverse, with an empty password and one of five
  // characters, one short of the minimum of six.
  it.each([
    ['not-an-address', PASSWORD, 'Invalid Email'],
    ['a..b@example.com', PASSWORD, 'Invalid Email'],
    ['player@localhost', PASSWORD, 'Invalid Email'],
    ['player@example.com', '', 'Password must be atleast 6 characters long'],
    ['player@example.com', '12345', 'Password must be atleast 6 characters long'],
  ])('"%s" with password "%s" shows "%s" and keeps the popup open', async (email, password, message) => {
    await app.open()
    // signIn returns right after the click without waiting for the popup to close, which is why it
    // suits refused attempts; signUp would wait for a popup that stays open.
    const popup = await signIn(app.page, email, password)
    await popup.getByText(message, { exact: true }).waitFor()
    expect(await popup.isVisible()).toBe(true)
  })

  it("a wrong password shows the server's message and the popup stays open", async () => {
    await app.open()
    const email = await signUp(app.page, uniqueEmail('wrongpw'))
    await signOut(app.page)
    // The wait starts before the click and is awaited after it, so a quick answer cannot slip by.
    const refused = app.page.waitForResponse((r) => r.url().includes('/users/authenticate/'))
    const popup = await signIn(app.page, email, 'not-the-password')
    const answer = await callbackAnswer(await refused)
    expect(answer.success).not.toBe(true)
    // The text is taken from the server's own answer and then looked for on screen, so rewording
    // it on the server does not break the test.
    expect(typeof answer.message).toBe('string')
    await popup.getByText(answer.message as string, { exact: true }).waitFor()
    expect(await popup.isVisible()).toBe(true)
    // After a refusal the menu must still offer Login, which shows that no signed-in state was
    // left behind.
    await openMenuAfterClose(app.page)
    expect(await menuLabels(app.page)).toContain('Login')
  })

  it('"Something went wrong. Try again later!" when the server is down, then signing in works again', async () => {
    await app.open()
    await app.fault('/users/authenticate', 'drop')
    try {
      const popup = await signIn(app.page, uniqueEmail('down'), PASSWORD)
      await popup.getByText('Something went wrong. Try again later!').waitFor()
      expect(await popup.isVisible()).toBe(true)
    } finally {
      // Runs even when an expectation above fails, and before the sign-up below, which needs the
      // server to answer.
      await app.clearFaults()
    }
    await loginPopup(app.page).getByRole('button', { name: 'Close' }).click()
    await signUp(app.page)
    await openMenu(app.page)
    expect(await menuLabels(app.page)).toContain('Logout')
  })
})

describe('the newcomer path (qvl)', () => {
  const app = useApp('newcomer', 'qvl')

  it('signs in through the social sign-in window: the popup closes and the menu changes', async () => {
    await app.open()
    await chooseMenuEntry(app.page, 'Login')
    // Listening starts before the click, as the new window may open at once.
    const opened = app.page.waitForEvent('popup')
    await loginPopup(app.page).getByRole('button', { name: 'Login with Facebook' }).click()
    // This is the Playwright page of the second window, not the browser global; app.page still
    // refers to the app.
    const window = await opened
    await window.getByLabel('Email').fill(uniqueEmail('social'))
    await window.getByRole('button', { name: 'Continue' }).click()
    await loginPopup(app.page).waitFor({ state: 'hidden' })
    // The popup may hide before the id is stored, so the key is polled before the menu is read.
    await eventually(async () => expect(await app.page.evaluate(() => localStorage.getItem('ls.fb_id'))).not.toBeNull())
    await openMenu(app.page)
    const labels = await menuLabels(app.page)
    expect(labels).not.toContain('Login')
    for (const label of SIGNED_IN_ONLY) expect(labels).toContain(label)
  })

  it('after signing up, shares the invitation with the referral code and opens the help', async () => {
    // Reading the clipboard from the page needs this permission, granted for the app's own origin.
    await app.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.base })
    await app.open()
    await signUp(app.page)
    // Headless Chromium has no share sheet, so the invitation lands on the clipboard.
    const share = titleBar(app.page).getByRole('button', { name: 'Share' })
    await share.click()
    // A missing code becomes JSON null and fails the truthiness check below, instead of ending up
    // as the word "null" in the expected text.
    const refcode = await app.page.evaluate(() => JSON.parse(localStorage.getItem('ls.refcode') ?? 'null') as unknown)
    expect(refcode).toBeTruthy()
    // Writing to the clipboard is asynchronous, hence the polling. The referrer is a query inside
    // a query, so its plus sign is encoded twice: user%252Binvite decodes to user%2Binvite and
    // then to user+invite.
    await eventually(async () =>
      expect(await app.page.evaluate(() => navigator.clipboard.readText())).toBe(
        `I loved playing Quorvel. You will too. Install the app with my referral code : ${String(refcode)} ` +
          `${app.base}store/apps/details?id=com.example.quorvel&referrer=utm_source%3Dsocialsharing%26utm_medium%3Dandroidapp%26utm_term%3Duser%252Binvite%26anid%3Ddevads`,
      ),
    )

    await chooseMenuEntry(app.page, 'Help')
    await expectRoute(app.page, '/app/help')
    await expectTitle(app.page, 'Help')
    const help = app.page.locator('.qv-help')
    // The exact count ties the test to the help text: adding or removing a heading there means
    // changing this number.
    expect(await help.getByRole('heading').count()).toBe(12)
    expect(await help.getByRole('table').count()).toBe(0)
    await app.screenshot('help')
    // The Facebook link opens a window of its own, so the app must still be on the help route
    // afterwards, while the Leaderboard link moves the app itself.
    const page = app.page.waitForEvent('popup')
    await help.getByRole('link', { name: 'Facebook page' }).click()
    expect((await page).url()).toBe(`${app.base}social/pages/quorvel`)
    expect(app.route()).toBe('/app/help')
    await help.getByRole('link', { name: 'Leaderboard' }).click()
    await expectRoute(app.page, '/app/browse')
    await titleBar(app.page).getByRole('button', { name: 'Back' }).waitFor()
  })
})

/**
 * Waits until the popup is gone before clicking Menu, so the click does not race with a dialog
 * that is still closing.
 */
async function openMenuAfterClose(page: Page) {
  await loginPopup(page).getByRole('button', { name: 'Close' }).click()
  await loginPopup(page).waitFor({ state: 'hidden' })
  await openMenu(page)
}
