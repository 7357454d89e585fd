// What a player does again and again in the flows, written once, by visible texts and roles.
import type { Locator, Page, Response } from 'playwright-core'
import { expect } from 'vitest'
import type { Appcode } from '../scripts/editions.mjs'

let counter = 0

/** An address no other test of this run uses, so sign-ups never collide on the shared server. */
export function uniqueEmail(tag: string): string {
  counter += 1
  return `${tag}.${process.pid}.${Date.now().toString(36)}.${counter}@example.com`
}

export const PASSWORD = 'secret-pass-1'

export const menuPanel = (page: Page): Locator => page.getByRole('dialog', { name: 'Menu' })
export const loginPopup = (page: Page): Locator => page.getByRole('dialog', { name: 'Login' })
export const titleBar = (page: Page): Locator => page.getByRole('banner')
export const title = (page: Page): Locator => titleBar(page).getByRole('heading')

/** Waits for the title bar to show the text (compared as written, blanks included). */
export async function expectTitle(page: Page, text: string): Promise<void> {
  await eventually(async () => expect(await title(page).textContent()).toBe(text))
}

/** Polls until the check passes or the time is up; the last failure is what gets reported. */
export async function eventually(check: () => Promise<void> | void, timeoutMs = 10_000): Promise<void> {
  const until = Date.now() + timeoutMs
  for (;;) {
    try {
      await check()
      return
    } catch (error) {
      if (Date.now() > until) throw error
      await new Promise((r) => setTimeout(r, 100))
    }
  }
}

export async function openMenu(page: Page): Promise<Locator> {
  await titleBar(page).getByRole('button', { name: 'Menu' }).click()
  const panel = menuPanel(page)
  await panel.waitFor({ state: 'visible' })
  return panel
}

/** The labels of the side menu's entries, in order. */
export async function menuLabels(page: Page): Promise<string[]> {
  const labels = await menuPanel(page).getByRole('button').allInnerTexts()
  return labels.map((l) => l.replace(/\s+/g, ' ').trim())
}

export async function chooseMenuEntry(page: Page, label: string): Promise<void> {
  const panel = await openMenu(page)
  await panel.getByRole('button', { name: label, exact: true }).first().click()
  await panel.waitFor({ state: 'hidden' })
}

/** Opens the sign-in popup from the menu and fills the form; `signup` turns the toggle on. */
export async function fillLogin(page: Page, email: string, password: string, signup: boolean): Promise<Locator> {
  if (!(await loginPopup(page).isVisible())) await chooseMenuEntry(page, 'Login')
  const popup = loginPopup(page)
  await popup.waitFor({ state: 'visible' })
  await popup.getByLabel('Email').fill(email)
  await popup.getByLabel('Password').fill(password)
  const toggle = popup.getByRole('switch', { name: /Login or Signup/ })
  if ((await toggle.isChecked()) !== signup) await toggle.setChecked(signup, { force: true })
  return popup
}

export async function signUp(page: Page, email = uniqueEmail('player'), password = PASSWORD): Promise<string> {
  const popup = await fillLogin(page, email, password, true)
  await popup.getByRole('button', { name: 'Free Signup' }).click()
  await popup.waitFor({ state: 'hidden' })
  return email
}

export async function signIn(page: Page, email: string, password: string): Promise<Locator> {
  const popup = await fillLogin(page, email, password, false)
  await popup.getByRole('button', { name: 'Login', exact: true }).click()
  return popup
}

export async function signOut(page: Page): Promise<void> {
  await chooseMenuEntry(page, 'Logout')
}

/** The match rows of the match list that are open for predictions: each asks the player to tap. */
export const matchRows = (page: Page): Locator => page.getByRole('button', { name: /Tap to\s*Predict/ })

export async function expectRoute(page: Page, path: string | RegExp): Promise<void> {
  await eventually(() => {
    const route = decodeURIComponent(new URL(page.url()).hash.replace(/^#/, ''))
    if (typeof path === 'string') expect(route).toBe(path)
    else expect(route).toMatch(path)
  })
}

/**
 * Closes the development ad network's interstitial placeholder, as a player would, when
 * it shows within `withinMs` (the ad adapter loads on first use, so it can come late).
 */
export async function closeAdIfShown(page: Page, withinMs = 1500): Promise<void> {
  const ad = page.getByRole('dialog', { name: 'Advertisement' })
  const shown = await ad.waitFor({ state: 'visible', timeout: withinMs }).then(
    () => true,
    () => false,
  )
  if (!shown) return
  await ad.getByRole('button', { name: 'Close ad' }).click()
  await ad.waitFor({ state: 'hidden' })
}

/** The record a callback answer carries ("cb({...});"), to compare the screen with what the server said. */
export async function callbackAnswer(response: Response): Promise<Record<string, unknown>> {
  const body = await response.text()
  const json = /^(?:\/\*\*\/)?[\w$]+\(([\s\S]*)\);?\s*$/.exec(body)?.[1]
  if (json === undefined) throw new Error(`not a callback answer: ${body.slice(0, 120)}`)
  return JSON.parse(json) as Record<string, unknown>
}

/**
 * Opens the first match of the list, picks its first option (the betting edition bids 100) and sends
 * the prediction, as a player does; answers the prediction's response. An ad, if one follows, is left open.
 */
export async function predictFirstMatch(page: Page, edition: Appcode): Promise<Response> {
  await matchRows(page).first().click()
  return predictShownMatch(page, edition)
}

/** On a match screen, picks the first option (the betting edition bids 100) and sends the prediction. */
export async function predictShownMatch(page: Page, edition: Appcode): Promise<Response> {
  await expectRoute(page, /^\/app\/playlists\/[^/]+$/)
  await page.getByRole('radio').first().check({ force: true })
  if (edition === 'qvb') await page.getByLabel('Your Bid').fill('100')
  const answered = page.waitForResponse((r) => r.url().includes('/bids/add'))
  await page.getByRole('button', { name: edition === 'qvb' ? 'Bet' : 'Predict', exact: true }).click()
  return answered
}

/** The betting edition greets a returning player with the daily jackpot; close it as a player would. */
export async function closeJackpotIfShown(page: Page): Promise<void> {
  const ok = page.getByRole('alertdialog', { name: 'Daily Jackpot!' }).getByRole('button', { name: 'OK' })
  const shown = await ok.waitFor({ state: 'visible', timeout: 3000 }).then(
    () => true,
    () => false,
  )
  if (shown) await ok.click()
}
