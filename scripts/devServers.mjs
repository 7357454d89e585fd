// The development servers as a child process, started as `npm run serve` starts them
// (TypeScript loaded by tsx, no file watching), on loopback and a port of the system's choosing.
// The flows, the benchmarks and the server tests that need real processes all start them here.
import { spawn } from 'node:child_process'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
const ADDRESS = /servers at http:\/\/localhost:(\d+)\//
/** How long a stop waits for the process to end on its own before it is killed. */
const STOP_GRACE_MS = 5000
/** How much of the output a failure to start quotes: its end, where the reason is. */
const OUTPUT_SHOWN = 3000

/**
 * Starts server/main.ts with `args` after the port and host, and resolves once it prints its
 * address. A process that exits first, or prints no address within `timeoutMs`, rejects with
 * what it printed.
 */
export function spawnDevServers(args, { timeoutMs = 20_000, stderr = 'pipe' } = {}) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--port', '0', '--host', '127.0.0.1', ...args], {
    cwd: root,
    stdio: ['ignore', 'pipe', stderr],
  })
  let out = ''
  child.stdout.on('data', (chunk) => (out += chunk))
  child.stderr?.on('data', (chunk) => (out += chunk))
  const running = () => child.exitCode === null && child.signalCode === null
  const end = async (signal) => {
    if (!running()) return
    const exited = new Promise((done) => child.once('exit', done))
    child.kill(signal)
    if (signal === 'SIGKILL') return void (await exited)
    const late = new Promise((done) => setTimeout(() => done('late'), STOP_GRACE_MS).unref())
    if ((await Promise.race([exited, late])) === 'late') {
      child.kill('SIGKILL')
      await exited
    }
  }
  const handle = (port) => ({
    base: `http://127.0.0.1:${port}`,
    child,
    output: () => out,
    stop: () => end('SIGTERM'),
    // As a power cut would: nothing the process holds in memory is written.
    kill: () => end('SIGKILL'),
  })
  return new Promise((done, fail) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL')
      fail(new Error(`no address printed within ${timeoutMs / 1000} s; its output ends:\n${out.slice(-OUTPUT_SHOWN)}`))
    }, timeoutMs)
    const check = () => {
      const port = ADDRESS.exec(out)?.[1]
      if (!port) return
      clearTimeout(timer)
      child.stdout.off('data', check)
      child.off('exit', exited)
      done(handle(Number(port)))
    }
    const exited = (code) => {
      clearTimeout(timer)
      fail(new Error(`the process exited with code ${code ?? 'none (killed)'}; its output ends:\n${out.slice(-OUTPUT_SHOWN)}`))
    }
    child.stdout.on('data', check)
    child.once('exit', exited)
    child.once('error', (error) => {
      clearTimeout(timer)
      fail(error)
    })
  })
}
