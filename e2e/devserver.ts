// Starts the development servers for one flow: a free port, a fresh database in a
// temporary folder, the test controls switched on, and one edition's build.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { spawnDevServers } from '../scripts/devServers.mjs'

export const repoRoot = fileURLToPath(new URL('..', import.meta.url))
const START_TIMEOUT_MS = 60_000

export interface DevServer {
  /** The client's address, ending in "/". */
  base: string
  /** The flow's own database file, for a test that must set up what no request can (a player's level). */
  dbPath: string
  /** Everything the server printed so far (for failure messages). */
  output(): string
  stop(): Promise<void>
}

/** `hosting` starts the servers as a hosted server runs (on loopback still): no test controls. */
export async function startDevServer(distDir: string, options: { hosting?: boolean } = {}): Promise<DevServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quorvel-e2e-'))
  const dbPath = join(dataDir, 'quorvel.db')
  const mode = options.hosting ? ['--hosting'] : ['--faults']
  const removeDir = () => rmSync(dataDir, { recursive: true, force: true })
  try {
    const server = await spawnDevServers(['--db', dbPath, ...mode, '--dist', distDir], { timeoutMs: START_TIMEOUT_MS })
    const stop = async () => {
      await server.stop()
      removeDir()
    }
    return { base: `${server.base}/`, dbPath, output: server.output, stop }
  } catch (error) {
    removeDir()
    throw new Error(`The development servers did not start (${(error as Error).message})`)
  }
}
