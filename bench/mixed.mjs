// Load figures for a mixed workload on the development servers: what a crowd of phones
// asks for while playing (lists, profiles, predictions, bank operations, posts), on loopback.
// Prints requests per second and p50/p99 latency for each kind of request and overall.
// Run: npm run bench:mixed [-- --duration 10 --connections 50 --warmup 3 --players 20]
//
// Each connection plays one signed-up player of the betting edition for a round of 20
// requests in the order below (a new player each round), so reads and writes interleave as
// they do in the app. Every answer is checked (callback wrapper, or a verdict for a write);
// a broken answer or an error status counts as an error and makes the run fail.
// The run is bounded: at most 60 s measured, 200 connections and 100 players.
import autocannon from 'autocannon'
import { availableParallelism } from 'node:os'
import { getAnswer, startDevServer } from './devServer.mjs'

const arg = (name, fallback, max) => {
  const i = process.argv.indexOf(`--${name}`)
  const value = i >= 0 ? Number(process.argv[i + 1]) : fallback
  if (!Number.isInteger(value) || value < 0 || value > max) {
    console.error(`--${name} takes a whole number from 0 to ${max}`)
    process.exit(2)
  }
  return value
}
const duration = Math.max(1, arg('duration', 10, 60))
const connections = Math.max(1, arg('connections', 50, 200))
const warmup = arg('warmup', 3, 30)
const playerCount = Math.max(2, arg('players', 20, 100))

