// Reminders before a match closes: the switch in the settings, and in a browser
// the "Closing soon" strip at the top of the match list.
import Database from 'better-sqlite3'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { useApp, type App, type Appcode } from './harness'
import { chooseMenuEntry, closeAdIfShown, closeJackpotIfShown, eventually, expectRoute, predictShownMatch, signOut, signUp } from './steps'

const SWITCH = 'Remind me before matches close'
const strip = (page: Page) => page.getByRole('region', { name: 'Closing soon' })
const reminderSwitch = (page: Page) => page.getByRole('switch', { name: SWITCH })

/**
 * Moves an upcoming match of `league` that no earlier call moved to kick off in `minutes`;
 * answers its teams' names as the strip shows them. A `named` match is one whose two teams
 * meet in no other match of the next hours, so that its name names it in the strip.
 */
function closeSoon(app: App, minutes: number, league = 1, named = true): string {
  const db = new Database(app.server.dbPath)
  try {
    const now = Date.now()
    const match = db
      .prepare(
        `SELECT m.id, h.name AS home, a.name AS away FROM matches m JOIN teams h ON h.id = m.team1 JOIN teams a ON a.id = m.team2
         WHERE m.league_id = ? AND m.settled = 0 AND m.start_at > ?
         AND NOT EXISTS (SELECT 1 FROM matches o WHERE o.id != m.id AND o.settled = 0 AND o.start_at < ? + 0
           AND ((o.team1 = m.team1 AND o.team2 = m.team2) OR (o.team1 = m.team2 AND o.team2 = m.team1)))
         ORDER BY m.start_at LIMIT 1`,
      )
      .get(league, now + 5 * 3_600_000, named ? now + 3 * 3_600_000 : 0) as { id: number; home: string; away: string }
    db.prepare('UPDATE matches SET start_at = ? WHERE id = ?').run(now + minutes * 60_000, match.id)
    return `${match.home} vs. ${match.away}`
  } finally {
    db.close()
  }
}

/** Takes a match out of its league, as a cancellation would. */
function moveOut(app: App, name: string): void {
  const db = new Database(app.server.dbPath)
  try {
    const [home] = name.split(' vs. ')
    db.prepare(
      `UPDATE matches SET league_id = 7 WHERE league_id = 1 AND settled = 0 AND team1 = (SELECT id FROM teams WHERE name = ? AND league_id = 1)
       AND start_at < ?`,
    ).run(home, Date.now() + 3 * 3_600_000)
  } finally {
    db.close()
  }
}

/** Gives the home team of match `name` a new name; answers the match's new name. */
function renameHome(app: App, name: string, home: string): string {
  const db = new Database(app.server.dbPath)
  try {
    const [before, away] = name.split(' vs. ')
    db.prepare('UPDATE teams SET name = ? WHERE name = ?').run(home, before)
    return `${home} vs. ${away}`
  } finally {
    db.close()
  }
}

const stripRow = (page: Page, name: string) => strip(page).getByRole('button', { name: new RegExp(name) })

/** Waits for the strip to offer `name`, showing all its rows when it holds more than three. */
async function inStrip(page: Page, name: string): Promise<void> {
  await eventually(async () => {
    const more = strip(page).getByRole('button', { name: /more closing soon/ })
    if (await more.count()) await more.click()
    expect(await stripRow(page, name).count()).toBe(1)
  }, 20_000)
}

async function openMatches(app: App): Promise<void> {
  await chooseMenuEntry(app.page, 'Matches')
  await expectRoute(app.page, '/app/playlists')
}

async function turnOn(app: App): Promise<void> {
  await chooseMenuEntry(app.page, 'Settings')
  await expectRoute(app.page, '/app/settings')
  await reminderSwitch(app.page).click({ force: true })
}

/** A new player, notifications granted, turns reminders on. */
async function newPlayerReminding(app: App): Promise<void> {
  await app.context.grantPermissions(['notifications'], { origin: app.base })
  await app.open()
  await signUp(app.page)
  await turnOn(app)
  await eventually(async () => expect(await reminderSwitch(app.page).isChecked()).toBe(true))
}

