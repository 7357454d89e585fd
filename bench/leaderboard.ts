// Leaderboard benchmark, with the CPU slowed four times:
// 1. appending one 20-row page to a 200-row list: the real view and controller
//    against hand-written DOM code that builds the same rows, alternately, in
//    one page with the same styles; the medians and their ratio are reported;
// 2. the JavaScript heap of the real app with ten screens kept alive (the
//    leaderboard and nine member profiles), after a garbage collection.
// Run: npm run bench:leaderboard [-- --runs N]
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:http'
import { readFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { extname, join, normalize } from 'node:path'
import vue from '@vitejs/plugin-vue'
import type { Browser } from 'playwright-core'
import { build } from 'vite'
import { ensureBuild, ensureInstall } from '../scripts/prepare.mjs'
import { repoRoot, startDevServer } from '../e2e/devserver'
import { launchChromium, newPhoneContext } from '../e2e/harness'

const CPU_SLOWDOWN = 4
const TARGET_RATIO = 1.25
const TARGET_HEAP_MB = 12
const ROWS = 200
const argValue = (name: string) => (process.argv.includes(name) ? process.argv[process.argv.indexOf(name) + 1] : undefined)
const runs = Number(argValue('--runs')) || 40
const DIST = 'dist-e2e-qvl'

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
const ms = (value: number) => `${value.toFixed(2)} ms`

interface BenchPage {
  vueReset(rows: number): Promise<void>
  vueAppend(): Promise<number>
  baselineReset(rows: number): void
  baselineAppend(): Promise<number>
  count(): { app: number; baseline: number }
  show(which: 'app' | 'baseline'): void
}
declare const bench: BenchPage

/** Builds the benchmark page in production mode, apart from the app's own build settings. */
async function buildBenchPage(outDir: string): Promise<void> {
  await build({
    configFile: false,
    root: join(repoRoot, 'bench', 'leaderboard'),
    base: './',
    logLevel: 'warn',
    plugins: [vue({ features: { optionsAPI: false } })],
    build: { outDir, emptyOutDir: true, target: 'es2022', modulePreload: { polyfill: false } },
  })
}

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png' }

/** Serves a folder on a free loopback port; any other path is a 404, as the pictures of the page are. */
function serve(dir: string): Promise<{ url: string; close(): void }> {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '')
    const file = path === '/' ? 'index.html' : path
    readFile(join(dir, file)).then(
      (body) => res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(body),
      () => res.writeHead(404).end(),
    )
  })
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      const port = typeof address === 'object' && address ? address.port : 0
      done({ url: `http://127.0.0.1:${port}/`, close: () => server.close() })
    }),
  )
}

async function appendTimes(browser: Browser, url: string): Promise<{ vue: number[]; baseline: number[] }> {
  const context = await newPhoneContext(browser)
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.goto(url)
    await page.waitForFunction(() => document.title === 'ready')
    const vueTimes: number[] = []
    const baseTimes: number[] = []
    // A few rounds first, so that both sides run compiled code when measured.
    for (let i = -5; i < runs; i++) {
      const [v, b] = await page.evaluate(async (rows) => {
        bench.show('app')
        await bench.vueReset(rows)
        const vue = await bench.vueAppend()
        bench.show('baseline')
        bench.baselineReset(rows)
        const baseline = await bench.baselineAppend()
        const count = bench.count()
        if (count.app !== rows + 20 || count.baseline !== rows + 20) throw new Error(`rows drawn: ${JSON.stringify(count)}`)
        return [vue, baseline]
      }, ROWS)
      if (i >= 0) {
        vueTimes.push(v)
        baseTimes.push(b)
      }
    }
    return { vue: vueTimes, baseline: baseTimes }
  } finally {
    await context.close()
  }
}

/** Opens the leaderboard and nine profiles in one run of the app, so the frame keeps ten screens. */
async function heapWithTenScreens(browser: Browser, base: string): Promise<{ start: number; ten: number }> {
  const context = await newPhoneContext(browser)
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Performance.enable')
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage')
      const { metrics } = await cdp.send('Performance.getMetrics')
      return (metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN) / 2 ** 20
    }
    await page.goto(`${base}#/app/playlists`)
    await page
      .getByRole('button', { name: /Tap to\s*Predict/ })
      .first()
      .waitFor()
    const start = await heap()
    await page.goto(`${base}#/app/browse`)
    await page.locator('a.qv-leader').first().waitFor()
    for (let id = 2; id <= 10; id++) {
      await page.evaluate((path) => (location.hash = path), `#/app/leader/${id}`)
      await page.locator('.qv-member__card:visible').waitFor()
    }
    const kept = await page.locator('.qv-member__card').count()
    if (kept !== 9) throw new Error(`expected nine kept profiles, found ${kept}`)
    return { start, ten: await heap() }
  } finally {
    await context.close()
  }
}

async function main(): Promise<void> {
  if (!ensureInstall() || !ensureBuild(DIST, { QUORVEL_APPCODE: 'qvl' })) throw new Error('installing or building failed')
  const outDir = mkdtempSync(join(tmpdir(), 'quorvel-bench-leaders-'))
  const browser = await launchChromium()
  const server = await startDevServer(DIST)
  try {
    await buildBenchPage(outDir)
    const host = await serve(outDir)
    try {
      const times = await appendTimes(browser, host.url)
      const vueMs = median(times.vue)
      const baseMs = median(times.baseline)
      const ratio = vueMs / baseMs
      console.log(`Appending ${20} rows to ${ROWS}, CPU x${CPU_SLOWDOWN}, median of ${runs}:`)
      console.log(`  leaderboard view   ${ms(vueMs)}`)
      console.log(`  hand-written DOM   ${ms(baseMs)}`)
      console.log(`  ratio              ${ratio.toFixed(2)}x (goal <= ${TARGET_RATIO}x) ${ratio <= TARGET_RATIO ? 'met' : 'NOT met'}`)
    } finally {
      host.close()
    }
    const heap = await heapWithTenScreens(browser, server.base)
    console.log(
      `JS heap: ${heap.start.toFixed(1)} MB at the match list, ${heap.ten.toFixed(1)} MB with ten screens kept (goal <= ${TARGET_HEAP_MB} MB) ${heap.ten <= TARGET_HEAP_MB ? 'met' : 'NOT met'}`,
    )
  } finally {
    await browser.close()
    await server.stop()
    rmSync(outDir, { recursive: true, force: true })
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error)
  process.exit(1)
})
