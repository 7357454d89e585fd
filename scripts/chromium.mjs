// Finds the system Chromium the browser flows and the client benchmark drive.
// Never downloads a browser: it uses QUORVEL_CHROMIUM, then `chromium` on PATH,
// and when running as root installs the distribution's package.
import { spawnSync } from 'node:child_process'
import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'

const NAMES = ['chromium', 'chromium-browser']

function executable(path) {
  try {
    accessSync(path, constants.X_OK)
    return true
  } catch {
    return false
  }
}

/** The Chromium to use, or null when there is none. */
export function findChromium(env = process.env) {
  if (env.QUORVEL_CHROMIUM) return executable(env.QUORVEL_CHROMIUM) ? env.QUORVEL_CHROMIUM : null
  for (const dir of (env.PATH ?? '').split(delimiter).filter(Boolean)) {
    for (const name of NAMES) {
      const candidate = join(dir, name)
      if (executable(candidate)) return candidate
    }
  }
  return null
}

/** Finds Chromium, installing it with apt-get when root; throws a clear error when it cannot. */
export function ensureChromium(env = process.env) {
  const found = findChromium(env)
  if (found) return found
  if (env.QUORVEL_CHROMIUM) {
    throw new Error(`QUORVEL_CHROMIUM=${env.QUORVEL_CHROMIUM} is not an executable file.`)
  }
  if (process.getuid?.() === 0) {
    console.log('Chromium not found: installing it with apt-get...')
    const opts = { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } }
    spawnSync('apt-get', ['update'], opts)
    spawnSync('apt-get', ['install', '-y', 'chromium'], opts)
    const installed = findChromium(env)
    if (installed) return installed
  }
  throw new Error(
    'Chromium is required for the browser tests and was not found. Install it ' +
      '(as root: apt-get install -y chromium) or set QUORVEL_CHROMIUM to its executable.',
  )
}
