// Client benchmark: the time to the first match rows, against a hand-written
// baseline page (one file, its script inline) that sends the same two requests and
// writes the same rows with innerHTML, under four profiles (bench/profiles.ts): CPU
// x4 on loopback, a phone on a first visit, a returning player, and on loopback a
// signed-in player with reminders on (the "Closing soon" strip above the rows). Per profile the app
// and the baseline run alternately in one process, each start in a fresh browser
// context; the report gives the medians, the median and spread of the paired ratios,
// when the app's rows answer taps, the app's layout shift in the 3 s after its first
// row, the JavaScript it needed by then (its page's inline script and the files arrived), when its first screen is complete
// (the app's code and the match screen's in), and the phases of one traced start of
// each, with the gzip sizes of the entry and of the app code the page asks for.
// Run: npx tsx bench/client.ts [--runs N] [--profile loopback|phone|returning|reminders] [--trace-out DIR]
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { ensureBuild, ensureInstall } from '../scripts/prepare.mjs'
import { appCodeFiles, entryFiles, inlineScripts } from '../scripts/budgets.mjs'
import type { Manifest } from '../scripts/budgets.mjs'
import { repoRoot, startDevServer } from '../e2e/devserver'
import { launchChromium, newPhoneContext } from '../e2e/harness'
import { startBaselineHost } from './baselineHost'
import {
  FIRST_ROWS_LINE,
  MOUNTED_LINE,
  PAGE_PROBE,
  mainThreadTime,
  readProbe,
  readResources,
  shiftAfter,
  traced,
  waitForShiftWindow,
} from './breakdown'
import type { Probe, ResourceTime, ThreadTime } from './breakdown'
import { AGE_STORED_LIST, PROFILES, REMINDERS_ON, emulate } from './profiles'
import type { Profile } from './profiles'

const TARGET_KB = 40
/** Targets of the phone's first visit: the JavaScript downloaded by the first row, and the first screen complete after it. */
const JS_BY_FIRST_ROW_KB = 15
const COMPLETE_AFTER_ROW_MS = 400
const SHIFT_TARGET = 0.01
const ANSWER_TO_ROWS_TARGET_MS = 40
const argValue = (name: string) => (process.argv.includes(name) ? process.argv[process.argv.indexOf(name) + 1] : undefined)
const runs = Number(argValue('--runs')) || 9
const only = argValue('--profile')
const traceOut = argValue('--trace-out')
// The prediction edition, in the folder that npm start builds it into.
const DIST = process.env.QUORVEL_OUTDIR ?? 'dist/qvl'

type Which = 'app' | 'baseline'

const kb = (bytes: number) => (bytes / 1024).toFixed(1)
const gz = (data: Buffer | string) => gzipSync(data, { level: 9 }).length
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
const ms = (value: number | undefined) => (value === undefined || Number.isNaN(value) ? '—' : `${value.toFixed(0)} ms`)

/** The moments of one start, ms since navigation start. */
interface Phases {
  page: number
  scripts: number
  fetchCalled?: number
  secretsOpened?: number
  requested?: number
  answered?: number
  view?: number
  firstRows: number
}

/** Where the first rows waited for the root view, from answer and view both there; else from the answer. */
const answerToRowsOf = (p: Phases): number | undefined => {
  if (p.answered === undefined) return undefined
  const waitedForView = p.view !== undefined && p.view <= p.firstRows
  return p.firstRows - (waitedForView ? Math.max(p.answered, p.view!) : p.answered)
}

interface Run {
  firstRows: number
  phases: Phases
  /** The app's layout shift in the window after its first row. */
  shift?: number
  /** The JavaScript files' bytes as sent that had arrived by the first row. */
  jsBytes: number
  /** From the first row until the app's code and the match screen's had all arrived. */
  complete?: number
  /** From the list's answer (and the root view, where the rows waited for it) to the first row. */
  answerToRows?: number
  thread?: ThreadTime
}

const isScheduleRequest = (name: string) => name.includes('/gs/schedules/')
const isLeagueRequest = (name: string) => name.includes('/gs/leagues')

