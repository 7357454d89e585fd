// Reminders before a match closes: the switch in the settings, and in a browser
// the "Closing soon" strip at the top of the match list.
import Database from 'better-sqlite3'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { useApp, type App, type Appcode } from './harness'
import { chooseMenuEntry, closeAdIfShown, closeJackpotIfShown, eventually, expectRoute, predictShownMatch, signUp } from './steps'

const SWITCH = 'Remind me before matches close'
const strip = (page: Page) => page.getByRole('region', { name: 'Closing soon' })
const reminderSwitch = (page: Page) => page.getByRole('switch', { name: SWITCH })

/** Moves the first upcoming match of the first league to kick off in `minutes`; answers its teams' names. */
function closeSoon(app: App, minutes: number): string {
  // The row is changed directly in the server's database file, so call this before the page loads
  // its list, or the list may still hold the old time.
  const db = new Database(app.server.dbPath)
  try {
    const now = Date.now()
    // Matches starting within five minutes are passed over, and of the remaining unsettled ones in
    // league 1 the earliest is taken.
    const match = db
      .prepare(
        `SELECT m.id, h.name AS home, a.name AS away FROM matches m JOIN teams h ON h.id = m.team1 JOIN teams a ON a.id = m.team2
         WHERE m.league_id = 1 AND m.settled = 0 AND m.start_at > ? ORDER BY m.start_at LIMIT 1`,
      )
      .get(now + 5 * 60_000) as { id: number; home: string; away: string }
    // With 40 minutes the start becomes now plus 2,400,000 milliseconds.
    db.prepare('UPDATE matches SET start_at = ? WHERE id = ?').run(now + minutes * 60_000, match.id)
    // The tests search for rows by this text, and one of them replaces the " vs. " in it, so its
    // form matters to them.
    return `${match.home} vs. ${match.away}`
  } finally {
    db.close()
  }
}

async function turnOn(app: App): Promise<void> {
  await chooseMenuEntry(app.page, 'Settings')
  await expectRoute(app.page, '/app/settings')
  // The click is forced past Playwright's checks on whether the switch can be clicked. The
  // resulting state is left to the caller, as one test expects it on and the other off.
  await reminderSwitch(app.page).click({ force: true })
}

describe.each<Appcode>(['qvl', 'qvb'])('reminders (%s)', (edition) => {
  const app = useApp('reminders', edition)

  it('shows the match closing soon at the top of the list until the player predicts it; the setting survives a reload', async () => {
    const name = closeSoon(app, 40)
    // Permission is granted before the switch is touched, so turning it on meets no refusal.
    await app.context.grantPermissions(['notifications'], { origin: app.base })
    await app.open()
    await signUp(app.page)
    await turnOn(app)
    await eventually(async () => expect(await reminderSwitch(app.page).isChecked()).toBe(true))
    // A missing key is parsed as null, which fails the match instead of throwing.
    expect(await app.page.evaluate(() => JSON.parse(localStorage.getItem('ls.reminders') ?? 'null'))).toMatchObject({ on: true, lead: 1 })
    await app.page.getByLabel('Remind me', { exact: true }).selectOption({ label: '3 hours before' })
    // The choice ends on one hour again, and a match 40 minutes away lies within that.
    await app.page.getByLabel('Remind me', { exact: true }).selectOption({ label: '1 hour before' })
    await app.screenshot('setting-light')
    await app.page.emulateMedia({ colorScheme: 'dark' })
    await app.screenshot('setting-dark')
    await app.page.emulateMedia({ colorScheme: 'light' })

    await chooseMenuEntry(app.page, 'Matches')
    const row = strip(app.page).getByRole('button', { name: new RegExp(name) })
    await row.waitFor()
    // The start was set at the top of the test, so a minute may have begun to run out by now: 39
    // is as right as 40.
    expect(await row.innerText()).toMatch(/closes in (39|40) mins/)
    await app.screenshot('strip-light')
    await app.page.emulateMedia({ colorScheme: 'dark' })
    await app.screenshot('strip-dark')
    await app.page.emulateMedia({ colorScheme: 'light' })

    await row.click()
    await expectRoute(app.page, /^\/app\/playlists\/\d+$/)
    // Taken from the address, so it is text: `/app/playlists/12` gives "12". The event and the
    // stored list below are compared with it in that form.
    const matchId = app.route().split('/').pop()
    expect((await predictShownMatch(app.page, edition)).ok()).toBe(true)
    await closeAdIfShown(app.page)

    // Back to the list the strip was tapped on (through the match's questions, when it has some).
    while (app.route() !== '/app/playlists') await app.page.goBack()
    await eventually(async () => expect(await strip(app.page).count()).toBe(0))
    // The events are fetched anew on each try, as they may reach the server some time after the
    // tap.
    await eventually(async () => {
      const opened = (await app.events('event')).filter((e) => e.name === 'reminder_opened')
      expect(opened.map((e) => e.props)).toContainEqual({ match_id: matchId, via: 'strip' })
      const set = (await app.events('event')).filter((e) => e.name === 'reminder_set')
      expect(set.length).toBeGreaterThan(0)
    })

    // After a reload the statistics have not come yet: the kept setting, and the prediction, still hold.
    await app.page.reload()
    await app.page.getByRole('tab').first().waitFor()
    if (edition === 'qvb') await closeJackpotIfShown(app.page)
    expect(await app.page.evaluate(() => JSON.parse(localStorage.getItem('ls.remindermatches') ?? 'null'))).toMatchObject({
      predicted: expect.arrayContaining([matchId]),
    })
    // The name becomes a looser pattern, "A.*B" for "A vs. B", so other text may stand between the
    // teams. Seeing this row proves that the match is listed, which gives the missing strip below
    // its meaning.
    await app.page
      .getByRole('button', { name: new RegExp(name.replace(' vs. ', '.*')) })
      .first()
      .waitFor()
    expect(await strip(app.page).count()).toBe(0)
    await chooseMenuEntry(app.page, 'Settings')
    await eventually(async () => expect(await reminderSwitch(app.page).isChecked()).toBe(true))
  })

  it('turns the switch back off with a reason when notifications are refused', async () => {
    await app.open()
    await signUp(app.page)
    await app.context.clearPermissions()
    await app.page.evaluate(() => {
      // Chromium without a window to ask in refuses by itself; this says so at once, as a player's "Block" does.
      Object.defineProperty(Notification, 'requestPermission', { value: async () => 'denied' })
    })
    // The replaced function lives in the current page, so the switch has to be used without a
    // reload in between.
    await turnOn(app)
    await app.page.getByText('Notifications are blocked, so no reminders.').waitFor()
    // The message is awaited first; read earlier, the switch might not have gone back yet.
    expect(await reminderSwitch(app.page).isChecked()).toBe(false)
    await app.screenshot('refused')
    // A refusal must leave no stored setting at all, not one that says off.
    expect(await app.page.evaluate(() => localStorage.getItem('ls.reminders'))).toBeNull()
  })
})
