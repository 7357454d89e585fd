// The app against a hosted server (hosting mode, still on loopback): the player's own writes
// carry the stored credential and are taken; the same write without it is refused; the social
// sign-in is declined and the popup stays open.
import { describe, expect, it } from 'vitest'
import { useApp } from './harness'
import { callbackAnswer, chooseMenuEntry, closeAdIfShown, eventually, expectRoute, loginPopup, predictFirstMatch, signUp } from './steps'

describe('a hosted server (qvl)', () => {
  const app = useApp('hosting', 'qvl', { hosting: true })

  it('takes the signed-in player’s prediction and settings, and refuses the same write without the credential', async () => {
    await app.open()
    await signUp(app.page)
    const uid = await app.page.evaluate(() => String(JSON.parse(localStorage.getItem('ls.fb_id') ?? '""')))
    const predicted = await callbackAnswer(await predictFirstMatch(app.page, 'qvl'))
    expect(predicted).toMatchObject({ success: true })
    await closeAdIfShown(app.page)

    await app.open('/app/settings')
    await expectRoute(app.page, '/app/settings')
    await eventually(async () => expect(await app.page.getByLabel('Email', { exact: true }).inputValue()).toContain('@'))
    await app.page.getByLabel('Name', { exact: true }).fill('Hosted Player')
    await app.page.getByRole('button', { name: 'Submit' }).click()
    await app.page.getByRole('status').getByText('Your settings have been saved.').waitFor()
    await app.screenshot('settings-saved')

    // What anyone who knows the id could send: the player's name without the player's credential.
    const forged = await fetch(`${app.base}gs/followers/add`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `follower=${uid}&followed=3`,
    })
    expect(await forged.json()).toEqual({ success: false, message: 'Please sign in again.' })
  })

  it('declines the social sign-in: the popup stays open and nobody is signed in', async () => {
    await app.open()
    await chooseMenuEntry(app.page, 'Login')
    const opened = app.page.waitForEvent('popup')
    await loginPopup(app.page).getByRole('button', { name: 'Login with Facebook' }).click()
    const window = await opened
    await window.waitForEvent('close')
    await loginPopup(app.page).waitFor()
    expect(await app.page.evaluate(() => localStorage.getItem('ls.fb_id'))).toBeNull()
    await app.screenshot('social-declined')
  })
})
