// Shared by start.mjs, test.mjs and the client benchmark. Plain Node with no
// dependencies: it has to run on a fresh clone, before anything is installed.
import { spawnSync } from 'node:child_process'
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

export const root = resolve(fileURLToPath(new URL('..', import.meta.url)))

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx'

/** Runs a command in the repository root, output shown; returns true on exit code 0. */
export function run(command, args, env = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } })
  if (result.error) console.error(`Could not run ${command}: ${result.error.message}`)
  return result.status === 0
}

export const runNpx = (args, env) => run(npx, args, env)

const mtime = (path) => (existsSync(path) ? statSync(path).mtimeMs : -Infinity)

/** The newest modification time of a file or of any file below a folder. */
export function newest(path) {
  if (!existsSync(path)) return -Infinity
  const stat = statSync(path)
  if (!stat.isDirectory()) return stat.mtimeMs
  let latest = stat.mtimeMs
  for (const entry of readdirSync(path)) latest = Math.max(latest, newest(join(path, entry)))
  return latest
}

/**
 * npm records what it installed in node_modules/.package-lock.json; comparing it
 * with the lock file tells whether the install is older than the dependencies asked for.
 */
export function installNeeded(base = root) {
  const modules = join(base, 'node_modules')
  if (!existsSync(modules)) return true
  const lock = join(base, 'package-lock.json')
  if (!existsSync(lock)) return false
  const installed = Math.max(mtime(join(modules, '.package-lock.json')), mtime(modules))
  return installed < mtime(lock)
}

export function ensureInstall() {
  if (!installNeeded()) return true
  const hasLock = existsSync(join(root, 'package-lock.json'))
  console.log(hasLock ? 'Installing dependencies (npm ci)...' : 'Installing dependencies (npm install)...')
  return installQuietly(hasLock ? ['ci'] : ['install'])
}

/**
 * Runs npm's install with its warnings about engines folded into one line: a few packages
 * (the Capacitor command line and its archive library, the ad plugin) declare Node 22. On
 * Node 20 the build only bundles the plugin, and `npm run cap` brings Node 22 for the rest.
 */
function installQuietly(args) {
  const result = spawnSync(npm, [...args, '--no-fund', '--no-audit'], {
    cwd: root,
    stdio: ['inherit', 'inherit', 'pipe'],
    encoding: 'utf8',
  })
  if (result.error) console.error(`Could not run ${npm}: ${result.error.message}`)
  const lines = (result.stderr ?? '').split('\n')
  const engine = lines.filter((line) => line.includes('EBADENGINE'))
  const packages = new Set(engine.map((line) => /package: '([^']+)'/.exec(line)?.[1]).filter(Boolean))
  const rest = lines
    .filter((line) => !line.includes('EBADENGINE'))
    .join('\n')
    .trim()
  if (rest) console.error(rest)
  if (packages.size)
    console.log(`(${[...packages].join(', ')} declare Node 22; harmless: the build only bundles them, and npm run cap runs under Node 22)`)
  return result.status === 0
}

const BUILD_INPUTS = [
  'src',
  'index.html',
  'public',
  'vite.config.ts',
  'package.json',
  'scripts/csp.ts',
  'scripts/pwa.ts',
  'scripts/retryImports.ts',
  'scripts/startupBuild.ts',
  'resources/editions.json',
]

/** The file beside a build that records the settings it was built with (not served: a dot file). */
export const STAMP_FILE = '.quorvel-build.json'

/** Variables that steer the scripts, not the client: they never make a build stale. */
const NOT_SETTINGS = new Set(['QUORVEL_OUTDIR', 'QUORVEL_CHROMIUM', 'QUORVEL_E2E_BUILT'])

/** The build settings in an environment: every QUORVEL_ variable but the scripts' own, sorted. */
export function settingsStamp(env) {
  const stamp = {}
  for (const name of Object.keys(env).sort()) if (name.startsWith('QUORVEL_') && !NOT_SETTINGS.has(name)) stamp[name] = env[name]
  return stamp
}

/** The settings a build was made with, or null when it has no (readable) stamp. */
export function readStamp(outDir, base = root) {
  try {
    const value = JSON.parse(readFileSync(join(base, outDir, STAMP_FILE), 'utf8'))
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? value : null
  } catch {
    return null
  }
}

const sameStamp = (a, b) => a !== null && JSON.stringify(settingsStamp(a)) === JSON.stringify(settingsStamp(b))

/**
 * True when outDir has no build, one older than the newest client source, or one made with
 * other settings than `env` holds (another edition, another host).
 */
export function buildNeeded(outDir, base = root, env = process.env) {
  const built = mtime(join(base, outDir, 'index.html'))
  const sources = Math.max(...BUILD_INPUTS.map((p) => newest(join(base, p))))
  return built < sources || !sameStamp(readStamp(outDir, base), env)
}

/** The folder an edition's build lives in when none is named: one per edition, so they never mix. */
export function editionDir(appcode) {
  return `dist/${/^[a-z]{1,10}$/.test(appcode ?? '') ? appcode : 'other'}`
}

/**
 * Builds the client into outDir with the given settings when it is missing or stale, and stamps it.
 * A quiet build prints its warnings and errors only, not the size of every file.
 */
export function ensureBuild(
  outDir = editionDir(process.env.QUORVEL_APPCODE ?? 'qvl'),
  settings = {},
  { force = false, quiet = false } = {},
) {
  const env = { ...process.env, ...settings }
  if (!force && !buildNeeded(outDir, root, env)) return true
  console.log(`Building the client into ${outDir}/...`)
  const args = quiet ? ['vite', 'build', '--logLevel', 'warn'] : ['vite', 'build']
  if (!runNpx(args, { ...settings, QUORVEL_OUTDIR: outDir })) return false
  writeFileSync(join(root, outDir, STAMP_FILE), `${JSON.stringify(settingsStamp(env), null, 2)}\n`)
  return true
}