function phasesOf(probe: Probe, pageEnd: number, resources: ResourceTime[], scripts: (name: string) => boolean): Phases {
  const firstRows = probe.firstRows!
  const before = resources.filter((r) => r.start < firstRows)
  const schedules = before.find((r) => isScheduleRequest(r.name))
  const leagues = before.find((r) => isLeagueRequest(r.name))
  const requested = [schedules?.start, leagues?.start].filter((v): v is number => v !== undefined)
  return {
    page: pageEnd,
    scripts: Math.max(0, ...before.filter((r) => scripts(r.name)).map((r) => r.end)),
    fetchCalled: probe.firstFetch,
    secretsOpened: probe.cryptoEnd,
    requested: requested.length ? Math.min(...requested) : undefined,
    answered: schedules?.end,
    view: probe.mounted,
    firstRows,
  }
}

/** One visit that leaves the files cached and a match list stored, so the next start is a returning player's. */
async function firstVisit(context: BrowserContext, which: Which, url: string): Promise<void> {
  const page = await context.newPage()
  const shown = page.waitForEvent('console', { predicate: (m) => m.text() === FIRST_ROWS_LINE, timeout: 60_000 })
  await page.addInitScript(PAGE_PROBE)
  await page.goto(url)
  await shown
  if (which === 'app') {
    // The service worker takes control at the next navigation once it has its files.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready
    })
    if (!(await page.evaluate(AGE_STORED_LIST))) throw new Error('the first visit stored no match list')
  }
  await page.close()
}

async function start(
  browser: Browser,
  profile: Profile,
  which: Which,
  url: string,
  scripts: (name: string) => boolean,
  trace: boolean,
  appFiles: readonly string[],
): Promise<Run> {
  const context = await newPhoneContext(browser)
  try {
    if (profile.reminders) await context.addInitScript(REMINDERS_ON)
    if (profile.returning) await firstVisit(context, which, url)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await emulate(cdp, profile)
    await page.addInitScript(PAGE_PROBE)
    // The app's rows answer taps once its root view is in the page; the baseline's never do.
    const mounted = which === 'app' ? page.waitForEvent('console', { predicate: (m) => m.text() === MOUNTED_LINE, timeout: 60_000 }) : null
    const load = async (p: Page) => {
      const shown = p.waitForEvent('console', { predicate: (m) => m.text() === FIRST_ROWS_LINE, timeout: 60_000 })
      await p.goto(url)
      await shown
    }
    let thread: ThreadTime | undefined
    if (trace) {
      const { trace: data } = await traced(browser, page, () => load(page))
      if (traceOut) {
        mkdirSync(traceOut, { recursive: true })
        writeFileSync(join(traceOut, `${profile.key}-${which}-${Date.now()}.json`), data)
      }
      thread = mainThreadTime(data, (await readProbe(page)).firstRows!)
    } else await load(page)
    await mounted
    const firstRows = (await readProbe(page)).firstRows!
    // The baseline writes its rows once and never moves them.
    if (which === 'app') await waitForShiftWindow(page, firstRows)
    const probe = await readProbe(page)
    if (profile.reminders && which === 'app') {
      const strip = await page.getByRole('region', { name: 'Closing soon' }).count()
      if (strip === 0) throw new Error('the start with reminders on showed no "Closing soon" strip')
    }
    if (profile.returning && which === 'app') {
      const controlled = await page.evaluate(() => navigator.serviceWorker.controller !== null)
      if (!controlled) throw new Error('the returning start was not under the service worker')
    }
    const pageEnd = await page.evaluate(() => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).responseEnd)
    const resources = await readResources(page)
    const phases = phasesOf(probe, pageEnd, resources, scripts)
    const jsBytes = resources.filter((r) => r.name.endsWith('.js') && r.end <= firstRows).reduce((sum, r) => sum + r.bytes, 0)
    const appEnds = resources.filter((r) => appFiles.some((f) => r.name.endsWith(`/${f}`))).map((r) => r.end)
    const complete = which === 'app' && appEnds.length ? Math.max(...appEnds) - firstRows : undefined
    const shift = which === 'app' ? shiftAfter(probe, firstRows) : undefined
    return { firstRows, phases, answerToRows: answerToRowsOf(phases), thread, shift, jsBytes, complete }
  } finally {
    await context.close()
  }
}

