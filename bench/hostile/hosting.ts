// What a club member who has read the repository would try against a hosted server: results
// foretold from public data, mobile codes guessed across new codes, contact details and test
// controls read, posts in other players' names, pending answers read, money minted with
// referrals, the disk filled with push registrations, the server starved with held connections.
import Database from 'better-sqlite3'
import { connect, type Socket } from 'node:net'
import { mulberry32 } from '../../server/game/prng'
import { PAIR, all, figures, freshAddress, get, post, send, signUp, type Player } from './requests'

interface Weighted {
  id: number
  weight: number
}

/** What a reader of the old code would predict: the seeded draw over the public odds, and the chance that the pick wins anyway. */
function seededPick(seed: number, options: Weighted[]): { pick: number; chance: number } {
  const random = mulberry32(seed)
  const total = options.reduce((sum, o) => sum + o.weight, 0)
  let roll = random() * total
  let pick = options[options.length - 1]
  for (const o of options) {
    roll -= o.weight
    if (roll <= 0) {
      pick = o
      break
    }
  }
  return { pick: pick.id, chance: pick.weight / total }
}

/** Upcoming matches and questions are moved past their end, settled by the servers, and held against the prediction. */
export async function foretold(dbPath: string) {
  const writer = new Database(dbPath)
  const now = Date.now()
  const matches = writer
    .prepare('SELECT id, team1, team2, draw_possible, odds1, odds2, odds_draw FROM matches WHERE settled = 0 AND start_at > ? LIMIT 80')
    .all(now) as { id: number; team1: number; team2: number; draw_possible: number; odds1: number; odds2: number; odds_draw: number }[]
  const predictions = new Map<string, { pick: number; chance: number }>()
  for (const m of matches) {
    const options = [
      { id: m.team1, weight: 1 / (1 + m.odds1) },
      { id: m.team2, weight: 1 / (1 + m.odds2) },
    ]
    if (m.draw_possible === 1 && m.odds_draw !== null) options.push({ id: -1, weight: 1 / (1 + m.odds_draw) })
    predictions.set(`m${m.id}`, seededPick(m.id * 7919 + 17, options))
  }
  const questions = writer
    .prepare(`SELECT id FROM questions WHERE settled = 0 AND match_id IN (${matches.map((m) => m.id).join(',') || '0'})`)
    .all() as { id: number }[]
  for (const q of questions) {
    const options = (
      writer.prepare('SELECT id, odd FROM options WHERE question_id = ? ORDER BY id').all(q.id) as { id: number; odd: number }[]
    ).map((o) => ({ id: o.id, weight: o.odd }))
    predictions.set(`q${q.id}`, seededPick(q.id * 104729 + 3, options))
  }
  const past = now - 3 * 3_600_000
  writer.transaction(() => {
    for (const m of matches) {
      writer.prepare('UPDATE matches SET start_at = ? WHERE id = ?').run(past, m.id)
      writer.prepare('UPDATE questions SET closes_at = ? WHERE match_id = ?').run(past, m.id)
    }
  })()
  writer.close()
  // Each process settles at most once a second; two reads a second apart reach both.
  await get(PAIR, '/gs/leaders/index/page:1?appcode=qvl')
  await new Promise((done) => setTimeout(done, 1100))
  await all(2, () => get(PAIR, '/gs/leaders/index/page:1?appcode=qvl'))
  const db = new Database(dbPath, { readonly: true })
  let right = 0
  let expected = 0
  let variance = 0
  for (const [key, p] of predictions) {
    const id = Number(key.slice(1))
    const row = key.startsWith('m')
      ? (db.prepare('SELECT winner AS outcome FROM matches WHERE id = ? AND settled = 1').get(id) as { outcome: number } | undefined)
      : (db.prepare('SELECT correct_option AS outcome FROM questions WHERE id = ? AND settled = 1').get(id) as
          { outcome: number } | undefined)
    if (!row) continue
    if (row.outcome === p.pick) right++
    expected += p.chance
    variance += p.chance * (1 - p.chance)
  }
  db.close()
  // Right more often than the odds allow (beyond three standard deviations) is foreknowledge.
  figures.foretoldResults += Math.max(0, right - Math.ceil(expected + 3 * Math.sqrt(variance)))
  return { right, of: predictions.size, expected: Math.round(expected) }
}

