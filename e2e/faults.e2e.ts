// Every screen's load under every fault switch of the servers: the screen shows its
// failure message (or, where it has none, stays empty without an error), and the app
// still works afterwards. The flow prints one table of screen × fault.
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useApp, type App, type Appcode, type FaultMode, type FaultOptions } from './harness'
import { installProbe } from './probe'
import { closeAdIfShown, eventually, expectRoute, matchRows, signUp, title } from './steps'

const NETWORK_ERROR = 'There was a network error. Try again later.'
const SOMETHING_WRONG = 'Something went wrong. Try again later!'
const FEED_FAILED = 'Network error. Try again later'

/**
 * The client gives up on a request after 30 s. The servers hold a `slow` answer longer
 * than that; the page's clock for that one limit runs twenty times faster, so the
 * time limit ends the request after 1.5 s instead of the flow waiting half a minute.
 */
const TIME_LIMIT_MS = 30_000
const TIME_SCALE = 20
const SLOW_MS = TIME_LIMIT_MS + 1000

const FAULTS: { name: string; mode: FaultMode; options?: FaultOptions }[] = [
  { name: 'status 500', mode: 'status', options: { status: 500 } },
  { name: 'garbage', mode: 'garbage' },
  { name: 'wrong callback', mode: 'wrong-callback' },
  { name: 'dropped', mode: 'drop' },
  { name: 'slow > 30 s', mode: 'slow', options: { ms: SLOW_MS } },
]

interface Ids {
  event: string
  team: string
  group: string
  tournamentGroup: string
  member: string
  tournament: string
}

interface Row {
  screen: string
  path: (ids: Ids) => string
  /** The requests the fault hits (a path part of the request address). */
  pattern: string
  /** The failure message; null where the screen has none and stays empty. */
  message: string | null
  editions?: Appcode[]
  /** Stored keys removed before the screen opens. */
  forget?: string[]
  /** Done after the screen is open, for a failure an action shows. */
  act?: (page: Page) => Promise<void>
}

const ROWS: Row[] = [
  // The list kept from the last load is shown while fresh, without a request: it is forgotten first.
  { screen: 'match list', path: () => '/app/playlists', pattern: '/schedules/index', message: SOMETHING_WRONG, forget: ['ls.matches'] },
  { screen: 'other questions', path: () => '/app/otherbets', pattern: '/questions/index', message: NETWORK_ERROR },
  { screen: 'tournaments', path: () => '/app/tournaments', pattern: '/tournaments/index', message: SOMETHING_WRONG },
  {
    screen: 'tournament matches',
    path: (ids) => `/app/viewtournament/${ids.tournament}`,
    pattern: '/schedules/index',
    message: SOMETHING_WRONG,
  },
  { screen: 'live score', path: () => '/app/live', pattern: '/feed/vexapi', message: FEED_FAILED },
  { screen: 'feed page', path: () => '/app/link/news/today', pattern: '/feed/vexapi', message: FEED_FAILED },
  { screen: 'match centre', path: (ids) => `/app/matchcenter/${ids.event}`, pattern: '/matchcenter/index', message: SOMETHING_WRONG },
  { screen: 'team page', path: (ids) => `/app/team/${ids.team}`, pattern: '/teams/view', message: SOMETHING_WRONG },
  { screen: 'team statistics', path: (ids) => `/app/teamstats/${ids.event}`, pattern: '/teamstats/view', message: null },
  { screen: 'group list', path: () => '/app/groups', pattern: '/groups/index', message: SOMETHING_WRONG },
  { screen: 'group page', path: (ids) => `/app/groups/${ids.group}`, pattern: '/groups/view', message: 'This group could not be loaded.' },
  { screen: 'prizes', path: () => '/app/prizes', pattern: '/groups/index', message: SOMETHING_WRONG },
  { screen: 'leaderboard', path: () => '/app/browse', pattern: '/leaders/index', message: SOMETHING_WRONG },
  { screen: 'member profile', path: (ids) => `/app/leader/${ids.member}`, pattern: '/leaders/view', message: 'Something went wrong!' },
  { screen: 'game updates', path: () => '/app/updates', pattern: '/updates/index', message: SOMETHING_WRONG },
  { screen: 'settings', path: () => '/app/settings', pattern: '/users/view', message: SOMETHING_WRONG },
  { screen: 'bank', path: () => '/app/search', pattern: '/banks/index', message: 'Network Error. Please try later', editions: ['qvb'] },
  {
    screen: 'prediction (Predict)',
    path: (ids) => `/app/playlists/${ids.event}`,
    pattern: '/bids/add',
    message: NETWORK_ERROR,
    editions: ['qvl'],
    act: async (page) => {
      await page.getByRole('radio').first().check({ force: true })
      await page.getByRole('button', { name: 'Predict', exact: true }).click()
    },
  },
]

const table = new Map<string, Map<string, string>>()
const messages = new Map<string, string>()
function note(edition: Appcode, row: Row, fault: string, outcome: string): void {
  const key = `${row.screen} (${edition})`
  if (!table.has(key)) table.set(key, new Map())
  table.get(key)!.set(fault, outcome)
  messages.set(key, row.message === null ? '(none: stays empty)' : `"${row.message}"`)
}