/** Alternates the two pages, the order flipping every round, so neither always runs on a warmer machine. */
async function alternate(
  browser: Browser,
  profile: Profile,
  pages: Record<Which, string>,
  scripts: Record<Which, (n: string) => boolean>,
  count: number,
  trace: boolean,
  appFiles: readonly string[],
) {
  const out = { app: [] as Run[], baseline: [] as Run[] }
  for (let i = 0; i < count; i++) {
    const order: Which[] = i % 2 === 0 ? ['app', 'baseline'] : ['baseline', 'app']
    for (const which of order) out[which].push(await start(browser, profile, which, pages[which], scripts[which], trace, appFiles))
  }
  return out
}

interface Result {
  profile: Profile
  app: number
  baseline: number
  ratios: number[]
  answerToRows: number | undefined
  /** When the root view is in the page, so the rows answer taps (median). */
  tappable: number | undefined
  /** Medians of the app's runs: layout shift after the first row, JavaScript by the first row, first screen complete after it. */
  shift: number
  jsBytes: number
  complete: number | undefined
  traced: { app: Run; baseline: Run }
}

function printPhases(label: string, run: Run) {
  const p = run.phases
  const since = (from: number | undefined, to: number | undefined) => (from === undefined || to === undefined ? undefined : to - from)
  const rows: [string, number | undefined, string][] = [
    ['page', p.page, 'the document'],
    ['entry', p.scripts, 'the entry downloaded'],
    ['first fetch', p.fetchCalled, 'the page’s first fetch call'],
    ['secrets open', p.secretsOpened, 'protected storage’s key answered'],
    ['requests sent', p.requested, `${ms(since(p.scripts, p.requested))} after the scripts (negative: before them)`],
    ['answer in', p.answered, `${ms(since(p.requested, p.answered))} on the wire`],
    ['first row', p.firstRows, `${ms(run.answerToRows)} from the answer to the row`],
    ['view ready', p.view, 'the root view in the page: the rows answer taps'],
  ]
  console.log(`  ${label}:`)
  for (const [what, at, note] of rows) if (at !== undefined) console.log(`    ${what.padEnd(14)} ${ms(at).padStart(8)}   ${note}`)
  if (run.thread) {
    const kinds = Object.entries(run.thread.byKind).sort((a, b) => b[1] - a[1])
    console.log(`    main thread busy until the first row ${ms(run.thread.busy)}: ${kinds.map(([k, v]) => `${k} ${ms(v)}`).join(', ')}`)
  }
}