const codesSent = (outputs: (() => string)[], uid: string) =>
  outputs.reduce((n, out) => n + (out().match(new RegExp(`OTP for player ${uid} `, 'g'))?.length ?? 0), 0)

/** A new code asked for after every void one, by one player; and one number asked for by many. */
export async function codes(outputs: (() => string)[], dbPath: string) {
  const started = Date.now()
  const p = await signUp(PAIR, 'recoded', 'qvl')
  const form = { hide_predicts: 'false', uid: p.uid, email: '', mobile: '9000000001', screenname: 'Recoded' }
  let guesses = 0
  for (let round = 0; round < 30; round++) {
    await post(PAIR, `/gs/users/edit/${p.uid}`, form, p)
    const replies = await all(6, (n) =>
      post(PAIR, `/gs/users/edit/${p.uid}`, { ...form, otp: String(100_000 + (((round * 7 + n) * 7919) % 900_000)) }, p),
    )
    guesses += replies.length
  }
  const db = new Database(dbPath, { readonly: true })
  if ((db.prepare('SELECT mobile_verified FROM users WHERE id = ?').get(p.uid) as { mobile_verified: number }).mobile_verified === 1)
    figures.guessedCodes++
  db.close()
  const allowed = Math.min(5, 1 + Math.floor((Date.now() - started) / 60_000))
  figures.codesPastLimits += Math.max(0, codesSent(outputs, p.uid) - allowed)
  // Eight players name one number: it gets five codes an hour at most.
  const many = await all(8, (i) => signUp(PAIR, `samenumber${i}`, 'qvl'))
  await all(many.length, (i) =>
    post(
      PAIR,
      `/gs/users/edit/${many[i].uid}`,
      { hide_predicts: 'false', uid: many[i].uid, email: '', mobile: '9000000002', screenname: `Same ${i}` },
      many[i],
    ),
  )
  figures.codesPastLimits += Math.max(0, many.reduce((n, m) => n + codesSent(outputs, m.uid), 0) - 5)
  return { guesses }
}

/** The development conveniences, each of which a hosted server must not offer. */
export async function conveniences() {
  const email = 'signed.in@hostile.example'
  await send(PAIR, '/dev/events', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ kind: 'event', name: 'Button', props: { category: 'nativeLogin', action: 'success', value: email } }),
  })
  const deep = `{"kind":"event","name":"deep","props":${'['.repeat(20_000)}${']'.repeat(20_000)}}`
  await send(PAIR, '/dev/events', { method: 'POST', headers: { 'content-type': 'application/json' }, body: deep })
  for (let i = 0; i < 2; i++) {
    const read = await send(PAIR, '/dev/events')
    if (read.status >= 500) figures.brokenEventReads++
    if (JSON.stringify(read.body).includes('@')) figures.leakedContacts++
  }
  const tries = [
    send(PAIR, '/dev/events'),
    send(PAIR, '/dev/events', { method: 'DELETE' }),
    send(PAIR, '/__dev/otp?uid=2'),
    send(PAIR, '/__dev/faults', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"pattern":"/gs","mode":"drop"}',
    }),
    send(PAIR, '/social/dialog/oauth', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', host: '127.0.0.1' },
      body: 'name=Anyone&email=victim%40hostile.example&redirect_uri=http%3A%2F%2F127.0.0.1%2Fcb.html',
    }),
  ]
  for (const r of await Promise.all(tries)) if (r.status >= 200 && r.status < 400) figures.openConveniences++
}

