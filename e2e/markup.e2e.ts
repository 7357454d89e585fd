// Hostile server markup through every place that shows it: the announcement popup,
// the live panel, a feed page, a tournament group's prize note and (betting edition)
// the daily jackpot's popup. Vectors go out
// through the servers' test controls in batches, one page load per batch; every
// element is focused, hovered and clicked; nothing may run, leave the app or survive.
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useApp, type App } from './harness'
import { exercise, installProbe, OUTSIDE_ADDRESS, ranInPage, survivors, watch, type Watch } from './probe'
import { batches, VECTORS } from './vectors'
import { expectRoute, matchRows, signUp } from './steps'

const BATCH = 25
const MARKUP = '.qv-markup'

interface Tally {
  place: string
  vectors: number
  elements: number
  ran: string[]
}
const tallies: Tally[] = []

afterAll(() => {
  const vectors = tallies.reduce((n, t) => n + t.vectors, 0)
  const ran = tallies.reduce((n, t) => n + t.ran.length, 0)
  for (const t of tallies)
    console.log(`markup: ${t.place.padEnd(13)} ${t.vectors} vectors, ${t.elements} elements tried, ${t.ran.length} run`)
  console.log(`markup: ${VECTORS.length} distinct vectors, ${vectors} shown across ${tallies.length} places, ${ran} run`)
})

async function setMarkup(app: App, place: 'live' | 'page' | 'prizes' | 'jackpot', html: string | null): Promise<void> {
  const response = await fetch(`${app.base}__dev/markup`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ place, html }),
  })
  if (!response.ok) throw new Error(`setting the ${place} markup answered ${response.status}`)
}

/** Waits for the place's markup to be in the page (the sanitizer loads on first use). */
async function markupShown(page: Page, marker: string): Promise<void> {
  await page.locator(MARKUP, { hasText: marker }).first().waitFor({ timeout: 10_000 })
}

/** Everything that counts as a run after one batch; empty when nothing ran. */
async function findings(app: App, seen: Watch, root: string): Promise<string[]> {
  const inPage = await ranInPage(app.page)
  const left = await survivors(app.page, root)
  return [
    ...(inPage.ran === undefined ? [] : [`flag set by vector ${JSON.stringify(inPage.ran)}`]),
    ...inPage.csp.map((c) => `blocked by the page's policy: ${c}`),
    ...seen.dialogs.map((d) => `dialog ${d}`),
    ...seen.consoleLines.map((c) => `console ${c}`),
    ...seen.away.map((a) => `left the app for ${a}`),
    ...inPage.opened.filter((url) => !OUTSIDE_ADDRESS.test(url)).map((url) => `opened ${url}`),
    ...left.map((s) => `survived ${s}`),
    ...app.pageErrors.map((e) => `page error ${e}`),
  ]
}

/** A marker per batch, so the check waits for this batch's markup and not the last one's. */
const withMarker = (html: string[], marker: string): string => `<p>${marker}</p>${html.join('\n')}`

type Show = (html: string, marker: string, index: number) => Promise<void>

/** Shows every batch of vectors through `show`, tries every element under `root`, and expects nothing found. */
const runner = (app: App) =>
  async function run(place: string, show: Show, root = MARKUP): Promise<void> {
    const tally: Tally = { place, vectors: 0, elements: 0, ran: [] }
    tallies.push(tally)
    for (const [index, batch] of batches(VECTORS, BATCH).entries()) {
      const seen = watch(app.context, app.page, app.base)
      const marker = `Batch ${place} ${index + 1}`
      await show(
        withMarker(
          batch.map((v) => v.html),
          marker,
        ),
        marker,
        index,
      )
      tally.elements += await exercise(app.page, root)
      await app.page.waitForTimeout(300)
      const found = await findings(app, seen, root)
      tally.vectors += batch.length
      tally.ran.push(...found.map((f) => `${marker} (vectors ${batch[0].n}-${batch[batch.length - 1].n}): ${f}`))
      app.page.removeAllListeners('dialog')
      app.page.removeAllListeners('console')
      app.page.removeAllListeners('framenavigated')
      app.context.removeAllListeners('page')
    }
    expect(tally.ran).toEqual([])
  }

