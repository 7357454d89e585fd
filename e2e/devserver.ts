// Starts the development servers for one flow: a free port, a fresh database in a
// temporary folder, the test controls switched on, and one edition's build.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

export const repoRoot = fileURLToPath(new URL('..', import.meta.url))
const READY = 'Quorvel development servers at'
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

function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      const port = typeof address === 'object' && address ? address.port : 0
      probe.close(() => resolvePort(port))
    })
  })
}

/** `hosting` starts the servers as a hosted server runs (on loopback still): no test controls. */
export async function startDevServer(distDir: string, options: { hosting?: boolean } = {}): Promise<DevServer> {
  const port = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'quorvel-e2e-'))
  const tsx = join(repoRoot, 'node_modules', '.bin', 'tsx')
  const dbPath = join(dataDir, 'quorvel.db')
  const mode = options.hosting ? ['--hosting'] : ['--faults']
  const args = ['server/main.ts', '--port', String(port), '--host', '127.0.0.1', '--db', dbPath, ...mode, '--dist', distDir]
  // A process group of its own, so that stopping it also ends the node process tsx starts.
  const child = spawn(tsx, args, {
    cwd: repoRoot,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, PORT: String(port) },
  })
  let printed = ''
  const collect = (chunk: Buffer) => (printed += chunk.toString())
  child.stdout?.on('data', collect)
  child.stderr?.on('data', collect)

  const stop = async () => {
    await endProcessGroup(child)
    rmSync(dataDir, { recursive: true, force: true })
  }

  try {
    await waitForLine(child, () => printed, START_TIMEOUT_MS)
  } catch (error) {
    await stop()
    throw new Error(`The development servers did not start (${(error as Error).message}). Their output:\n${printed.slice(-3000)}`)
  }
  return { base: `http://127.0.0.1:${port}/`, dbPath, output: () => printed, stop }
}

function waitForLine(child: ChildProcess, printed: () => string, timeoutMs: number): Promise<void> {
  return new Promise((done, fail) => {
    const timer = setTimeout(() => finish(new Error(`no "${READY}" line within ${timeoutMs / 1000} s`)), timeoutMs)
    const check = () => printed().includes(READY) && finish()
    const exited = (code: number | null) => finish(new Error(`the process exited with code ${code ?? 'none (killed)'}`))
    function finish(error?: Error) {
      clearTimeout(timer)
      child.stdout?.off('data', check)
      child.off('exit', exited)
      if (error) fail(error)
      else done()
    }
    child.stdout?.on('data', check)
    child.once('exit', exited)
    child.once('error', (e) => finish(e))
    check()
  })
}

async function endProcessGroup(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.pid === undefined) return
  const gone = new Promise<void>((done) => child.once('exit', () => done()))
  signalGroup(child.pid, 'SIGTERM')
  const timeout = new Promise<'late'>((done) => setTimeout(() => done('late'), 5000))
  if ((await Promise.race([gone, timeout])) === 'late') {
    signalGroup(child.pid, 'SIGKILL')
    await gone
  }
}

function signalGroup(pid: number, signal: NodeJS.Signals) {
  try {
    process.kill(-pid, signal)
  } catch {
    // Already gone.
  }
}