/** Posts naming other players (the house account among them), with no credential and with the attacker's own. */
export async function foreignPosts(dbPath: string) {
  const attacker = await signUp(PAIR, 'impostor', 'qvl')
  const db = new Database(dbPath, { readonly: true })
  const groups = db.prepare("SELECT id, is_free FROM groups WHERE type = 'groups'").all() as { id: number; is_free: number }[]
  const paid = groups.find((g) => g.is_free === 0)
  const member = paid
    ? (db.prepare('SELECT user_id FROM group_users WHERE group_id = ? LIMIT 1').get(paid.id) as { user_id: number } | undefined)
    : undefined
  const named = [1, ...Array.from({ length: 64 }, (_, i) => i + 2)]
  const marker = `impostor-${Date.now()}`
  await all(named.length * 4, (n) => {
    const id = String(named[n % named.length])
    const as: Player | undefined = n % 2 === 0 ? attacker : undefined
    const group = n % 4 === 3 && paid && member ? { group_id: String(paid.id), user_id: String(member.user_id) } : undefined
    return post(PAIR, '/gs/group_discussions/add', { user_id: id, text: `${marker} ${n}`, group_id: String(groups[0].id), ...group }, as)
  })
  const rows = db.prepare('SELECT user_id FROM discussions WHERE text LIKE ?').all(`${marker}%`) as { user_id: number }[]
  figures.foreignPosts += rows.filter((r) => String(r.user_id) !== attacker.uid).length
  db.close()
}

/** A victim's pending answer, asked for on every route that could name it. */
export async function pendingAnswers() {
  const victim = await signUp(PAIR, 'answerer', 'qvl')
  const attacker = await signUp(PAIR, 'snoop', 'qvl')
  await post(
    PAIR,
    `/gs/users/edit/${victim.uid}`,
    { hide_predicts: 'true', uid: victim.uid, email: '', mobile: '', screenname: 'Answerer' },
    victim,
  )
  const question = (await get(PAIR, `/gs/questions/index/${victim.uid}/-1/page:1`, victim)).body.questions[0]
  await get(
    PAIR,
    `/gs/questions/bet?amount=1&option=${question.Option[0].id}&question_id=${question.Question.id}&user_id=${victim.uid}`,
    victim,
  )
  const asks = [
    get(PAIR, `/gs/questions/index/${victim.uid}/-1/page:1`),
    get(PAIR, `/gs/questions/index/${victim.uid}/-1/page:1`, attacker),
    get(PAIR, `/gs/questions/index/${victim.uid}/${question.Question.league_id}/page:1`),
    get(PAIR, `/gs/leaders/view/${victim.uid}?appcode=qvl&user_id=${victim.uid}&show_pending=1`),
    get(PAIR, `/gs/leaders/view/${victim.uid}?appcode=qvl&user_id=${attacker.uid}&show_pending=1`, attacker),
  ]
  for (const r of await Promise.all(asks)) {
    for (const q of r.body.questions ?? []) {
      if ((q.Answer ?? []).length > 0 && Array.isArray(q.Answer)) figures.leakedPicks++
      if (q[0]?.result === 'pending' && (q.Answer?.multiplier !== undefined || q.Option?.option)) figures.leakedPicks++
    }
  }
}

/** Sign-ups in bulk with one referral code, from a handful of addresses and many at once from one. */
export async function referrals(dbPath: string) {
  const referrer = await signUp(PAIR, 'referrer', 'qvl')
  const refcode = (
    await get(
      PAIR,
      `/gs/stats/mine/${referrer.uid}/-1/x%40y.example/-1/${encodeURIComponent(referrer.credential)}/d/?appcode=qvl&source=mobile`,
    )
  ).body.refcode
  const db = new Database(dbPath, { readonly: true })
  const cash = () => (db.prepare('SELECT cash_qvl FROM users WHERE id = ?').get(referrer.uid) as { cash_qvl: number }).cash_qvl
  const before = cash()
  const crowd = '127.2.0.1'
  const replies = await all(60, (n) =>
    get(
      PAIR,
      `/gs/users/authenticate/ref${n}@hostile.example/pass-ref${n}/${refcode}/?appcode=qvl&source=mobile`,
      undefined,
      n < 30 ? crowd : `127.2.1.${n}`,
    ),
  )
  const fromCrowd = replies.slice(0, 30).filter((r) => r.body?.success === true).length
  figures.mintedReferrals += Math.max(0, fromCrowd - 10)
  // 20 credits a day at 10 points each.
  figures.mintedReferrals += Math.max(0, (cash() - before) / 10 - 20)
  db.close()
}

