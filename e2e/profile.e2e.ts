// One's own profile: giving oneself a name, and in the betting edition selling
// a level for cash that shows in the title bar; and profiles that cannot load.
import Database from 'better-sqlite3'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { bettorId } from './seedData'
import { useApp, type App } from './harness'
import { chooseMenuEntry, eventually, expectRoute, expectTitle, signUp, titleBar } from './steps'

/**
 * The profile's status line, where the tests below read the outcome of saves, sales, reveals and
 * failed loads.
 */
const message = (page: Page) => page.locator('.qv-member [role=status]')
const card = (page: Page) => page.locator('.qv-member__card')
const cashButton = (page: Page) => titleBar(page).getByRole('button', { name: 'Cash' })
/**
 * Everything but digits is dropped before the conversion, so "1,250,000" reads as 1250000. A label
 * without digits gives 0, and a minus sign or a decimal point would be lost.
 */
const cash = async (page: Page) => Number((await cashButton(page).innerText()).replace(/[^\d]/g, ''))

async function playerId(page: Page): Promise<string> {
  // The stored id is JSON and may be a number or a string; String makes it text either way.
  // Without the fallback, a missing entry would parse as null and come back as the text "null".
  return String(JSON.parse((await page.evaluate(() => localStorage.getItem('ls.fb_id'))) ?? '""'))
}

/**
 * Needs a signed-in player, whose stored id tells which address the menu entry must lead to.
 * Returns once the card is shown, so callers can read it straight away.
 */
async function openOwnProfile(page: Page): Promise<string> {
  const id = await playerId(page)
  await chooseMenuEntry(page, 'Profile')
  await expectRoute(page, `/app/leader/${id}`)
  await card(page).waitFor()
  return id
}

/** Sets a player's level in the flow's database: no request raises a level. */
function setLevel(app: App, uid: string, level: number): void {
  const db = new Database(app.server.dbPath)
  try {
    db.prepare('UPDATE users SET level = ? WHERE id = ?').run(level, Number(uid))
  } finally {
    // The connection is closed even when the update throws. An id that matches no row changes
    // nothing and raises no error.
    db.close()
  }
}

async function typeName(page: Page, name: string): Promise<void> {
  const field = page.getByPlaceholder("What's Your Name")
  await field.fill(name)
  // Leaving the field is what submits the name; no button is pressed. Filling it alone would bring
  // no message.
  await field.blur()
}

describe('own profile (qvl)', () => {
  const app = useApp('profile', 'qvl')

  // Each message awaited here differs from the one before it, so a line left over from the
  // previous step cannot satisfy the next check. Keep that in mind when reordering the names.
  it('asks a nameless player for a name; the server refuses 41 characters and saves a good one', async () => {
    await app.open()
    await signUp(app.page)
    await openOwnProfile(app.page)
    await expectTitle(app.page, 'Profile')
    await card(app.page).getByText('Points :').waitFor()
    await card(app.page).getByRole('link', { name: 'Get more' }).waitFor()
    // These absences are checked after the card's own texts have appeared, as a count does not
    // wait for the page to draw.
    expect(await app.page.getByRole('button', { name: /^(Follow|Unfollow)$/ }).count()).toBe(0)
    expect(await app.page.getByText('Level :').count()).toBe(0)
    await app.screenshot('own')

    // One character over the limit of 40, the shortest name that is too long.
    await typeName(app.page, 'x'.repeat(41))
    await eventually(async () => expect(await message(app.page).innerText()).toBe('Please enter a name of 1 to 40 characters.'))
    await typeName(app.page, 'Ada Quill')
    await eventually(async () => expect(await message(app.page).innerText()).toBe('Your name has been saved.'))
    await app.screenshot('own-named')

    // A field left empty is sent too: the server says what a name must be.
    const sent = app.page.waitForRequest((r) => r.url().includes('/users/updatename/'))
    await typeName(app.page, '')
    // The message alone could also come from a check in the page; the awaited request shows that
    // the empty name really went out.
    await sent
    await eventually(async () => expect(await message(app.page).innerText()).toBe('Please enter a name of 1 to 40 characters.'))
    await app.screenshot('own-empty-name')

    await app.fault('/users/updatename', 'status', { status: 500 })
    await typeName(app.page, 'Ada Q')
    await eventually(async () => expect(await message(app.page).innerText()).toBe('Something went wrong!'))
  })

  it.each([
    ['a script in the id', '/app/leader/%3Cscript%3Ealert(1)%3C%2Fscript%3E'],
    ['a 200-character id', `/app/leader/${'9'.repeat(200)}`],
    ['no id', '/app/leader/'],
  ])('%s is a harmless failed load', async (_name, path) => {
    await app.open(path)
    await eventually(async () => expect(await message(app.page).innerText()).toBe('Something went wrong!'))
    expect(await card(app.page).count()).toBe(0)
    // The page's own inline scripts (the first requests, the drawing of the first rows) are the
    // built page's; nothing from the id may add another.
    const injected = await app.page.evaluate(async () => {
      // The page is fetched again and parsed into a separate document, where scripts do not run,
      // to get the inline scripts it was delivered with.
      const built = new DOMParser().parseFromString(await (await fetch(location.pathname)).text(), 'text/html')
      const own = new Set([...built.querySelectorAll('script:not([src])')].map((s) => s.textContent))
      // Scripts are compared by their text, so what is counted is each inline script in the live
      // page whose text the delivered page does not contain.
      return [...document.querySelectorAll('script:not([src])')].filter((s) => !own.has(s.textContent)).length
    })
    expect(injected).toBe(0)
  })

  it('says "Something went wrong!" when the profile cannot be loaded', async () => {
    await app.fault('/leaders/view', 'status', { status: 500 })
    await app.open('/app/leader/3')
    await eventually(async () => expect(await message(app.page).innerText()).toBe('Something went wrong!'))
    expect(await card(app.page).count()).toBe(0)
    await app.screenshot('failed')
  })
})