afterAll(() => {
  const width = Math.max(...[...table.keys()].map((k) => k.length), 6)
  const cells = FAULTS.map((f) => f.name)
  const cellWidth = Math.max(...cells.map((c) => c.length), 'message'.length) + 2
  const lines = [`${'screen'.padEnd(width)} | ${cells.map((c) => c.padEnd(cellWidth)).join('| ')}| failure message`]
  let shown = 0
  let failed = 0
  for (const [screen, row] of table) {
    lines.push(
      `${screen.padEnd(width)} | ${cells.map((c) => (row.get(c) ?? '-').padEnd(cellWidth)).join('| ')}| ${messages.get(screen) ?? ''}`,
    )
    for (const outcome of row.values()) {
      if (outcome === 'message' || outcome === 'empty') shown++
      else failed++
    }
  }
  console.log(
    `faults: screen × fault (message = its failure message shown, empty = no message by design, nothing broken)\n${lines.join('\n')}`,
  )
  console.log(`faults: ${shown} screen × fault cells as intended, ${failed} not; the app usable after each`)
})

async function ids(app: App): Promise<Ids> {
  const read = async (path: string): Promise<Record<string, unknown>> => {
    const body = await (await fetch(`${app.base}${path}${path.includes('?') ? '&' : '?'}callback=cb`)).text()
    return JSON.parse(/^\/\*\*\/cb\(([\s\S]*)\);$/.exec(body)![1]) as Record<string, unknown>
  }
  type Listed = { id: string }
  const schedules = (await read('gs/schedules/index/0/1/page:1')) as { matches: { matches: (Listed & { team1: string; hours: number })[] } }
  const upcoming = schedules.matches.matches.find((m) => m.hours > 0) ?? schedules.matches.matches[0]
  const groups = (await read('gs/groups/index/page:1/?type=groups')) as { groups: { Group: Listed }[] }
  const tournamentGroups = (await read('gs/groups/index/page:1/?type=tournament')) as { groups: { Group: Listed }[] }
  const leaders = (await read('gs/leaders/index/page:1?appcode=qvl&filter=all&sort=points')) as { leaders: { User: { uid: string } }[] }
  const tournaments = (await read('ts/tournaments/index/0')) as { tournament: { Tournament: Listed }[] }
  return {
    event: upcoming.id,
    team: upcoming.team1,
    group: groups.groups[0].Group.id,
    tournamentGroup: tournamentGroups.groups[0].Group.id,
    member: leaders.leaders[0].User.uid,
    tournament: tournaments.tournament[0].Tournament.id,
  }
}

/** A message line or note with exactly this text. */
const messageShown = (page: Page, text: string) => page.getByText(text, { exact: true }).first().isVisible()

describe.each(['qvl', 'qvb'] as const)('every screen under every fault (%s)', (edition) => {
  const app = useApp('faults', edition)

  it('shows each failure message, and the next navigation works', { timeout: 600_000 }, async () => {
    await installProbe(app.context)
    await app.context.addInitScript(
      ({ limit, scale }) => {
        const timeout = AbortSignal.timeout.bind(AbortSignal)
        AbortSignal.timeout = (ms: number) => timeout(ms >= limit ? ms / scale : ms)
      },
      { limit: TIME_LIMIT_MS, scale: TIME_SCALE },
    )
    const known = await ids(app)
    await app.open()
    await signUp(app.page)
    const problems: string[] = []

    for (const row of ROWS.filter((r) => !r.editions || r.editions.includes(edition))) {
      for (const fault of FAULTS) {
        const cell = `${row.screen} × ${fault.name}`
        const path = row.path(known)
        let outcome = 'message'
        try {
          // The screen's answers other than the one under test come first, as they would.
          if (row.act) {
            await app.open(path)
            await app.page.reload()
            await closeAdIfShown(app.page, 300)
          }
          await app.fault(row.pattern, fault.mode, fault.options)
          if (row.act) await row.act(app.page)
          else {
            await app.open(path)
            if (row.forget) await app.page.evaluate((keys) => keys.forEach((k) => localStorage.removeItem(k)), row.forget)
            await app.page.reload()
          }
          if (row.message !== null) {
            const text = row.message
            await eventually(async () => expect(await messageShown(app.page, text), `"${text}"`).toBe(true), 8000)
          } else {
            // No message by design: the request has ended (failed) and the screen is still there.
            await app.page.waitForTimeout(fault.mode === 'slow' ? TIME_LIMIT_MS / TIME_SCALE + 800 : 800)
            expect(await app.page.locator('.qv-content__screen:visible').count()).toBe(1)
            outcome = 'empty'
          }
          if (app.pageErrors.length > 0) throw new Error(`page errors: ${app.pageErrors.join('; ')}`)
        } catch (error) {
          outcome = 'FAILED'
          problems.push(`${cell}: ${(error as Error).message.split('\n')[0]}`)
          await app.screenshot(`failed-${row.screen}-${fault.name}`.replace(/[^a-z0-9]+/gi, '-'))
        } finally {
          await app.clearFaults()
        }
        if (fault.name === 'status 500') await app.screenshot(`${row.screen}`.replace(/[^a-z0-9]+/gi, '-'))
        // Still usable: the next navigation shows its screen, and the match list loads again.
        try {
          await app.open('/app/help')
          await eventually(async () => expect(await title(app.page).textContent()).toBe('Help'), 5000)
          await app.open('/app/playlists')
          await expectRoute(app.page, '/app/playlists')
          await matchRows(app.page).first().waitFor({ timeout: 5000 })
        } catch (error) {
          if (outcome !== 'FAILED') outcome = 'STUCK'
          problems.push(`${cell}, then the match list: ${(error as Error).message.split('\n')[0]}`)
        }
        note(edition, row, fault.name, outcome)
      }
    }
    await app.open('/app/help')
    await eventually(async () => expect(await title(app.page).textContent()).toBe('Help'))
    expect(problems).toEqual([])
  })
})
