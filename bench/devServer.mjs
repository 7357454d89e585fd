// The development servers for a benchmark: their own process, started as `npm run serve`
// starts them (TypeScript loaded by tsx, no file watching), on loopback, on a free port,
// with a fresh database in a temporary folder that stop() removes.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))

export async function startDevServer() {
  const dir = mkdtempSync(join(tmpdir(), 'quorvel-bench-'))
  // Port 0: the system picks a free one, which the server prints.
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'server/main.ts',
      '--port',
      '0',
      '--host',
      '127.0.0.1',
      '--db',
      join(dir, 'bench.db'),
      '--dist',
      join(dir, 'no-client'),
    ],
    {
      cwd: root,
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  )
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((done) => child.once('exit', done))
      child.kill('SIGTERM')
      await exited
    }
    rmSync(dir, { recursive: true, force: true })
  }
  try {
    const port = await new Promise((done, fail) => {
      let out = ''
      child.stdout.on('data', (chunk) => {
        out += chunk
        const found = /servers at http:\/\/localhost:(\d+)\//.exec(out)
        if (found) done(Number(found[1]))
      })
      child.once('exit', (code) => fail(new Error(`server exited with ${code}`)))
    })
    return { base: `http://127.0.0.1:${port}`, stop }
  } catch (error) {
    await stop()
    throw error
  }
}

/** A callback GET from the benchmark's own process, unwrapped. */
export async function getAnswer(base, path) {
  const named = /[?&]callback=/.test(path) ? path : `${path}${path.includes('?') ? '&' : '?'}callback=cb`
  const body = await (await fetch(`${base}${named}`)).text()
  return JSON.parse(body.slice(body.indexOf('(') + 1, body.lastIndexOf(')')))
}
