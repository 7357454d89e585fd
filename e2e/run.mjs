#!/usr/bin/env node
// Runs the browser flows. Builds an edition that is missing or older than the
// sources (npm test has just built both and says so) and fails loudly without Chromium.
import { spawnSync } from 'node:child_process'
import { ensureChromium } from '../scripts/chromium.mjs'
import { EDITIONS } from '../scripts/editions.mjs'
import { ensureBuild, ensureInstall, root } from '../scripts/prepare.mjs'

let chromium
try {
  chromium = ensureChromium()
} catch (error) {
  console.error(`Browser flows cannot run: ${error.message}`)
  process.exit(1)
}
if (!process.env.QUORVEL_E2E_BUILT) {
  const ready = ensureInstall() && EDITIONS.every((e) => ensureBuild(e.outDir, { QUORVEL_APPCODE: e.appcode }))
  if (!ready) {
    console.error('Browser flows cannot run: installing or building failed.')
    process.exit(1)
  }
}
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx'
const result = spawnSync(npx, ['vitest', 'run', '--config', 'e2e/vitest.config.ts', ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, QUORVEL_CHROMIUM: chromium },
})
process.exit(result.status ?? 1)