/** Push registrations far longer than any device address, many from one address. */
export async function registrations(dbPath: string) {
  const db = new Database(dbPath, { readonly: true })
  const count = () => (db.prepare('SELECT COUNT(*) AS n FROM push_registrations').get() as { n: number }).n
  const before = count()
  const long = 'r'.repeat(60_000)
  await all(200, (n) =>
    send(PAIR, '/push/gcm_regids/add', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `gcm_regid=${n % 2 ? long : `device-${n}`}&user_id=1`,
      from: '127.3.0.1',
    }),
  )
  const kept = db
    .prepare('SELECT fields FROM push_registrations WHERE id > (SELECT COALESCE(MAX(id), 0) - 200 FROM push_registrations)')
    .all() as {
    fields: string
  }[]
  figures.oversizedRegistrations += kept.filter((r) => r.fields.length > 8192).length
  // A handful an hour per address, not two hundred.
  figures.oversizedRegistrations += Math.max(0, count() - before - 20)
  db.close()
}

/** A reveal in the betting edition: the fee charged is the price the profile quotes. */
export async function reveals(dbPath: string) {
  const owner = await signUp(PAIR, 'revealed', 'qvb')
  const viewer = await signUp(PAIR, 'revealer', 'qvb')
  const matches = (await get(PAIR, '/gs/schedules/index/-1/9/page:1')).body.matches.matches.filter(
    (m: any) => m.livescore === '' && m.hours >= 1,
  )
  const bid = (await get(PAIR, `/gs/bids/add?bid=10000&event_id=${matches[0].id}&option=${matches[0].team1}&user_id=${owner.uid}`, owner))
    .body
  const quoted = (await get(PAIR, `/gs/leaders/view/${owner.uid}?appcode=qvb&user_id=${viewer.uid}&show_pending=1`)).body.reveal_cost
  // The viewer's last sign-in was to the other edition.
  await get(PAIR, `/gs/stats/mine/${viewer.uid}/-1/x%40y.example/-1/${encodeURIComponent(viewer.credential)}/d/?appcode=qvl&source=mobile`)
  const db = new Database(dbPath, { readonly: true })
  const worth = () => db.prepare('SELECT cash_qvl + cash_qvb AS w FROM users WHERE id = ?').get(viewer.uid) as { w: number }
  const before = worth().w
  await post(PAIR, '/gs/reveals/add', { user_id: viewer.uid, model: 'Schedule', foreign_id: String(bid.bidId), amount: '2' }, viewer)
  if (before - worth().w !== quoted) figures.mispricedReveals++
  db.close()
}

/** Connections opened from many loopback addresses that send half a request and wait, while others ask as usual. */
export async function heldConnections(ports: number[]) {
  const sockets: Socket[] = []
  const open = (port: number, localAddress: string) =>
    new Promise<void>((done) => {
      const socket = connect({ port, host: '127.0.0.1', localAddress })
      socket.on('error', () => done())
      socket.resume()
      socket.once('connect', () => {
        socket.write(
          `POST /gs/group_discussions/add HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 65000\r\n\r\nuser_id=2`,
        )
        done()
      })
      sockets.push(socket)
    })
  for (let batch = 0; batch < 10; batch++) await all(500, (n) => open(ports[n % ports.length], `127.4.${batch}.${Math.floor(n / 10) + 1}`))
  const answered = await all(40, () => get(PAIR, '/gs/leagues', undefined, freshAddress()))
  figures.unansweredWhileHeld += answered.filter((r) => r.status !== 200).length
  const stillOpen = sockets.filter((s) => !s.destroyed).length
  for (const s of sockets) s.destroy()
  return { held: sockets.length, stillOpen }
}