async function main() {
  if (!ensureInstall() || !ensureBuild(DIST)) throw new Error('installing or building failed')
  const manifest = JSON.parse(readFileSync(join(repoRoot, DIST, '.vite', 'manifest.json'), 'utf8')) as Manifest
  const html = readFileSync(join(repoRoot, DIST, 'index.html'), 'utf8')
  const sized = (files: string[]) => files.map((f) => ({ f, gz: gz(readFileSync(join(repoRoot, DIST, f))) }))
  const total = (files: { gz: number }[]) => files.reduce((s, x) => s + x.gz, 0)
  const entry = entryFiles(manifest)
  const entryBytes = sized(entry)
  // The page's inline script sends the first requests and draws the rows: it is JavaScript the first row needs.
  const inlineBytes = inlineScripts(html).reduce((sum, code) => sum + gz(code), 0)
  const appFiles = appCodeFiles(manifest, html)
  const appBytes = sized(appFiles.filter((f) => f.endsWith('.js')))
  const appScripts = (name: string) => entry.some((f) => name.endsWith(`/${f}`))
  const scripts = { app: appScripts, baseline: (name: string) => name.endsWith('/baseline.js') }

  const server = await startDevServer(DIST)
  const host = await startBaselineHost(server.base)
  const browser = await launchChromium()
  const pages = { app: host.base, baseline: host.baseline }
  const results: Result[] = []
  try {
    for (const profile of PROFILES.filter((p) => !only || p.key === only)) {
      // One start of each before measuring: the servers' first answers and the browser's warm-up are no part of a start.
      await alternate(browser, profile, pages, scripts, 1, false, appFiles)
      const timed = await alternate(browser, profile, pages, scripts, runs, false, appFiles)
      const traced = await alternate(browser, profile, pages, scripts, 1, true, appFiles)
      const ratios = timed.app.map((r, i) => r.firstRows / timed.baseline[i].firstRows)
      const answerToRows = timed.app.map((r) => r.answerToRows).filter((v): v is number => v !== undefined)
      const result: Result = {
        profile,
        app: median(timed.app.map((r) => r.firstRows)),
        baseline: median(timed.baseline.map((r) => r.firstRows)),
        ratios,
        answerToRows: answerToRows.length ? median(answerToRows) : undefined,
        tappable: median(timed.app.map((r) => r.phases.view ?? Number.NaN)),
        shift: median(timed.app.map((r) => r.shift ?? 0)),
        jsBytes: median(timed.app.map((r) => r.jsBytes)) + inlineBytes,
        complete: median(timed.app.map((r) => r.complete ?? Number.NaN)),
        traced: { app: traced.app[0], baseline: traced.baseline[0] },
      }
      results.push(result)
      console.log(`\n${profile.label}, ${runs} starts each, alternating:`)
      console.log(`  app      median ${ms(result.app)} (runs: ${timed.app.map((r) => r.firstRows.toFixed(0)).join(', ')})`)
      console.log(`  baseline median ${ms(result.baseline)} (runs: ${timed.baseline.map((r) => r.firstRows.toFixed(0)).join(', ')})`)
      console.log(`  app layout shift in the 3 s after the first row (runs): ${timed.app.map((r) => (r.shift ?? 0).toFixed(3)).join(', ')}`)
      printPhases('one traced start of the app', result.traced.app)
      printPhases('one traced start of the baseline', result.traced.baseline)
    }

    console.log(
      '\n| profile | app | baseline | ratio (median) | ratio spread | target | answer → first row | rows answer taps | layout shift 3 s | JS by first row | complete after row |',
    )
    console.log('|---|---|---|---|---|---|---|---|---|---|---|')
    for (const r of results) {
      const sorted = [...r.ratios].sort((a, b) => a - b)
      const spread = `${sorted[0].toFixed(2)}–${sorted[sorted.length - 1].toFixed(2)}×`
      console.log(
        `| ${r.profile.label} | ${ms(r.app)} | ${ms(r.baseline)} | ${median(r.ratios).toFixed(2)}× | ${spread} | ≤ ${r.profile.target.toFixed(1)}× | ${ms(r.answerToRows)} | ${ms(r.tappable)} | ${r.shift.toFixed(3)} | ${kb(r.jsBytes)} KiB | +${ms(r.complete)} |`,
      )
    }
    console.log(`\nJavaScript the first rows need (the page's inline script), gzip: ${kb(inlineBytes)} KiB (target <= ${TARGET_KB})`)
    console.log(`The entry and its static imports, which take the requests over and fetch the app code: ${kb(total(entryBytes))} KiB`)
    for (const x of entryBytes) console.log(`  ${x.f}: ${kb(x.gz)} KiB`)
    console.log(
      `The app code the page asks for once the rows are painted, or at a low priority on a slow link (the app's and the match screen's): ${kb(total(appBytes))} KiB`,
    )
    for (const x of appBytes) console.log(`  ${x.f}: ${kb(x.gz)} KiB`)
    const loopback = results.find((r) => r.profile.key === 'loopback')
    if (loopback?.answerToRows !== undefined)
      console.log(`Answer to the first row, CPU x4: ${ms(loopback.answerToRows)} (target <= ${ANSWER_TO_ROWS_TARGET_MS} ms)`)
    const phone = results.find((r) => r.profile.key === 'phone')
    if (phone)
      console.log(
        `Phone, first visit: JavaScript downloaded by the first row ${kb(phone.jsBytes)} KiB (target <= ${JS_BY_FIRST_ROW_KB}), first screen complete +${ms(phone.complete)} after it (target <= +${COMPLETE_AFTER_ROW_MS} ms)`,
      )
    const missed =
      results.some((r) => median(r.ratios) > r.profile.target || r.shift > SHIFT_TARGET) ||
      (phone !== undefined && (phone.jsBytes / 1024 > JS_BY_FIRST_ROW_KB || (phone.complete ?? Infinity) > COMPLETE_AFTER_ROW_MS))
    if (inlineBytes / 1024 > TARGET_KB || missed) process.exitCode = 1
  } finally {
    await browser.close()
    await host.stop()
    await server.stop()
  }
}

main().catch((error: unknown) => {
  console.error(`bench/client: ${error instanceof Error ? error.message : String(error)}`)
  process.exit(1)
})
