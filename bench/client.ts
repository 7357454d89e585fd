// Client benchmark: cold start to the first match rows with the CPU slowed four
// times, against a hand-written baseline page that sends the same two requests
// and writes the same rows with innerHTML. App and baseline run alternately, the
// same number of times, each in a fresh browser context; the medians and their
// ratio are reported, with the gzip size of the JavaScript the first screen needs.
// Run: npx tsx bench/client.ts [--runs N] [--trace]
// --trace adds traced runs of both pages (--trace-runs N, default 3) and prints
// where their time goes; --trace-out DIR also keeps the traces, which the
// browser's performance panel opens.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Browser, Page } from 'playwright-core'
import { ensureBuild, ensureInstall } from '../scripts/prepare.mjs'
import { repoRoot, startDevServer } from '../e2e/devserver'
import { launchChromium, newPhoneContext } from '../e2e/harness'
import { startBaselineHost } from './baselineHost'
import { FIRST_ROWS_LINE, PAGE_PROBE, mainThreadTime, readProbe, readResources, traced } from './breakdown'
import type { Probe, ResourceTime, ThreadTime } from './breakdown'

const TARGET_KB = 45
const TARGET_RATIO = 1.5
const CPU_SLOWDOWN = 4
const argValue = (name: string) => (process.argv.includes(name) ? process.argv[process.argv.indexOf(name) + 1] : undefined)
const runs = Number(argValue('--runs')) || 9
const traceRuns = process.argv.includes('--trace') ? Number(argValue('--trace-runs')) || 3 : 0
const traceOut = argValue('--trace-out')
// The prediction edition, in the folder that npm start builds it into.
const DIST = process.env.QUORVEL_OUTDIR ?? 'dist/qvl'

interface Manifest {
  [key: string]: { file: string; isEntry?: boolean; imports?: string[] }
}

/** The entry chunk and everything it imports statically: what the first screen must download. */
function firstScreenFiles(manifest: Manifest): string[] {
  const entry = Object.keys(manifest).find((k) => manifest[k].isEntry)
  if (!entry) throw new Error(`${DIST}/.vite/manifest.json has no entry chunk`)
  const seen = new Set<string>()
  const visit = (key: string) => {
    if (seen.has(key)) return
    seen.add(key)
    for (const dep of manifest[key].imports ?? []) visit(dep)
  }
  visit(entry)
  return [...seen].map((k) => manifest[k].file).filter((f) => f.endsWith('.js'))
}

const kb = (bytes: number) => (bytes / 1024).toFixed(1)
const gz = (data: Buffer | string) => gzipSync(data, { level: 9 }).length
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
const ms = (value: number | undefined) => (value === undefined || Number.isNaN(value) ? '—' : `${value.toFixed(0)} ms`)

interface Run {
  firstRows: number
  probe: Probe
  resources: ResourceTime[]
  scripts: { url: string; gz: number }[]
  thread?: ThreadTime
}

async function coldStart(browser: Browser, which: 'app' | 'baseline', url: string, trace: boolean): Promise<Run> {
  const context = await newPhoneContext(browser)
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.addInitScript(PAGE_PROBE)
    const scripts: Promise<{ url: string; gz: number } | undefined>[] = []
    page.on('response', (r) => {
      if (r.request().resourceType() !== 'script') return
      scripts.push(
        r.body().then(
          (b) => ({ url: r.url(), gz: gz(b) }),
          () => undefined,
        ),
      )
    })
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
        writeFileSync(join(traceOut, `${which}-${Date.now()}.json`), data)
      }
      const probe = await readProbe(page)
      thread = mainThreadTime(data, probe.firstRows!)
    } else await load(page)
    const probe = await readProbe(page)
    const resources = await readResources(page)
    const loaded = (await Promise.all(scripts)).filter((s): s is { url: string; gz: number } => s !== undefined)
    return { firstRows: probe.firstRows!, probe, resources, scripts: loaded, thread }
  } finally {
    await context.close()
  }
}

/** Alternates the two pages, the order flipping every round, so neither always runs on a warmer machine. */
async function alternate(browser: Browser, app: string, baseline: string, count: number, trace: boolean) {
  const out = { app: [] as Run[], baseline: [] as Run[] }
  for (let i = 0; i < count; i++) {
    const order = i % 2 === 0 ? (['app', 'baseline'] as const) : (['baseline', 'app'] as const)
    for (const which of order) out[which].push(await coldStart(browser, which, which === 'app' ? app : baseline, trace))
  }
  return out
}

