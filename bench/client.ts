// Client benchmark: cold start to the first match rows with the CPU slowed four
// times (median of five runs, each in a fresh browser context), and the gzip size
// of the JavaScript the first screen needs. Run: npx tsx bench/client.ts [--runs N]
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { ensureBuild, ensureInstall } from '../scripts/prepare.mjs'
import { repoRoot, startDevServer } from '../e2e/devserver'
import { launchChromium, newPhoneContext } from '../e2e/harness'

const TARGET_KB = 60
const runs = Number(process.argv[process.argv.indexOf('--runs') + 1]) || 5
const DIST = 'dist'

interface Manifest {
  [key: string]: { file: string; isEntry?: boolean; imports?: string[] }
}

/** The entry chunk and everything it imports statically: what the first screen must download. */
function firstScreenFiles(manifest: Manifest): string[] {
  const entry = Object.keys(manifest).find((k) => manifest[k].isEntry)
  if (!entry) throw new Error('dist/.vite/manifest.json has no entry chunk')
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

// Runs in the page before any of its scripts: notes when the first match row's text appears.
const MARK_FIRST_ROWS = () => {
  const w = window as unknown as { __firstRows?: number }
  new MutationObserver((records, observer) => {
    for (const r of records)
      for (const n of r.addedNodes)
        if ((n.textContent ?? '').includes('Tap to')) {
          w.__firstRows = performance.now()
          observer.disconnect()
          return
        }
  }).observe(document, { childList: true, subtree: true })
}

async function main() {
  if (!ensureInstall() || !ensureBuild(DIST)) throw new Error('installing or building failed')
  const manifest = JSON.parse(readFileSync(join(repoRoot, DIST, '.vite', 'manifest.json'), 'utf8')) as Manifest
  const files = firstScreenFiles(manifest)
  const staticBytes = files.map((f) => ({ f, gz: gz(readFileSync(join(repoRoot, DIST, f))) }))

  const server = await startDevServer(DIST)
  const browser = await launchChromium()
  try {
    const starts: number[] = []
    const paints: number[] = []
    let loadedScripts: { url: string; gz: number }[] = []
    for (let i = 0; i < runs; i++) {
      const context = await newPhoneContext(browser)
      const page = await context.newPage()
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      await page.addInitScript(MARK_FIRST_ROWS)
      const scripts: Promise<{ url: string; gz: number }>[] = []
      page.on('response', (r) => {
        if (r.request().resourceType() === 'script') scripts.push(r.body().then((b) => ({ url: r.url(), gz: gz(b) })))
      })
      await page.goto(server.base)
      await page.waitForFunction(() => (window as unknown as { __firstRows?: number }).__firstRows !== undefined, null, { timeout: 60_000 })
      starts.push(await page.evaluate(() => (window as unknown as { __firstRows: number }).__firstRows))
      paints.push(await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN))
      loadedScripts = await Promise.all(scripts)
      await context.close()
    }

    const staticTotal = staticBytes.reduce((s, x) => s + x.gz, 0)
    const loadedTotal = loadedScripts.reduce((s, x) => s + x.gz, 0)
    console.log(`Cold start to the first match rows, CPU x4, ${runs} runs: median ${median(starts).toFixed(0)} ms`)
    console.log(`  runs: ${starts.map((s) => s.toFixed(0)).join(', ')} ms; first contentful paint median ${median(paints).toFixed(0)} ms`)
    console.log(`First-screen JavaScript (entry and its static imports), gzip: ${kb(staticTotal)} kB (target < ${TARGET_KB} kB)`)
    for (const x of staticBytes) console.log(`  ${x.f}: ${kb(x.gz)} kB`)
    console.log(`JavaScript the page loaded until the first rows, gzip: ${kb(loadedTotal)} kB in ${loadedScripts.length} file(s)`)
    for (const x of loadedScripts) console.log(`  ${new URL(x.url).pathname}: ${kb(x.gz)} kB`)
    if (staticTotal / 1024 >= TARGET_KB) process.exitCode = 1
  } finally {
    await browser.close()
    await server.stop()
  }
}

main().catch((error: unknown) => {
  console.error(`bench/client: ${error instanceof Error ? error.message : String(error)}`)
  process.exit(1)
})
