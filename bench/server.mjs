// Load figures for the development servers: requests per second and p99 latency
// for the match list and the prediction request, on loopback.
// Run: node bench/server.mjs [--duration 10] [--connections 50] [--pipelining 1] [--warmup 3]
//
// The server runs in its own process, started as `npm run serve` starts it (TypeScript
// loaded by tsx, no file watching); the load comes from this process, which does
// nothing else while a measurement runs. Each request is first driven for a few
// untimed seconds so that compiled code, not start-up, is measured.
import autocannon from 'autocannon'
import { availableParallelism } from 'node:os'
import { getAnswer, startDevServer } from './devServer.mjs'

const arg = (name, fallback) => {
  const i = process.argv.indexOf(`--${name}`)
  return i >= 0 ? Number(process.argv[i + 1]) : fallback
}
const duration = arg('duration', 10)
const connections = arg('connections', 50)
const pipelining = arg('pipelining', 1)
const warmup = arg('warmup', 3)

const { base, stop } = await startDevServer()
const get = (path) => getAnswer(base, path)
const auth = await get('/gs/users/authenticate/bench@example.com/benchpass/?appcode=qvl&source=mobile&callback=cb')
const uid = auth.user.User.uid
const list = await get(`/gs/schedules/index/${uid}/6/page:1?callback=cb`)
const match = list.matches.matches.find((m) => m.livescore === '')

const cases = [
  ['Schedules', `/gs/schedules/index/${uid}/6/page:1?callback=cb`],
  ['/bids/add', `/gs/bids/add?bid=1&callback=cb&event_id=${match.id}&option=${match.team1}&user_id=${uid}`],
]
const run = (path, seconds) => autocannon({ url: base + path, connections, pipelining, duration: seconds })

console.log(`node ${process.version}, ${availableParallelism()} CPUs; server: node --import tsx server/main.ts (no watch)`)
console.log(
  `${connections} connections, pipelining ${pipelining}, ${warmup} s warm-up then ${duration} s measured per request, on loopback`,
)
console.log('request       req/s     p50     p99   (target for Schedules: 5000 req/s, p99 under 20 ms)')
try {
  for (const [name, path] of cases) {
    if (warmup > 0) await run(path, warmup)
    const result = await run(path, duration)
    const ok = result.non2xx === 0 && result.errors === 0 && result.timeouts === 0
    const answer = await get(path)
    const sound = name !== '/bids/add' || answer.success === true
    console.log(
      `${name.padEnd(10)} ${Math.round(result.requests.average).toString().padStart(8)} ${`${result.latency.p50} ms`.padStart(7)} ${`${result.latency.p99} ms`.padStart(7)}` +
        (ok ? '' : `   (${result.non2xx} non-2xx, ${result.errors} errors, ${result.timeouts} timeouts)`) +
        (sound ? '' : `   (last answer refused: ${answer.message})`),
    )
  }
} finally {
  await stop()
}
