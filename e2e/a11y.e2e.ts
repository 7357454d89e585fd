// Accessibility of every screen: axe over every route of the route table in both
// editions, signed out and in, in the light and the dark look, and over the
// popups (side menu, sign-in, an alert, the confirm popup, the rating prompt and
// the development ad network's interstitial). Any serious or critical violation
// fails; a table of screen × violations is printed either way. Every screen is
// also photographed in the dark look (test-results/a11y-<edition>-dark-…).
import { readFileSync } from 'node:fs'
import Database from 'better-sqlite3'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { pictureContrast, scan, type PageFindings } from './axe'
import { useApp, type App, type Appcode } from './harness'
import { closeAdIfShown, eventually, loginPopup, matchRows, menuPanel, openMenu, predictFirstMatch, signUp, titleBar } from './steps'

type Scheme = 'light' | 'dark'
type Signed = 'signed out' | 'signed in'

interface Finding extends PageFindings {
  edition: Appcode
  scheme: Scheme
  signed: Signed | 'popup'
  screen: string
}

const APP_VERSION = (JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { version: string }).version

/**
 * The route table's states and paths, read from its source: importing it would pull
 * in every screen's view, which this node-side runner does not compile.
 */
const ROUTES = [
  ...readFileSync(new URL('../src/app/routes.ts', import.meta.url), 'utf8').matchAll(/\broute\('(app\.\w+)', '([^']+)'/g),
].map(([, state, path]) => ({ state, path }))

/** Ids that exist in a freshly seeded database, so every parameterised route shows real data. */
interface SeedIds {
  matchId: number
  teamId: number
  groupId: number
  historyDate: string
  memberId: number
  tournamentId: number
  /** A player with picks on matches still to come, which a viewer may reveal. */
  bettorId: number
}

function seedIds(app: App): SeedIds {
  const db = new Database(app.server.dbPath, { readonly: true })
  try {
    const one = <T>(sql: string): T => {
      const row = db.prepare(sql).get() as T | undefined
      if (row === undefined) throw new Error(`no seed row for: ${sql}`)
      return row
    }
    const match = one<{ id: number; team1: number }>(
      'SELECT id, team1 FROM matches WHERE settled = 0 AND start_at > unixepoch() * 1000 ORDER BY start_at LIMIT 1',
    )
    const group = one<{ id: number }>("SELECT id FROM groups WHERE type = 'groups' ORDER BY id LIMIT 1")
    const day = one<{ date: string }>(`SELECT date FROM group_histories WHERE group_id = ${group.id} ORDER BY date DESC LIMIT 1`)
    const member = one<{ user_id: number }>(`SELECT user_id FROM group_users WHERE group_id = ${group.id} ORDER BY points DESC LIMIT 1`)
    const tournament = one<{ id: number }>('SELECT id FROM tournaments ORDER BY id LIMIT 1')
    const bettor = one<{ user_id: number }>(
      `SELECT b.user_id FROM bids b JOIN matches m ON m.id = b.match_id JOIN users u ON u.id = b.user_id WHERE m.settled = 0 AND u.hide_predicts = 0 AND b.edition = '${app.edition}' GROUP BY b.user_id ORDER BY COUNT(*) DESC LIMIT 1`,
    )
    return {
      bettorId: bettor.user_id,
      matchId: match.id,
      teamId: match.team1,
      groupId: group.id,
      historyDate: day.date,
      memberId: member.user_id,
      tournamentId: tournament.id,
    }
  } finally {
    db.close()
  }
}

/** The route table's paths with seed ids in place of their parameters. */
function routePaths(ids: SeedIds): { screen: string; path: string }[] {
  const values: Record<string, string | number> = {
    group_id: ids.groupId,
    groupId: ids.groupId,
    id: ids.memberId,
    eventId: ids.matchId,
    teamId: ids.teamId,
    date: ids.historyDate,
    filterby: 'news',
    filter: 'all',
    model: 'Schedule',
    fid: ids.matchId,
  }
  if (ROUTES.length < 20) throw new Error(`only ${ROUTES.length} routes read from the route table`)
  return ROUTES.map((route) => {
    let path = route.path
    if (route.state === 'app.jointournament') path = `/app/tournaments/view/${ids.tournamentId}`
    else if (route.state === 'app.viewtournament') path = `/app/viewtournament/${ids.tournamentId}`
    else
      path = path.replace(/:(\w+)/g, (_, name: string) => {
        if (!(name in values)) throw new Error(`no seed value for the parameter :${name} of ${route.path}`)
        return encodeURIComponent(String(values[name]))
      })
    return { screen: route.state.replace(/^app\./, ''), path }
  })
}

/** Waits until the screen shows something and no loading overlay, then lets late answers land (some screens have no title). */
async function settle(page: Page): Promise<void> {
  await titleBar(page).waitFor()
  await eventually(async () => expect((await page.getByRole('main').innerText()).trim()).toBeTruthy(), 5000).catch(() => undefined)
  await page
    .locator('.qv-loading')
    .waitFor({ state: 'detached', timeout: 6000 })
    .catch(() => undefined)
  await page.waitForTimeout(600)
}