type Kept = { matches: { id: string; home: string; away: string }[] }

/** The id of the match `name`, once the reminders have kept it for later starts. */
async function keptId(page: Page, name: string): Promise<string> {
  let id = ''
  await eventually(async () => {
    const kept = await page.evaluate(() => JSON.parse(localStorage.getItem('ls.remindermatches') ?? '{"matches":[]}') as Kept)
    const match = kept.matches.find((m) => `${m.home} vs. ${m.away}` === name)
    expect(match).toBeDefined()
    id = String(match?.id)
  })
  return id
}

const storedOdds = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('ls.odds') ?? '{}') as Record<string, unknown>)

/**
 * Shows a notification for `reminder` through the app's service worker and taps it there, as
 * the system does: the worker's own click handler runs. The browser's part, opening the page,
 * is left to the flow, which is handed the address the worker asked for.
 */
async function tapThroughWorker(app: App, reminder: { route: string; matchIds: string[] }): Promise<string> {
  const worker = app.context.serviceWorkers()[0] ?? (await app.context.waitForEvent('serviceworker'))
  return worker.evaluate(async (data) => {
    const scope = self as unknown as {
      registration: ServiceWorkerRegistration
      clients: object
      location: Location
      NotificationEvent: new (type: string, init: { notification: Notification }) => Event
    }
    const tag = `reminder-${data.matchIds.join('-')}`
    await scope.registration.showNotification('A match closes soon', { tag, data })
    const [notification] = await scope.registration.getNotifications({ tag })
    let opened = ''
    Object.defineProperty(scope.clients, 'openWindow', {
      configurable: true,
      value: async (url: string) => {
        opened = new URL(url, scope.location.href).href
        return null
      },
    })
    const tap = new scope.NotificationEvent('notificationclick', { notification })
    // A tap made by a script is not the system's, whose wait the worker could extend.
    let work: Promise<unknown> = Promise.resolve()
    Object.defineProperty(tap, 'waitUntil', { value: (p: Promise<unknown>) => (work = p) })
    self.dispatchEvent(tap)
    await work
    return opened
  }, reminder)
}