const FORM = { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' }

const server = await startDevServer()
const { base } = server

/** The demo world the players act in, read once through the servers' own requests. */
async function world() {
  const players = []
  for (let i = 0; i < playerCount; i++) {
    const auth = await getAnswer(base, `/gs/users/authenticate/bench${i}@example.com/bench-pass-${i}/?appcode=qvb&source=mobile`)
    const uid = auth.user.User.uid
    // Money in the bank, so that withdrawals have something to take from the start.
    await getAnswer(base, `/gs/banks/index/deposit/${uid}/1000000`)
    players.push({ uid, credential: encodeURIComponent(auth.user.User.password) })
  }
  const leagues = (await getAnswer(base, '/gs/leagues')).leagues.map((l) => String(l.League.id))
  const matches = []
  for (const league of leagues) {
    const list = (await getAnswer(base, `/gs/schedules/index/${players[0].uid}/${league}/page:1`)).matches
    // Matches that stay open for predictions for the whole run.
    matches.push(...list.matches.filter((m) => m.livescore === '' && m.hours >= 1))
  }
  const questions = (await getAnswer(base, `/gs/questions/index/${players[0].uid}/-1/page:1`)).questions
    .filter((q) => q.Question.max_bet >= 1000 && q.Option.length > 0)
    .map((q) => ({ id: q.Question.id, option: q.Option[0].id }))
  const groups = (await getAnswer(base, '/gs/groups/index/page:1?type=groups')).groups.map((g) => g.Group.id)
  if (matches.length === 0 || questions.length === 0 || groups.length < 2)
    throw new Error('the demo world has no open matches, questions or groups')
  // Posts go to one group and the thread read is another's, so the thread read stays the same
  // size however long the run lasts.
  return { players, leagues, matches, questions, postGroup: groups[0], readGroup: groups[1] }
}

const w = await world()
let counter = 0
const next = () => counter++
const pick = (list) => list[next() % list.length]

const callbackBody = (body) => body.startsWith('/**/cb(') && body.endsWith(');')
const verdict = (body) => body.includes('"success":true') || body.includes('"success":false')
const refused = (body) => body.includes('"success":false')

/** One round of a player's session: [kind, request for the round's player, whether the answer is a verdict]. */
const ROUND = [
  ['match list', (p) => `/gs/schedules/index/${p.uid}/${pick(w.leagues)}/page:1?callback=cb`],
  [
    'statistics',
    (p) => `/gs/stats/mine/${p.uid}/-1/bench%40example.com/-1/${p.credential}/device-1/?appcode=qvb&source=mobile&callback=cb`,
  ],
  ['prediction', (p) => predict(p), true],
  ['match list', (p) => `/gs/schedules/index/${p.uid}/${pick(w.leagues)}/page:1?callback=cb`],
  ['leaderboard', () => `/gs/leaders/index/page:1?appcode=qvb&sort=balance&filter=users&callback=cb`],
  ['member profile', (p) => `/gs/leaders/view/${pick(w.players).uid}?user_id=${p.uid}&appcode=qvb&callback=cb`],
  ['group list', () => '/gs/groups/index/page:1?type=groups&callback=cb'],
  ['discussion', () => `/gs/group_discussions/index/${w.readGroup}?callback=cb`],
  [
    'post',
    (p) => ({
      method: 'POST',
      path: '/gs/group_discussions/add',
      headers: FORM,
      body: new URLSearchParams({ user_id: p.uid, group_id: w.postGroup, text: `Bench post ${next()}` }).toString(),
    }),
    true,
  ],
  ['bank figures', (p) => `/gs/banks/index/get/${p.uid}?callback=cb`],
  ['bank deposit', (p) => `/gs/banks/index/deposit/${p.uid}/1000?callback=cb`, true],
  ['match list', (p) => `/gs/schedules/index/${p.uid}/${pick(w.leagues)}/page:1?callback=cb`],
  ['question list', (p) => `/gs/questions/index/${p.uid}/-1/page:1?callback=cb`],
  [
    'question bet',
    (p) => {
      const q = pick(w.questions)
      return `/gs/questions/bet?amount=1000&callback=cb&option=${q.option}&question_id=${q.id}&user_id=${p.uid}`
    },
    true,
  ],
  ['leaderboard', () => `/gs/leaders/index/page:1?appcode=qvb&sort=correct&filter=users&callback=cb`],
  ['member profile', (p) => `/gs/leaders/view/${pick(w.players).uid}?user_id=${p.uid}&appcode=qvb&callback=cb`],
  ['settings profile', (p) => `/gs/users/view/${p.uid}?callback=cb`],
  ['prediction', (p) => predict(p), true],
  ['bank withdrawal', (p) => `/gs/banks/index/withdraw/${p.uid}/1000?callback=cb`, true],
  ['match list', (p) => `/gs/schedules/index/${p.uid}/${pick(w.leagues)}/page:1?callback=cb`],
]

function predict(p) {
  const m = pick(w.matches)
  return `/gs/bids/add?bid=1000&callback=cb&event_id=${m.id}&option=${next() % 2 === 0 ? m.team1 : m.team2}&user_id=${p.uid}`
}

const KINDS = [...new Set(ROUND.map(([kind]) => kind))]

function measure(seconds) {
  const latencies = new Map(KINDS.map((k) => [k, []]))
  const refusals = new Map(KINDS.map((k) => [k, 0]))
  const errors = new Map(KINDS.map((k) => [k, 0]))
  const requests = ROUND.map(([kind, make, isVerdict], i) => ({
    setupRequest(req, context) {
      // A round starts with a fresh context (autocannon clears it after the last request), so each round plays one player.
      if (i === 0 || context.player === undefined) context.player = pick(w.players)
      const made = make(context.player)
      return typeof made === 'string' ? { ...req, method: 'GET', path: made, headers: {}, body: undefined } : { ...req, ...made }
    },
    onResponse(status, body, context) {
      context.kind = kind
      const sound = status === 200 && (isVerdict ? verdict(body) : callbackBody(body))
      if (!sound) errors.set(kind, errors.get(kind) + 1)
      else if (isVerdict && refused(body)) refusals.set(kind, refusals.get(kind) + 1)
    },
  }))
  const instance = autocannon({ url: base, connections, duration: seconds, requests }, () => {})
  // The response event follows the request's onResponse, which named the kind in the connection's context.
  instance.on('response', (client, _status, _bytes, ms) => latencies.get(client.requestIterator.context.kind)?.push(ms))
  return new Promise((done, fail) => {
    instance.once('done', (result) => done({ result, latencies, refusals, errors }))
    instance.once('error', fail)
  })
}

function percentile(sorted, p) {
  return sorted.length === 0 ? NaN : sorted[Math.max(0, Math.ceil(p * sorted.length) - 1)]
}

const ms = (n) => `${n.toFixed(1)} ms`.padStart(9)

console.log(`node ${process.version}, ${availableParallelism()} CPUs; server: node --import tsx server/main.ts (no watch), one process`)
console.log(`${connections} connections, ${playerCount} players, ${warmup} s warm-up then ${duration} s measured, on loopback`)
try {
  if (warmup > 0) await measure(warmup)
  const { result, latencies, refusals, errors } = await measure(duration)
  const seconds = result.duration
  console.log(`${'request'.padEnd(17)} ${'req/s'.padStart(7)} ${'p50'.padStart(9)} ${'p99'.padStart(9)}  refused  errors`)
  const all = []
  let errorTotal = 0
  for (const kind of KINDS) {
    const sorted = latencies.get(kind).sort((a, b) => a - b)
    all.push(...sorted)
    errorTotal += errors.get(kind)
    console.log(
      `${kind.padEnd(17)} ${Math.round(sorted.length / seconds)
        .toString()
        .padStart(
          7,
        )} ${ms(percentile(sorted, 0.5))} ${ms(percentile(sorted, 0.99))}  ${String(refusals.get(kind)).padStart(7)}  ${String(errors.get(kind)).padStart(6)}`,
    )
  }
  all.sort((a, b) => a - b)
  console.log(
    `${'overall'.padEnd(17)} ${Math.round(all.length / seconds)
      .toString()
      .padStart(7)} ${ms(percentile(all, 0.5))} ${ms(percentile(all, 0.99))}  ${''.padStart(7)}  ${String(errorTotal).padStart(6)}`,
  )
  console.log(
    `(autocannon's own count: ${Math.round(result.requests.average)} req/s, p99 ${result.latency.p99} ms; ${result.non2xx} non-2xx, ${result.errors} connection errors, ${result.timeouts} timeouts)`,
  )
  if (errorTotal > 0 || result.errors > 0 || result.timeouts > 0) process.exitCode = 1
} finally {
  await server.stop()
}
