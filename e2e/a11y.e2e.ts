// Accessibility of every screen: axe over every route of the route table in both
// editions, signed out and in, in the light and the dark look, and over the
// popups (side menu, sign-in, an alert, the confirm popup, the rating prompt and
// the development ad network's interstitial). Any serious or critical violation
// fails; a table of screen × violations is printed either way. Every screen is
// also photographed in the dark look (test-results/a11y-<edition>-dark-…).
import { readFileSync } from 'node:fs'
import AxeBuilder from '@axe-core/playwright'
import Database from 'better-sqlite3'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { useApp, type App, type Appcode } from './harness'
import { closeAdIfShown, eventually, loginPopup, matchRows, menuPanel, openMenu, signUp, titleBar } from './steps'

type Scheme = 'light' | 'dark'
type Signed = 'signed out' | 'signed in'

interface Finding {
  edition: Appcode
  scheme: Scheme
  signed: Signed | 'popup'
  screen: string
  /** Serious and critical violations: rule id and how many elements break it. */
  blocking: { id: string; nodes: number; sample: string }[]
  /** Minor and moderate ones, listed for the record. */
  other: string[]
}

const BLOCKING = new Set(['serious', 'critical'])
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

async function scan(page: Page): Promise<Pick<Finding, 'blocking' | 'other'>> {
  const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']).analyze()
  const blocking = result.violations
    .filter((v) => BLOCKING.has(v.impact ?? ''))
    .map((v) => ({
      id: v.id,
      nodes: v.nodes.length,
      sample: v.nodes[0]?.target.join(' ') + ' — ' + (v.nodes[0]?.failureSummary ?? '').replace(/\s+/g, ' ').slice(0, 220),
    }))
  const other = result.violations.filter((v) => !BLOCKING.has(v.impact ?? '')).map((v) => `${v.id}(${v.nodes.length})`)
  return { blocking, other }
}

interface TextOverPicture {
  text: string
  color: [number, number, number]
  large: boolean
  rects: { x: number; y: number; width: number; height: number }[]
}

/**
 * Contrast of text laid straight over a sport picture, which axe leaves undecided
 * (a background image): the text is hidden, the page photographed, and each
 * text's colour set against the lightest and the darkest pixel behind it.
 */
async function pictureContrast(page: Page): Promise<Pick<Finding, 'blocking' | 'other'>> {
  const none = { blocking: [], other: [] }
  if (!(await page.locator('.qv-sport__picture').count())) return none
  const texts = await page.evaluate((): TextOverPicture[] => {
    const root = document.querySelector('.qv-sport__content')
    if (!root) return []
    const opaque = (el: Element) => {
      const m = /rgba?\(([^)]+)\)/.exec(getComputedStyle(el).backgroundColor)
      const parts = m ? m[1].split(',').map(Number) : [0, 0, 0, 0]
      return (parts[3] ?? 1) >= 1 || getComputedStyle(el).backgroundImage !== 'none'
    }
    const out: TextOverPicture[] = []
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? ''
      const el = node.parentElement
      if (!text || !el) continue
      let covered = false
      for (let up: Element | null = el; up && up !== root; up = up.parentElement) if (opaque(up)) covered = true
      if (covered) continue
      const style = getComputedStyle(el)
      if (style.visibility === 'hidden' || Number(style.opacity) === 0) continue
      const range = document.createRange()
      range.selectNodeContents(node)
      const rects = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight)
      if (!rects.length) continue
      const color = (/rgba?\(([^)]+)\)/.exec(style.color)?.[1].split(',').map(Number) ?? [0, 0, 0]).slice(0, 3) as [number, number, number]
      const size = parseFloat(style.fontSize)
      const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700)
      out.push({ text: text.slice(0, 40), color, large, rects: rects.map((r) => ({ x: r.x, y: r.y, width: r.width, height: r.height })) })
    }
    return out
  })
  if (!texts.length) return none
  // The page's content policy allows no style sheet of ours: the text is hidden through each element's own style.
  const hidden = (on: boolean) =>
    page.evaluate((on) => {
      for (const el of document.querySelectorAll<HTMLElement>('.qv-sport__content *')) {
        if (on) {
          el.dataset.a11yKept = JSON.stringify([el.style.getPropertyValue('color'), el.style.getPropertyValue('text-shadow')])
          el.style.setProperty('color', 'transparent', 'important')
          el.style.setProperty('text-shadow', 'none', 'important')
        } else {
          const [color, shadow] = JSON.parse(el.dataset.a11yKept ?? '["", ""]') as [string, string]
          el.style.setProperty('color', color)
          el.style.setProperty('text-shadow', shadow)
          delete el.dataset.a11yKept
        }
      }
    }, on)
  await hidden(true)
  const shot = (await page.screenshot({ type: 'png' })).toString('base64')
  await hidden(false)
  const ratios = await page.evaluate(
    async ({ shot, texts }) => {
      // From bytes, not an address: the content policy would refuse a data: picture.
      const img = await createImageBitmap(new Blob([Uint8Array.from(atob(shot), (c) => c.charCodeAt(0))], { type: 'image/png' }))
      const canvas = document.createElement('canvas')
      canvas.width = img.width
      canvas.height = img.height
      const g = canvas.getContext('2d')!
      g.drawImage(img, 0, 0)
      const scale = img.width / innerWidth
      const channel = (c: number) => ((c /= 255) <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4)
      const lum = (r: number, gr: number, b: number) => 0.2126 * channel(r) + 0.7152 * channel(gr) + 0.0722 * channel(b)
      const ratio = (a: number, b: number) => (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05)
      return texts.map((t) => {
        let lo = 1
        let hi = 0
        for (const r of t.rects) {
          const data = g.getImageData(
            Math.floor(r.x * scale),
            Math.floor(r.y * scale),
            Math.max(1, Math.ceil(r.width * scale)),
            Math.max(1, Math.ceil(r.height * scale)),
          ).data
          for (let i = 0; i < data.length; i += 4) {
            const l = lum(data[i], data[i + 1], data[i + 2])
            lo = Math.min(lo, l)
            hi = Math.max(hi, l)
          }
        }
        const text = lum(...t.color)
        return Math.min(ratio(text, lo), ratio(text, hi))
      })
    },
    { shot, texts },
  )
  const blocking = texts.flatMap((t, i) =>
    ratios[i] < (t.large ? 3 : 4.5)
      ? [{ id: 'contrast-over-sport-picture', nodes: 1, sample: `"${t.text}" ${ratios[i].toFixed(2)}:1` }]
      : [],
  )
  return { blocking, other: [`over-picture(${texts.length} texts, lowest ${Math.min(...ratios).toFixed(1)}:1)`] }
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
        await matchRows(app.page).first().click()
        await app.page.getByRole('radio').first().check({ force: true })
        if (edition === 'qvb') await app.page.getByLabel('Your Bid').fill('10')
        await app.page.getByRole('button', { name: edition === 'qvb' ? 'Bet' : 'Predict', exact: true }).click()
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
