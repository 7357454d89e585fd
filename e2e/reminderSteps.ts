// What the reminders' flows share: the switch, the "Closing soon" strip, matches moved to
// close soon in the servers' database, and a notification tapped through the service worker.
import Database from 'better-sqlite3'
import type { Page } from 'playwright-core'
import { expect } from 'vitest'
import type { App } from './harness'
import { chooseMenuEntry, eventually, expectRoute, signUp } from './steps'

const SWITCH = 'Remind me before matches close'
export const strip = (page: Page) => page.getByRole('region', { name: 'Closing soon' })
export const reminderSwitch = (page: Page) => page.getByRole('switch', { name: SWITCH })

/**
 * Moves an upcoming match of `league` that no earlier call moved to kick off in `minutes`;
 * answers its teams' names as the strip shows them. A `named` match is one whose two teams
 * meet in no other match of the next hours, so that its name names it in the strip.
 */
export function closeSoon(app: App, minutes: number, league = 1, named = true): string {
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
export function moveOut(app: App, name: string): void {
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
export function renameHome(app: App, name: string, home: string): string {
  const db = new Database(app.server.dbPath)
  try {
    const [before, away] = name.split(' vs. ')
    db.prepare('UPDATE teams SET name = ? WHERE name = ?').run(home, before)
    return `${home} vs. ${away}`
  } finally {
    db.close()
  }
}

export const stripRow = (page: Page, name: string) => strip(page).getByRole('button', { name: new RegExp(name) })

/** Waits for the strip to offer `name`, showing all its rows when it holds more than three. */
export async function inStrip(page: Page, name: string): Promise<void> {
  await eventually(async () => {
    const more = strip(page).getByRole('button', { name: /more closing soon/ })
    if (await more.count()) await more.click()
    expect(await stripRow(page, name).count()).toBe(1)
  }, 20_000)
}

export async function openMatches(app: App): Promise<void> {
  await chooseMenuEntry(app.page, 'Matches')
  await expectRoute(app.page, '/app/playlists')
}

export async function turnOn(app: App): Promise<void> {
  await chooseMenuEntry(app.page, 'Settings')
  await expectRoute(app.page, '/app/settings')
  await reminderSwitch(app.page).click({ force: true })
}

/** A new player, notifications granted, turns reminders on. */
export async function newPlayerReminding(app: App): Promise<void> {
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

export const storedOdds = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('ls.odds') ?? '{}') as Record<string, unknown>)

/**
 * Shows a notification for `reminder` through the app's service worker and taps it there, as
 * the system does: the worker's own click handler runs. The browser's part, opening the page,
 * is left to the flow, which is handed the address the worker asked for.
 */
export async function tapThroughWorker(app: App, reminder: { route: string; matchIds: string[] }): Promise<string> {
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

/** A new player reminded of a match of another league than the list's first, once the strip offers it; answers its kept id. */
export async function remindedInOtherLeague(app: App): Promise<{ name: string; id: string }> {
  const name = closeSoon(app, 40, 6)
  await newPlayerReminding(app)
  await app.page.evaluate(() => navigator.serviceWorker.ready)
  await openMatches(app)
  await app.page.getByRole('tab', { name: 'Champions Football' }).click()
  await inStrip(app.page, name)
  return { name, id: await keptId(app.page, name) }
}