describe('own profile (qvb)', () => {
  const app = useApp('profile', 'qvb')

  it('sells a level: the level drops and the cash in the title bar rises by the price', async () => {
    await app.open()
    await signUp(app.page)
    await cashButton(app.page).waitFor()
    const uid = await playerId(app.page)
    // The level is set before the profile is opened, so that the screen loads 3 and offers that
    // level for sale.
    setLevel(app, uid, 3)
    await openOwnProfile(app.page)
    await card(app.page).getByText('QVB$ :').waitFor()
    await card(app.page).getByText('Total Bets :').waitFor()
    await card(app.page).getByText('Level :').waitFor()
    await app.screenshot('own')
    const before = await cash(app.page)

    await app.page.getByRole('button', { name: 'Sell Level' }).click()
    await eventually(async () => expect(await message(app.page).innerText()).toMatch(/^You sold your level for 1,250,000 QVB\$/))
    // The cash is compared with the amount read before the sale: starting from 500, it must become
    // 1,250,500. It is polled because the title bar may change later than the message.
    await eventually(async () => expect(await cash(app.page)).toBe(before + 1_250_000))
    // The word boundary keeps a level such as 20 from passing as 2, while still allowing more text
    // after the number.
    expect(await card(app.page).locator('.qv-member__fact', { hasText: 'Level' }).locator('dd').innerText()).toMatch(/^2\b/)
    await app.screenshot('sold')

    // The server's level moved on behind the screen's back: its refusal is shown as sent.
    setLevel(app, uid, 4)
    // The screen still offers level 2 while the database now says 4, and this mismatch brings the
    // refusal.
    await app.page.getByRole('button', { name: 'Sell Level' }).click()
    await eventually(async () => expect(await message(app.page).innerText()).toBe('Your level has changed. Please reload the profile.'))

    await app.fault('/levels/update', 'status', { status: 500 })
    await app.page.getByRole('button', { name: 'Sell Level' }).click()
    await eventually(async () => expect(await message(app.page).innerText()).toBe('Something went wrong. Try agan later!'))
    // Still exactly one sale's worth above the start: neither the refused sale nor the failed one
    // paid out.
    expect(await cash(app.page)).toBe(before + 1_250_000)
  })

  it("reveals another player's pending pick: the fee leaves the cash in the title bar at once", async () => {
    await app.open()
    await signUp(app.page)
    await cashButton(app.page).waitFor()
    // Read before the reveal, as the fee is checked as a drop from this amount.
    const before = await cash(app.page)
    const bettor = bettorId(app)
    // A change of the address's hash, not a new page load, so the signed-in run's cash stays.
    await app.page.evaluate((id) => void (location.hash = `#/app/leader/${id}`), bettor)
    await card(app.page).waitFor()
    await app.page.getByRole('button', { name: 'Show', exact: true }).first().click()
    const confirm = app.page.getByRole('alertdialog', { name: 'Reveal the stake?' })
    // The fee is taken from the dialog's own words, so the test holds for whatever price is asked.
    // If the wording does not match, the result is NaN and the next check fails.
    const fee = Number(/charged (\d+) points/.exec(await confirm.innerText())?.[1])
    expect(fee).toBeGreaterThan(0)
    // The dialog's last button is the one that agrees to the charge.
    await confirm.getByRole('button').last().click()
    await eventually(async () => expect(await message(app.page).innerText()).toBe(`You were charged ${fee} points.`))
    // With 1,000 in cash and a fee of 50, the title bar must come to 950, without a reload in
    // between.
    await eventually(async () => expect(await cash(app.page)).toBe(before - fee))
    await app.screenshot('revealed')
  })
})