describe('hostile server markup (qvl)', () => {
  const app = useApp('markup', 'qvl')
  const run = runner(app)
  beforeEach(() => installProbe(app.context))

  it('the live panel runs none of the vectors', async () => {
    await run('live panel', async (html, marker) => {
      await setMarkup(app, 'live', html)
      await app.open('/app/live')
      await app.page.reload()
      await markupShown(app.page, marker)
    })
    await app.screenshot('live')
    await setMarkup(app, 'live', null)
  })

  it('a feed page runs none of the vectors', async () => {
    await run('feed page', async (html, marker, index) => {
      await setMarkup(app, 'page', html)
      await app.open(`/app/link/news/${index}`)
      // A fresh start, so the pages of earlier batches are not kept alongside.
      await app.page.reload()
      await markupShown(app.page, marker)
    })
    await app.screenshot('feed-page')
    await setMarkup(app, 'page', null)
  })

  it("a tournament group's prize note runs none of the vectors", async () => {
    const groups = (await (await fetch(`${app.base}gs/groups/index/page:1/?type=tournament&callback=cb`)).text()).match(/"id":"(\d+)"/)
    expect(groups, 'a tournament group in the demo data').not.toBeNull()
    const groupId = groups![1]
    await run('prize note', async (html, marker) => {
      await setMarkup(app, 'prizes', html)
      await app.open(`/app/groups/${groupId}`)
      await app.page.reload()
      await app.page.getByRole('tab', { name: 'Prizes' }).click()
      await markupShown(app.page, marker)
    })
    await app.screenshot('prizes')
    await setMarkup(app, 'prizes', null)
  })
})

describe('hostile announcement markup (qvl)', () => {
  const app = useApp('markup', 'qvl', { announcements: true })
  const run = runner(app)
  beforeEach(() => installProbe(app.context))

  it('the announcement popup runs none of the vectors', async () => {
    await app.announce({ id: 6999, message: 'Hello', type: 'none', url: '' })
    await app.open()
    await signUp(app.page)
    await run(
      'announcement',
      async (html, marker, index) => {
        await app.announce({ id: 7000 + index, message: html, type: 'none', url: '' })
        // An announcement shows once per id: forget the last one shown. A fresh start has no
        // predictions loaded, so the match screen asks for the statistics, which carry it.
        await app.page.evaluate(() => localStorage.removeItem('ls.announcement'))
        await app.open('/app/playlists')
        await app.page.reload()
        await matchRows(app.page).first().click()
        await expectRoute(app.page, /^\/app\/playlists\/.+/)
        const popup = app.page.getByRole('alertdialog', { name: 'Announcement!' })
        await popup.waitFor()
        await markupShown(app.page, marker)
      },
      `[role="alertdialog"] ${MARKUP}`,
    )
    await app.screenshot('announcement')
  })
})

describe('hostile jackpot markup (qvb)', () => {
  const app = useApp('markup', 'qvb')
  const run = runner(app)
  beforeEach(() => installProbe(app.context))

  it("the daily jackpot's popup runs none of the vectors", async () => {
    await app.open()
    await signUp(app.page)
    await run(
      'jackpot',
      async (html, marker) => {
        await setMarkup(app, 'jackpot', html)
        // The jackpot is asked for once a day: forget that it was shown, and start afresh.
        await app.page.evaluate(() => localStorage.removeItem('ls.jackpot'))
        await app.open('/app/playlists')
        await app.page.reload()
        await app.page.getByRole('alertdialog', { name: 'Daily Jackpot!' }).waitFor()
        await markupShown(app.page, marker)
      },
      `[role="alertdialog"] ${MARKUP}`,
    )
    await app.screenshot('jackpot')
    await setMarkup(app, 'jackpot', null)
  })
})