function printBreakdown(label: string, traced: Run[]) {
  const med = (pick: (r: Run) => number | undefined) => {
    const values = traced.map(pick).filter((v): v is number => v !== undefined)
    return values.length ? median(values) : undefined
  }
  const resource = (r: Run, test: (name: string) => boolean) => r.resources.find((x) => test(x.name))
  const isEntry = (n: string) => /\/assets\/index-[^/]*\.js$/.test(n) || n.endsWith('/baseline.js')
  const isLeagues = (n: string) => n.includes('/gs/leagues')
  const isSchedules = (n: string) => n.includes('/gs/schedules/')
  console.log(`\n${label} (median of ${traced.length} traced runs; tracing itself slows the page):`)
  const lines: [string, number | undefined][] = [
    ['entry script requested', med((r) => resource(r, isEntry)?.start)],
    ['entry script downloaded', med((r) => resource(r, isEntry)?.end)],
    ['key store (IndexedDB) opened', med((r) => r.probe.idbOpen)],
    ['key store answered', med((r) => r.probe.idbOpened)],
    ['WebCrypto first call', med((r) => r.probe.cryptoStart)],
    ['WebCrypto first answer', med((r) => r.probe.cryptoEnd)],
    ['root view mounted', med((r) => r.probe.mounted)],
    ['leagues requested', med((r) => resource(r, isLeagues)?.start)],
    ['leagues answered', med((r) => resource(r, isLeagues)?.end)],
    ['schedules requested', med((r) => resource(r, isSchedules)?.start)],
    ['schedules answered', med((r) => resource(r, isSchedules)?.end)],
    ['first rows', med((r) => r.firstRows)],
  ]
  for (const [what, value] of lines) if (value !== undefined) console.log(`  ${what.padEnd(30)} ${ms(value).padStart(8)}`)
  const kinds = [...new Set(traced.flatMap((r) => Object.keys(r.thread?.byKind ?? {})))]
  const busy = med((r) => r.thread?.busy)
  console.log(
    `  main thread busy until the first rows: ${ms(busy)}; idle (waiting on network, storage): ${ms(med((r) => r.firstRows - (r.thread?.busy ?? 0)))}`,
  )
  for (const kind of kinds.sort((a, b) => (med((r) => r.thread?.byKind[b]) ?? 0) - (med((r) => r.thread?.byKind[a]) ?? 0)))
    console.log(`    ${kind.padEnd(28)} ${ms(med((r) => r.thread?.byKind[kind] ?? 0)).padStart(8)}`)
}

async function main() {
  if (!ensureInstall() || !ensureBuild(DIST)) throw new Error('installing or building failed')
  const manifest = JSON.parse(readFileSync(join(repoRoot, DIST, '.vite', 'manifest.json'), 'utf8')) as Manifest
  const files = firstScreenFiles(manifest)
  const staticBytes = files.map((f) => ({ f, gz: gz(readFileSync(join(repoRoot, DIST, f))) }))

  const server = await startDevServer(DIST)
  const host = await startBaselineHost(server.base)
  const browser = await launchChromium()
  try {
    // One start of each before measuring: the servers' first answers and the browser's own warm-up are no part of a start.
    await alternate(browser, host.base, host.baseline, 1, false)
    const timed = await alternate(browser, host.base, host.baseline, runs, false)
    const app = median(timed.app.map((r) => r.firstRows))
    const baseline = median(timed.baseline.map((r) => r.firstRows))
    const ratio = app / baseline

    const staticTotal = staticBytes.reduce((s, x) => s + x.gz, 0)
    const loaded = timed.app[timed.app.length - 1].scripts
    const loadedTotal = loaded.reduce((s, x) => s + x.gz, 0)
    console.log(`Cold start to the first match rows, CPU x${CPU_SLOWDOWN}, ${runs} runs each, alternating:`)
    console.log(`  app      median ${ms(app)} (runs: ${timed.app.map((r) => r.firstRows.toFixed(0)).join(', ')})`)
    console.log(`  baseline median ${ms(baseline)} (runs: ${timed.baseline.map((r) => r.firstRows.toFixed(0)).join(', ')})`)
    console.log(`  ratio app / baseline: ${ratio.toFixed(2)}x (target <= ${TARGET_RATIO}x)`)
    console.log(`First-screen JavaScript (entry and its static imports), gzip: ${kb(staticTotal)} kB (target <= ${TARGET_KB} kB)`)
    for (const x of staticBytes) console.log(`  ${x.f}: ${kb(x.gz)} kB`)
    console.log(`JavaScript the app loaded until the first rows, gzip: ${kb(loadedTotal)} kB in ${loaded.length} file(s)`)
    for (const x of loaded) console.log(`  ${new URL(x.url).pathname}: ${kb(x.gz)} kB`)

    if (traceRuns > 0) {
      const withTrace = await alternate(browser, host.base, host.baseline, traceRuns, true)
      printBreakdown('Where the app start goes', withTrace.app)
      printBreakdown('Where the baseline start goes', withTrace.baseline)
    }
    if (staticTotal / 1024 > TARGET_KB || ratio > TARGET_RATIO) process.exitCode = 1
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