let loads = 0
/** Loads the page anew at a route (a query of its own makes it a full load, not a hash change). */
async function reload(app: App, path: string): Promise<void> {
  loads += 1
  await app.page.goto(`${app.base}?load=${loads}#${path}`)
}

/** The rating prompt stays away while screens are scanned; the popup pass asks for it on purpose. */
async function quietRating(app: App, usesSoFar?: number): Promise<void> {
  const record = usesSoFar === undefined ? { uses: 0, version: APP_VERSION, choice: 'no' } : { uses: usesSoFar, version: APP_VERSION }
  await app.context.addInitScript((value) => {
    if (window !== window.top) return
    if (localStorage.getItem('qv.rating') === null) localStorage.setItem('qv.rating', value)
  }, JSON.stringify(record))
}

const findings: Finding[] = []
/** The harness's announcement, whose id every test starts with as already shown. */
const QUIET_ANNOUNCEMENT = { id: 990001, message: 'Welcome back', type: 'none', url: '' }

function report(edition: Appcode): void {
  const mine = findings.filter((f) => f.edition === edition)
  if (!mine.length) return
  const rows = mine.map((f) => [
    f.edition,
    f.scheme,
    f.signed,
    f.screen,
    f.blocking.length ? f.blocking.map((b) => `${b.id}(${b.nodes})`).join(' ') : '0',
    f.other.join(' ') || '-',
  ])
  const head = ['edition', 'look', 'state', 'screen', 'serious/critical', 'minor/moderate']
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)))
  const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i])).join(' | ')
  const failing = mine.filter((f) => f.blocking.length)
  console.log(
    [
      line(head),
      widths.map((w) => '-'.repeat(w)).join('-|-'),
      ...rows.map(line),
      '',
      `${edition}: ${mine.length} scans, ${failing.length} with serious or critical violations`,
      ...failing.flatMap((f) => f.blocking.map((b) => `  ${f.edition} ${f.scheme} ${f.signed} ${f.screen}: ${b.id}: ${b.sample}`)),
    ].join('\n'),
  )
}

async function record(app: App, scheme: Scheme, signed: Finding['signed'], screen: string): Promise<Finding> {
  const finding: Finding = { edition: app.edition, scheme, signed, screen, ...(await scan(app.page)) }
  if (signed !== 'popup') {
    const picture = await pictureContrast(app.page)
    finding.blocking.push(...picture.blocking)
    finding.other.push(...picture.other)
  }
  findings.push(finding)
  return finding
}

const blockingOf = (list: Finding[]) =>
  list.filter((f) => f.blocking.length).map((f) => `${f.signed} ${f.screen}: ${f.blocking.map((b) => `${b.id} — ${b.sample}`).join('; ')}`)

