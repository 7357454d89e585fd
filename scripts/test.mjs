#!/usr/bin/env node
// npm test: lint, unit tests, type check, both editions built and within their
// size budgets, the native projects synced, then the browser flows in the
// system Chromium. Every step runs even after a failure so that one run shows
// everything that is wrong; the exit code is non-zero when any step failed.
import { ensureChromium } from './chromium.mjs'
import { EDITIONS } from './editions.mjs'
import { ensureBuild, ensureInstall, run, runNpx } from './prepare.mjs'
import { runCap } from './cap.mjs'

const npmCommand = process.platform === 'win32' ? 'npm.cmd' : 'npm'

const results = []

function step(name, action) {
  const started = Date.now()
  console.log(`\n== ${name}`)
  let ok
  try {
    ok = action()
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error))
    ok = false
  }
  results.push({ name, ok, seconds: (Date.now() - started) / 1000 })
  return ok
}

const skipped = (name, why) => results.push({ name, ok: false, seconds: 0, note: why })

if (!step('install', ensureInstall)) {
  console.error('npm test: installing the dependencies failed; nothing else can run.')
  process.exit(1)
}

// Some unit tests (the sanitizer, the protected store) run in the real browser too.
let chromium = null
step('find Chromium', () => {
  chromium = ensureChromium()
  console.log(`Using ${chromium}`)
  return true
})

// Lint first: style, the type-aware lint rules, dead code and the import graph's layers.
step('lint (eslint, prettier, knip, imports)', () => run(npmCommand, ['run', '--silent', 'lint']))
step('unit tests (vitest)', () => runNpx(['vitest', 'run'], chromium ? { QUORVEL_CHROMIUM: chromium } : {}))
step('type check (vue-tsc)', () => runNpx(['vue-tsc', '--noEmit', '-p', 'tsconfig.json']))
const built = EDITIONS.map((e) =>
  step(`build ${e.appcode} into ${e.outDir}`, () => ensureBuild(e.outDir, { QUORVEL_APPCODE: e.appcode }, { force: true })),
).every(Boolean)

if (built) step('size budgets', () => run('node', ['scripts/budgets.mjs', ...EDITIONS.map((e) => e.outDir)]))
else skipped('size budgets', 'not run: a build failed')

// The native projects take each built edition (Android and iOS; needs no Android SDK, Xcode or CocoaPods).
if (built)
  step('native projects: cap sync', () => EDITIONS.every((e) => runCap(['sync'], { QUORVEL_APPCODE: e.appcode, QUORVEL_OUTDIR: e.outDir })))
else skipped('native projects: cap sync', 'not run: a build failed')

if (!built) skipped('browser flows', 'not run: a build failed')
else if (!chromium) skipped('browser flows', 'not run: no Chromium')
else step('browser flows', () => run('node', ['e2e/run.mjs'], { QUORVEL_CHROMIUM: chromium, QUORVEL_E2E_BUILT: '1' }))

console.log('\nSummary')
for (const r of results) {
  const status = r.ok ? 'ok  ' : 'FAIL'
  console.log(`  ${status} ${r.name.padEnd(32)} ${r.note ?? `${r.seconds.toFixed(1)} s`}`)
}
const failed = results.filter((r) => !r.ok).length
console.log(failed ? `\n${failed} step(s) failed.` : '\nAll steps passed.')
process.exit(failed ? 1 : 0)
