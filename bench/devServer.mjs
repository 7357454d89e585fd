// The development servers for a benchmark: their own process, started as `npm run serve`
// starts them (TypeScript loaded by tsx, no file watching), on loopback, on a free port,
// with a fresh database in a temporary folder that stop() removes.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { spawnDevServers } from '../scripts/devServers.mjs'

export async function startDevServer() {
  const dir = mkdtempSync(join(tmpdir(), 'quorvel-bench-'))
  const removeDir = () => rmSync(dir, { recursive: true, force: true })
  try {
    const server = await spawnDevServers(['--db', join(dir, 'bench.db'), '--dist', join(dir, 'no-client')], { stderr: 'inherit' })
    const stop = async () => {
      await server.stop()
      removeDir()
    }
    return { base: server.base, stop }
  } catch (error) {
    removeDir()
    throw error
  }
}

/** A callback GET from the benchmark's own process, unwrapped. */
export async function getAnswer(base, path) {
  const named = /[?&]callback=/.test(path) ? path : `${path}${path.includes('?') ? '&' : '?'}callback=cb`
  const body = await (await fetch(`${base}${named}`)).text()
  return JSON.parse(body.slice(body.indexOf('(') + 1, body.lastIndexOf(')')))
}