for (const edition of ['qvl', 'qvb'] as Appcode[]) {
  describe(`accessibility (${edition})`, () => {
    const app = useApp('a11y', edition)
    let ids: SeedIds
    beforeAll(() => {
      ids = seedIds(app)
    })
    afterAll(() => report(edition))

    it('the league tabs and the question strip work from the keyboard', async () => {
      await app.page.emulateMedia({ reducedMotion: 'reduce' })
      await app.open('/app/otherbets')
      const tabs = app.page.getByRole('tablist', { name: 'Leagues' }).getByRole('tab')
      await tabs.first().waitFor()
      await settle(app.page)
      // One tab stop: the selected tab, or the first while none is.
      const before = await tabs.evaluateAll((list) => list.findIndex((t) => t.getAttribute('tabindex') === '0'))
      expect(await tabs.evaluateAll((list) => list.filter((t) => t.getAttribute('tabindex') === '0').length)).toBe(1)
      await tabs.nth(before).focus()
      await app.page.keyboard.press('ArrowRight')
      await eventually(async () => expect(await tabs.nth(before + 1).getAttribute('aria-selected')).toBe('true'))
      expect(await tabs.nth(before + 1).evaluate((t) => t === document.activeElement)).toBe(true)
      await app.page.keyboard.press('Home')
      await eventually(async () => expect(await tabs.first().getAttribute('aria-selected')).toBe('true'))
      await settle(app.page)

      // The strip: a league with more than one question, stepped with the arrow on the strip itself.
      const strip = app.page.getByRole('region', { name: 'Questions' })
      const slides = strip.getByRole('group')
      const leagues = await tabs.count()
      let count = 0
      for (let league = 0; league < leagues; league++) {
        if (league > 0) {
          await tabs.nth(league).click()
          await settle(app.page)
        }
        count = (await strip.count()) ? await slides.count() : 0
        if (count > 1) break
      }
      expect(count, 'no league has two questions to step between').toBeGreaterThan(1)
      expect(await slides.first().getAttribute('aria-label')).toBe(`1 of ${count}`)
      await strip.focus()
      await app.page.keyboard.press('ArrowRight')
      await eventually(async () => expect(await strip.locator('[aria-current="true"]').getAttribute('aria-label')).toBe(`2 of ${count}`))
      await eventually(async () => expect(await strip.locator('[aria-live="polite"]').textContent()).toBe(`2 of ${count}`))
      await app.page.keyboard.press('ArrowLeft')
      await eventually(async () => expect(await strip.locator('[aria-current="true"]').getAttribute('aria-label')).toBe(`1 of ${count}`))
    })

    for (const scheme of ['light', 'dark'] as Scheme[]) {
      for (const signed of ['signed out', 'signed in'] as Signed[]) {
        it(`every screen ${signed}, ${scheme} look: no serious or critical violation`, { timeout: 300_000 }, async () => {
          await quietRating(app)
          await app.page.emulateMedia({ colorScheme: scheme, reducedMotion: 'reduce' })
          await app.open()
          await settle(app.page)
          if (signed === 'signed in') await signUp(app.page)
          const mine: Finding[] = []
          for (const { screen, path } of routePaths(ids)) {
            // A fresh load for each screen, so an alert one screen leaves open never covers the next.
            await reload(app, path)
            await settle(app.page)
            // A match opened by its address alone has no match loaded: open it from the list, as a player does.
            if (screen === 'single') {
              await reload(app, '/app/playlists')
              await settle(app.page)
              // The list's own alert (the daily jackpot of the betting edition) has been scanned there already.
              const alert = app.page.getByRole('alertdialog')
              if (await alert.isVisible()) await alert.getByRole('button').last().click()
              await matchRows(app.page).first().click()
              await app.page.getByRole('radio').first().waitFor()
              await settle(app.page)
            }
            await closeAdIfShown(app.page, 100)
            mine.push(await record(app, scheme, signed, screen))
            if (scheme === 'dark' || signed === 'signed in') await app.screenshot(`${scheme}-${signed.replace(' ', '-')}-${screen}`)
          }
          expect(blockingOf(mine)).toEqual([])
        })
      }

      it(`popups, ${scheme} look: no serious or critical violation`, { timeout: 180_000 }, async () => {
        // The fifth use asks for a rating: this start is that use.
        await quietRating(app, 4)
        await app.page.emulateMedia({ colorScheme: scheme, reducedMotion: 'reduce' })
        const mine: Finding[] = []
        const shot = (name: string) => app.screenshot(`${scheme}-popup-${name}`)

        await app.open()
        const rating = app.page.getByRole('dialog', { name: 'Rate the App' })
        await rating.waitFor()
        await app.page.waitForTimeout(300)
        mine.push(await record(app, scheme, 'popup', 'rating prompt'))
        await shot('rating')
        await app.page.keyboard.press('Escape')
        await rating.waitFor({ state: 'hidden' }).catch(() => undefined)
        await settle(app.page)

        await openMenu(app.page)
        mine.push(await record(app, scheme, 'popup', 'side menu'))
        await shot('menu')
        await menuPanel(app.page).getByRole('button', { name: 'Login', exact: true }).click()
        await loginPopup(app.page).waitFor()
        await app.page.waitForTimeout(300)
        mine.push(await record(app, scheme, 'popup', 'sign-in popup'))
        await shot('signin')

        // Signed in: an alert (an announcement with markup), the interstitial after a prediction, the confirm popup.
        await app.page.keyboard.press('Escape')
        await app.announce({
          id: 990100 + findings.length,
          message: '<p><b>Prize week</b> starts now. <a href="#/app/prizes">See the prizes</a></p>',
          type: 'none',
          url: '',
        })
        await signUp(app.page)
        const alert = app.page.getByRole('alertdialog', { name: 'Announcement!' })
        await alert.waitFor()
        await app.page.waitForTimeout(300)
        mine.push(await record(app, scheme, 'popup', 'alert'))
        await shot('alert')
        await alert.getByRole('button').last().click()
        await app.announce(QUIET_ANNOUNCEMENT)
        await predictFirstMatch(app.page, edition)
        const ad = app.page.getByRole('dialog', { name: 'Advertisement' })
        await ad.waitFor()
        mine.push(await record(app, scheme, 'popup', 'interstitial'))
        await shot('interstitial')
        await ad.getByRole('button', { name: 'Close ad' }).click()

        // The confirm popup: revealing a pending pick of a player who has one (answered No).
        await reload(app, `/app/leader/${ids.bettorId}`)
        await settle(app.page)
        await app.page.getByRole('button', { name: 'Show', exact: true }).first().click()
        const confirm = app.page.getByRole('alertdialog', { name: 'Reveal the stake?' })
        await confirm.waitFor()
        await app.page.waitForTimeout(300)
        mine.push(await record(app, scheme, 'popup', 'confirm'))
        await shot('confirm')
        await app.page.keyboard.press('Escape')
        await confirm.waitFor({ state: 'hidden' })
        expect(blockingOf(mine)).toEqual([])
      })
    }
  })
}
