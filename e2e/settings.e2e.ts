// Settings: editing the profile and verifying a mobile number with the code the
// servers hand out, with each rule's message beside its field.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { useApp, type App, type Appcode } from './harness'
import { chooseMenuEntry, eventually, expectRoute, signUp, uniqueEmail } from './steps'

/**
 * Exact matching is needed because getByLabel otherwise accepts any label containing the text,
 * whatever its case.
 */
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true })
const submit = (page: Page) => page.getByRole('button', { name: 'Submit' })
/**
 * The screen's overall outcome is read from this status region, while the rules for single fields
 * are looked up on the page as a whole.
 */
const message = (page: Page) => page.getByRole('status')

/**
 * Signs up a new player under an address of their own, goes to Settings through the menu and
 * answers the user id kept in local storage, which code() needs to ask for the player's code.
 */
async function openSettings(app: App): Promise<string> {
  await app.open()
  await signUp(app.page)
  await chooseMenuEntry(app.page, 'Settings')
  await expectRoute(app.page, '/app/settings')
  // The route can change before the profile has arrived. An "@" in Email shows the form has been
  // filled, so what a test types next is not typed into a form still waiting for its data.
  await eventually(async () => expect(await field(app.page, 'Email').inputValue()).toContain('@'))
  // Stored values are JSON, so the id is parsed before use; a missing key gives an empty string
  // instead of a parse error.
  return app.page.evaluate(() => String(JSON.parse(localStorage.getItem('ls.fb_id') ?? '""')))
}

/**
 * Asks the development server for the code belonging to this user id. The path is appended
 * directly, so app.base has to end in a slash.
 */
async function code(app: App, uid: string): Promise<string> {
  const response = await fetch(`${app.base}__dev/otp?uid=${encodeURIComponent(uid)}`)
  // Checked before parsing, so a refused request fails here and not as a confusing JSON error.
  expect(response.ok).toBe(true)
  return ((await response.json()) as { otp: string }).otp
}

describe.each<Appcode>(['qvl', 'qvb'])('settings (%s)', (edition) => {
  const app = useApp('settings', edition)

  it('changes the name and address, then verifies a mobile number with its code', async () => {
    const uid = await openSettings(app)
    await app.screenshot('loaded')
    // count() does not wait, so this relies on openSettings having waited for the filled form.
    expect(await app.page.getByLabel('Enter OTP').count()).toBe(0)
    await field(app.page, 'Name').fill('Settings Tester')
    const email = uniqueEmail('settings')
    await field(app.page, 'Email').fill(email)
    await field(app.page, 'Mobile').fill('0987654321')
    await submit(app.page).click()
    await message(app.page).getByText('We have sent a code to your mobile. Enter it to verify your number.').waitFor()
    // Storage holds JSON text, so the mobile must be there as a quoted string; a number would have
    // lost its leading zero and would not match.
    expect(await app.page.evaluate(() => [localStorage.getItem('ls.email'), localStorage.getItem('ls.mobile')])).toEqual([
      JSON.stringify(email),
      JSON.stringify('0987654321'),
    ])

    // A wrong code is the server's to refuse; the form stays as it was.
    await field(app.page, 'Enter OTP').fill('111111')
    await submit(app.page).click()
    await message(app.page).getByText('Invalid OTP.').waitFor()
    expect(await field(app.page, 'Mobile').inputValue()).toBe('0987654321')
    await app.screenshot('otp')

    await field(app.page, 'Enter OTP').fill(await code(app, uid))
    await submit(app.page).click()
    await message(app.page).getByText('Your mobile number is verified.').waitFor()
    expect(await field(app.page, 'Mobile').isDisabled()).toBe(true)
    expect(await app.page.getByLabel('Enter OTP').count()).toBe(0)
    await app.screenshot('verified')

    // A fresh screen shows what the server kept, the leading zero included.
    await chooseMenuEntry(app.page, 'Matches')
    await chooseMenuEntry(app.page, 'Settings')
    // The name is polled as the sign that the profile is back; the e-mail and mobile are then read
    // just once.
    await eventually(async () => expect(await field(app.page, 'Name').inputValue()).toBe('Settings Tester'))
    expect([await field(app.page, 'Email').inputValue(), await field(app.page, 'Mobile').inputValue()]).toEqual([email, '0987654321'])
    expect(await field(app.page, 'Mobile').isDisabled()).toBe(true)
  })

  it('shows each rule beside its field; only Name and Email hold the form back', async () => {
    await openSettings(app)
    // A new player has no name yet: the rule is tested once the field has been changed.
    expect(await app.page.getByText('Name is required.').count()).toBe(0)
    await field(app.page, 'Name').fill('x')
    await field(app.page, 'Name').fill('')
    await app.page.getByText('Name is required.').waitFor()
    expect(await submit(app.page).isDisabled()).toBe(true)
    await field(app.page, 'Name').fill('Rules')
    await field(app.page, 'Email').fill('not-an-address')
    await app.page.getByText('Invalid email address.').waitFor()
    expect(await submit(app.page).isDisabled()).toBe(true)
    // An emptied address lifts the e-mail rule, as the enabled Submit button below confirms: only
    // a malformed address holds the form back.
    await field(app.page, 'Email').fill('')
    await field(app.page, 'Mobile').fill('123')
    await app.page.getByText('Invalid mobile number.').waitFor()
    await field(app.page, 'Mobile').fill('')
    await app.page.getByText('Mobile is required.').waitFor()
    // The mobile rule is still on screen at this point, which shows that it informs the player
    // without blocking the form.
    expect(await submit(app.page).isDisabled()).toBe(false)
    await app.screenshot('rules')
  })

  it('a refused number: the other fields are saved, the message says the number was not, and the field shows its form', async () => {
    await openSettings(app)
    await app.page.getByText('10 digits', { exact: true }).waitFor()
    expect(await field(app.page, 'Mobile').getAttribute('aria-describedby')).toContain('qv-set-mobile-form')
    await field(app.page, 'Name').fill('Half Saved')
    // Five digits where ten are asked for. Submit stays usable, so the server receives the form
    // and the outcome is split.
    await field(app.page, 'Mobile').fill('12345')
    await submit(app.page).click()
    await message(app.page).getByText('Your settings have been saved. The mobile number was not saved.', { exact: true }).waitFor()
    await app.page.getByText('Invalid mobile number.').waitFor()
    expect(await message(app.page).getAttribute('class')).not.toContain('success')
    await app.screenshot('mobile-not-saved')

    // A fresh load of the screen shows what the server kept: the name went, the number did not.
    await app.page.reload()
    await expectRoute(app.page, '/app/settings')
    // An empty mobile is also what a form still loading would show, so the saved name must appear
    // first for the next check to mean anything.
    await eventually(async () => expect(await field(app.page, 'Name').inputValue()).toBe('Half Saved'))
    expect(await field(app.page, 'Mobile').inputValue()).toBe('')
  })

  it('says "Something went wrong. Try again later!" when the profile cannot load', async () => {
    await app.open()
    await signUp(app.page)
    // Set after signing up, so the sign-up itself runs against a working server.
    await app.fault('/users/view', 'status', { status: 500 })
    // Changing the hash moves within the loaded page, with no reload; void keeps the assignment's
    // value from being returned.
    await app.page.evaluate(() => void (location.hash = '#/app/settings'))
    await expectRoute(app.page, '/app/settings')
    await message(app.page).getByText('Something went wrong. Try again later!').waitFor()
    expect(await submit(app.page).isDisabled()).toBe(true)
    await app.clearFaults()
  })
})
