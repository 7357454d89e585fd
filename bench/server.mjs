// Load figures for the development servers: requests per second and p99 latency
// for the match list and the prediction request, on loopback.
// Run: node bench/server.mjs [--duration 10] [--connections 50]
import autocannon from 'autocannon'
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
const arg = (name, fallback) => {
  const i = process.argv.indexOf(`--${name}`)
  return i >= 0 ? Number(process.argv[i + 1]) : fallback
}
const duration = arg('duration', 10)
const connections = arg('connections', 50)

const port = await new Promise((done) => {
  const probe = createServer().listen(0, '127.0.0.1', () => {
    const p = probe.address().port
    probe.close(() => done(p))
  })
})
const dir = mkdtempSync(join(tmpdir(), 'quorvel-bench-'))
const child = spawn(join(root, 'node_modules', '.bin', 'tsx'), ['server/main.ts', '--port', String(port), '--host', '127.0.0.1', '--db', join(dir, 'bench.db')], { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] })
await new Promise((done, fail) => {
  let out = ''
  child.stdout.on('data', (chunk) => {
    out += chunk
    if (out.includes('Quorvel development servers at')) done()
  })
  child.once('exit', (code) => fail(new Error(`server exited with ${code}`)))
})

const base = `http://127.0.0.1:${port}`
const get = async (path) => {
  const body = await (await fetch(base + path)).text()
  return JSON.parse(body.slice(body.indexOf('(') + 1, body.lastIndexOf(')')))
}
const auth = await get('/gs/users/authenticate/bench@example.com/benchpass/?appcode=qvl&source=mobile&callback=cb')
const uid = auth.user.User.uid
const list = await get(`/gs/schedules/index/${uid}/6/page:1?callback=cb`)
const match = list.matches.matches.find((m) => m.livescore === '')

const cases = [
  ['Schedules', `/gs/schedules/index/${uid}/6/page:1?callback=cb`],
  ['/bids/add', `/gs/bids/add?bid=1&callback=cb&event_id=${match.id}&option=${match.team1}&user_id=${uid}`],
]
console.log(`${connections} connections, ${duration} s each, on loopback`)
for (const [name, path] of cases) {
  const result = await autocannon({ url: base + path, connections, duration })
  const ok = result.non2xx === 0 && result.errors === 0
  console.log(`${name.padEnd(10)} ${Math.round(result.requests.average).toString().padStart(7)} req/s   p99 ${result.latency.p99} ms${ok ? '' : `   (${result.non2xx} non-2xx, ${result.errors} errors)`}`)
}
child.kill('SIGTERM')
rmSync(dir, { recursive: true, force: true })