describe.each<Appcode>(['qvl', 'qvb'])('reminders (%s)', (edition) => {
  const app = useApp('reminders', edition)

  it('shows the match closing soon at the top of the list until the player predicts it; the setting survives a reload', async () => {
    const name = closeSoon(app, 40)
    await newPlayerReminding(app)
    await eventually(
      async () =>
        expect(await app.page.evaluate(() => JSON.parse(localStorage.getItem('ls.reminders') ?? 'null'))).toMatchObject({
          on: true,
          lead: 1,
        }),
      10_000,
    )
    await app.page.getByLabel('Remind me', { exact: true }).selectOption({ label: '3 hours before' })
    await app.page.getByLabel('Remind me', { exact: true }).selectOption({ label: '1 hour before' })
    await app.screenshot('setting-light')
    await app.page.emulateMedia({ colorScheme: 'dark' })
    await app.screenshot('setting-dark')
    await app.page.emulateMedia({ colorScheme: 'light' })

    await chooseMenuEntry(app.page, 'Matches')
    await inStrip(app.page, name)
    const row = stripRow(app.page, name)
    expect(await row.innerText()).toMatch(/closes in (39|40) mins/)
    await app.screenshot('strip-light')
    await app.page.emulateMedia({ colorScheme: 'dark' })
    await app.screenshot('strip-dark')
    await app.page.emulateMedia({ colorScheme: 'light' })

    await row.click()
    await expectRoute(app.page, /^\/app\/playlists\/\d+$/)
    const matchId = app.route().split('/').pop()
    expect((await predictShownMatch(app.page, edition)).ok()).toBe(true)
    await closeAdIfShown(app.page)

    // Back to the list the strip was tapped on (through the match's questions, when it has some).
    while (app.route() !== '/app/playlists') await app.page.goBack()
    await eventually(async () => expect(await stripRow(app.page, name).count()).toBe(0))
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
    expect(await app.page.evaluate(() => JSON.parse(localStorage.getItem('ls.predicted') ?? 'null'))).toMatchObject({
      ids: expect.arrayContaining([matchId]),
    })
    await app.page
      .getByRole('button', { name: new RegExp(name.replace(' vs. ', '.*')) })
      .first()
      .waitFor()
    expect(await stripRow(app.page, name).count()).toBe(0)
    await chooseMenuEntry(app.page, 'Settings')
    await eventually(async () => expect(await reminderSwitch(app.page).isChecked()).toBe(true))
  })

  it('keeps the switch on for the strip with a reason when notifications are refused', async () => {
    await app.open()
    await signUp(app.page)
    await app.context.clearPermissions()
    await app.page.evaluate(() => {
      // Chromium without a window to ask in refuses by itself; this says so at once, as a player's "Block" does.
      Object.defineProperty(Notification, 'requestPermission', { value: async () => 'denied' })
    })
    await turnOn(app)
    await app.page.getByText('Notifications are blocked, so reminders show only at the top of the match list.').waitFor()
    expect(await reminderSwitch(app.page).isChecked()).toBe(true)
    await app.screenshot('refused')
    expect(await app.page.evaluate(() => JSON.parse(localStorage.getItem('ls.reminders') ?? 'null'))).toMatchObject({ on: true })

    // The next start finds them blocked, as a player's "Block" leaves them: the switch says so before any tap.
    await app.page.addInitScript(() => Object.defineProperty(Notification, 'permission', { get: () => 'denied' }))
    await app.page.reload()
    await chooseMenuEntry(app.page, 'Settings')
    await app.page.getByText('Notifications are blocked, so reminders show only at the top of the match list.').waitFor()
    expect(await reminderSwitch(app.page).isChecked()).toBe(true)
    await app.screenshot('blocked-at-start')
  })

  it('reminds of nothing predicted with reminders off, after a reload, and the strip moves no row when it arrives', async () => {
    const predicted = closeSoon(app, 40)
    const other = closeSoon(app, 45)
    await app.context.grantPermissions(['notifications'], { origin: app.base })
    await app.open()
    await signUp(app.page)
    await app.page
      .getByRole('button', { name: new RegExp(predicted.replace(' vs. ', '.*')) })
      .first()
      .click()
    expect((await predictShownMatch(app.page, edition)).ok()).toBe(true)
    await closeAdIfShown(app.page)
    await app.page.reload()
    if (edition === 'qvb') await closeJackpotIfShown(app.page)
    await turnOn(app)
    await eventually(async () => expect(await reminderSwitch(app.page).isChecked()).toBe(true))
    await openMatches(app)
    await inStrip(app.page, other)
    expect(await stripRow(app.page, predicted).count()).toBe(0)

    // A start with reminders on: the strip's place is there from the first paint, the drawn
    // screen's included, so the first row keeps its distance below the tabs. The drawn screen
    // is replaced, not moved, so the distance is measured in every frame.
    await app.page.addInitScript(() => {
      const tops: number[] = []
      Object.assign(window, { __tops: tops })
      const look = () => {
        const row = document.querySelector('.qv-row')
        const tabs = document.querySelector('.qv-tabs')
        if (row && tabs) tops.push(Math.round(row.getBoundingClientRect().top - tabs.getBoundingClientRect().bottom))
        requestAnimationFrame(look)
      }
      requestAnimationFrame(look)
    })
    await app.page.reload()
    await inStrip(app.page, other)
    if (edition === 'qvb') await closeJackpotIfShown(app.page)
    const tops = await app.page.evaluate(() => [...new Set((window as unknown as { __tops: number[] }).__tops)])
    expect(tops).toHaveLength(1)
    await app.screenshot('strip-after-reload')
  })

  it("belongs to one player: signing out takes the strip away at once, and the next player sees the first one's pick", async () => {
    const name = closeSoon(app, 40)
    await newPlayerReminding(app)
    await openMatches(app)
    await inStrip(app.page, name)
    await stripRow(app.page, name).click()
    expect((await predictShownMatch(app.page, edition)).ok()).toBe(true)
    await closeAdIfShown(app.page)
    while (app.route() !== '/app/playlists') await app.page.goBack()
    await eventually(async () => expect(await stripRow(app.page, name).count()).toBe(0))

    await signOut(app.page)
    // Well within the strip's 30 s tick.
    await eventually(async () => expect(await strip(app.page).count()).toBe(0), 3000)

    await signUp(app.page)
    // Sign-out forgot which announcement was shown: it greets the new player once.
    await app.page.getByRole('alertdialog', { name: 'Announcement!' }).getByRole('button', { name: 'OK' }).click()
    await turnOn(app)
    await openMatches(app)
    await inStrip(app.page, name)
  })

  it("cuts a long team name in its strip row to one line, and keeps it whole in the row's name", async () => {
    const name = renameHome(app, closeSoon(app, 40, 7), 'Northbridge Metropolitan Cricket Club of the Western Highlands')
    await newPlayerReminding(app)
    await openMatches(app)
    await app.page.getByRole('tab', { name: 'Test Series' }).click()
    // The row's accessible name is its whole text.
    await inStrip(app.page, name)
    const shown = stripRow(app.page, name).locator('.qv-soon__name')
    expect(await shown.evaluate((el) => [el.scrollWidth > el.clientWidth, el.getClientRects().length])).toEqual([true, 1])
    expect(await shown.evaluate((el) => Math.round(el.getBoundingClientRect().height))).toBeLessThan(30)
    await app.screenshot('strip-long-name')
  })

  it('opens a match of a league not loaded last with its odds, and forgets a match that left its league', async () => {
    const away = closeSoon(app, 40, 6)
    const leaving = closeSoon(app, 50)
    await newPlayerReminding(app)
    await openMatches(app)
    await app.page.getByRole('tab', { name: 'Champions Football' }).click()
    await strip(app.page)
      .getByRole('button', { name: /more closing soon/ })
      .waitFor()
    await app.screenshot('strip-more')
    await inStrip(app.page, away)
    await app.page.getByRole('tab', { name: 'Premier T20' }).click()
    await inStrip(app.page, leaving)

    moveOut(app, leaving)
    await app.page.getByRole('tab', { name: 'Champions Football' }).click()
    await app.page.getByRole('tab', { name: 'Premier T20' }).click()
    await eventually(async () => expect(await stripRow(app.page, leaving).count()).toBe(0))

    await inStrip(app.page, away)
    await stripRow(app.page, away).click()
    await expectRoute(app.page, /^\/app\/playlists\/\d+$/)
    await app.page.getByRole('radio').first().waitFor()
    await eventually(async () => expect(await app.page.locator('main').innerText()).toMatch(/Probab?i?lity : \d+ %/))
    expect(await app.page.locator('main').innerText()).not.toMatch(/Probab?i?lity : %/)
    await app.screenshot('other-league-match')
  })

  it('a start on a reminded match of a league not loaded last, as a notification tapped with the page closed opens it, shows its odds', async () => {
    const away = closeSoon(app, 40, 6)
    await newPlayerReminding(app)
    await openMatches(app)
    await app.page.getByRole('tab', { name: 'Champions Football' }).click()
    await inStrip(app.page, away)
    await app.page.getByRole('tab', { name: 'Premier T20' }).click()
    const id = await keptId(app.page, away)
    // The stored odds are those of the league loaded last, which is not the match's.
    await eventually(async () => expect((await storedOdds(app.page))[id]).toBeUndefined())

    // A new start on the match's address, as the worker opens one when no page is open.
    await app.page.evaluate((path) => history.replaceState(null, '', `#${path}`), `/app/playlists/${encodeURIComponent(id)}`)
    await app.page.reload()
    await app.page.getByRole('radio').first().waitFor()
    await eventually(async () => expect(await app.page.locator('main').innerText()).toMatch(/Probab?i?lity : \d+ %/))
    expect(await app.page.locator('main').innerText()).not.toMatch(/Probab?i?lity : %/)
    await app.screenshot('cold-start-other-league-match')
  })

  it('a notification tapped once the page was closed opens its match, and that start reports the tap once', async () => {
    const name = closeSoon(app, 40, 6)
    await newPlayerReminding(app)
    await app.page.evaluate(() => navigator.serviceWorker.ready)
    await openMatches(app)
    await app.page.getByRole('tab', { name: 'Champions Football' }).click()
    await inStrip(app.page, name)
    const id = await keptId(app.page, name)
    const route = `/app/playlists/${encodeURIComponent(id)}`
    await app.page.close()

    const address = await tapThroughWorker(app, { route, matchIds: [id] })
    app.page = await app.context.newPage()
    app.page.on('pageerror', (error) => app.pageErrors.push(error.message))
    await app.page.addInitScript(() => Object.assign(window, { __entries: history.length }))
    await app.page.goto(address)
    await expectRoute(app.page, route)
    await app.page.getByRole('radio').first().waitFor()
    // The worker's cached page answered the marked address.
    expect(await app.page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
    if (edition === 'qvb') await closeJackpotIfShown(app.page)
    const tapped = async () =>
      (await app.events('event')).filter((e) => e.name === 'reminder_opened' && e.props?.match_id === id).map((e) => e.props)
    await eventually(async () => expect(await tapped()).toEqual([{ match_id: id, via: 'notification' }]))
    // The marker is gone from the address, which is the match's own, with no entry added for it.
    expect(new URL(app.page.url()).search).toBe('')
    expect(await app.page.evaluate(() => history.length - (window as unknown as { __entries: number }).__entries)).toBe(0)
    await app.screenshot('tapped-closed-page')

    // A reload starts as any other: the reminders plan again, and the tap is not reported twice.
    const planned = async () => (await app.events('event')).filter((e) => e.name === 'reminder_set').length
    const before = await planned()
    await app.page.reload()
    await expectRoute(app.page, route)
    await eventually(async () => expect(await planned()).toBeGreaterThan(before))
    expect(await tapped()).toHaveLength(1)
  })

  it('shows a due reminder through the service worker where the constructor is refused, and drops one whose match closed meanwhile', async () => {
    const due = closeSoon(app, 62, 1, false)
    const stale = closeSoon(app, 75, 1, false)
    await app.context.grantPermissions(['notifications'], { origin: app.base })
    await app.page.clock.install()
    await app.page.addInitScript(() => {
      const shown: string[] = []
      Object.assign(window, { __shown: shown })
      // As on a phone's browser: the page's own constructor throws even with the permission granted.
      const Original = window.Notification
      const Refused = function () {
        throw new TypeError("Failed to construct 'Notification': Illegal constructor.")
      } as unknown as typeof Notification
      Object.defineProperty(Refused, 'permission', { get: () => Original.permission })
      Object.defineProperty(Refused, 'requestPermission', { value: () => Original.requestPermission() })
      Object.defineProperty(window, 'Notification', { value: Refused })
      const show = ServiceWorkerRegistration.prototype.showNotification
      ServiceWorkerRegistration.prototype.showNotification = function (title, options) {
        shown.push(title)
        return show.call(this, title, options)
      }
    })
    await app.open()
    await signUp(app.page)
    await app.page.evaluate(() => navigator.serviceWorker.ready)
    await turnOn(app)
    await openMatches(app)
    await eventually(async () => {
      const set = (await app.events('event')).filter((e) => e.name === 'reminder_set')
      expect(set.length).toBeGreaterThan(0)
    })
    const shown = () => app.page.evaluate(() => (window as unknown as { __shown: string[] }).__shown)
    await app.page.clock.fastForward(4 * 60_000)
    // Alone, or with the matches of earlier flows that close within the same 15 minutes.
    await eventually(async () => expect((await shown()).join()).toMatch(new RegExp(`${due} closes in 1 hour|matches close in 1 hour`)))
    const before = await shown()
    // Suspended for two hours: the other one's moment passed while its match closed.
    await app.page.clock.fastForward(2 * 3_600_000)
    await app.page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)))
    expect(await shown()).toEqual(before)
    expect(before.join()).not.toContain(stale)
    expect(app.pageErrors).toEqual([])
  })
})
