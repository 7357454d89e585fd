// The development servers as child processes (`npm run serve`), for tests and benchmarks
// that need real processes: two on one file, or one killed and started again.
import { spawn, type ChildProcess } from 'node:child_process'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))

export interface Process {
  base: string
  child: ChildProcess
  output: () => string
}

/** `npm run serve` as a child process on a port of the system's choosing. */
export function startServer(dbPath: string, distDir: string): Promise<Process> {
  const args = ['--import', 'tsx', 'server/main.ts', '--port', '0', '--host', '127.0.0.1', '--db', dbPath, '--dist', distDir]
  const child = spawn(process.execPath, args, {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let out = ''
  child.stdout.on('data', (chunk) => (out += chunk))
  child.stderr.on('data', (chunk) => (out += chunk))
  return new Promise((done, fail) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL')
      fail(new Error(`server did not start in time:\n${out}`))
    }, 20_000)
    child.stdout.on('data', () => {
      const port = /servers at http:\/\/localhost:(\d+)\//.exec(out)?.[1]
      if (!port) return
      clearTimeout(timer)
      done({ base: `http://127.0.0.1:${port}`, child, output: () => out })
    })
    child.once('exit', (code) => {
      clearTimeout(timer)
      fail(new Error(`server exited with ${String(code)}:\n${out}`))
    })
  })
}

export async function stopServer(p: Process): Promise<void> {
  if (p.child.exitCode !== null || p.child.signalCode !== null) return
  const exited = new Promise((done) => p.child.once('exit', done))
  p.child.kill('SIGTERM')
  await exited
}

export type Reply = { status: number; body: Record<string, any> }

export async function callback(base: string, path: string): Promise<Reply> {
  const res = await fetch(`${base}${path}${path.includes('?') ? '&' : '?'}callback=cb`)
  const text = await res.text()
  const wrapped = /^\/\*\*\/cb\(([\s\S]*)\);$/.exec(text)
  return { status: res.status, body: wrapped ? JSON.parse(wrapped[1]) : { unwrapped: text.slice(0, 200) } }
}

export async function form(base: string, path: string, fields: Record<string, string>): Promise<Reply> {
  const res = await fetch(`${base}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8;' },
    body: new URLSearchParams(fields),
  })
  const text = await res.text()
  try {
    return { status: res.status, body: JSON.parse(text) }
  } catch {
    return { status: res.status, body: { unparsed: text.slice(0, 200) } }
  }
}

/** Ends the process at once, as a power cut would: nothing it holds in memory is written. */
export async function killServer(p: Process): Promise<void> {
  if (p.child.exitCode !== null || p.child.signalCode !== null) return
  const exited = new Promise((done) => p.child.once('exit', done))
  p.child.kill('SIGKILL')
  await exited
}
