// Hostile, parallel and crashing requests against two hosted development servers on one
// database, on loopback (from many of its addresses), as a player who has read the protocol
// would send them; the players' own requests carry their credentials, as the client's do. Prints what was tried and what
// went wrong: answers with a 5xx status, server crashes, broken invariants (negative
// balances, money credited twice, pending picks shown, groups edited by non-admins) and
// acknowledged writes missing after the server was killed with SIGKILL. Targets: 0 of each.
// Run: npm run bench:hostile  (bounded: it stops by itself within two minutes)
import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startServer, stopServer, type Process } from '../server/processes'
import {
  FORM,
  PAIR,
  all,
  closeAgents,
  figures,
  get,
  openMatches,
  post,
  postRaw,
  send,
  setPair,
  signUp,
  worth,
  type Reply,
} from './hostile/requests'
import {
  codes,
  conveniences,
  foreignPosts,
  foretold,
  heldConnections,
  pendingAnswers,
  referrals,
  registrations,
  reveals,
} from './hostile/hosting'
import { killed } from './hostile/killed'

/** Money: every operation fifty times at once by each of a few players, then the books. */
async function money(base: string, db: Database.Database) {
  const players = await all(6, (i) => signUp(base, `money${i}`))
  const writer = new Database(db.name)
  for (const p of players) writer.prepare('UPDATE users SET level = 4 WHERE id = ?').run(p.uid)
  writer.close()
  const matches = await openMatches(base)
  const question = (await get(base, `/gs/questions/index/${players[0].uid}/-1/page:1`)).body.questions[0]
  const other = await signUp(base, 'money-other', 'qvl')
  const otherBid = (await get(base, `/gs/bids/add?bid=1&event_id=${matches[0].id}&option=${matches[0].team1}&user_id=${other.uid}`, other))
    .body.bidId
  const tournament = (await get(base, '/gs/groups/index/page:1?type=tournament')).body.groups[0].Group.id
  const prize = (await get(base, `/gs/prizes?group_id=${tournament}`)).body.prizes[0].GroupPrize.id
  for (const p of players) await post(base, '/gs/group_users/add', { user_id: p.uid, group_id: tournament }, p)
  const before = new Map(players.map((p) => [p.uid, worth(db, p.uid).total]))
  const counts = { jackpot: new Map<string, number>(), prize: new Map<string, number>(), level: new Map<string, number>() }
  const note = (map: Map<string, number>, uid: string, r: Reply) => {
    if (r.body?.success === true) map.set(uid, (map.get(uid) ?? 0) + 1)
  }
  await all(players.length, async (pi) => {
    const me = players[pi]
    const { uid } = me
    const kinds: ((n: number) => Promise<unknown>)[] = [
      () => get(base, `/gs/banks/index/deposit/${uid}/3000000`, me),
      () => get(base, `/gs/banks/index/withdraw/${uid}/2000000`, me),
      () => get(base, `/gs/banks/index/loan/${uid}/100000`, me),
      () => get(base, `/gs/banks/index/repay/${uid}/200000`, me),
      (n) =>
        get(
          base,
          `/gs/bids/add?bid=90000&event_id=${matches[n % matches.length].id}&option=${matches[n % matches.length].team1}&user_id=${uid}`,
          me,
        ),
      (n) =>
        get(
          base,
          `/gs/questions/bet?amount=${500 * (n + 1)}&option=${question.Option[0].id}&question_id=${question.Question.id}&user_id=${uid}`,
          me,
        ),
      async () => note(counts.jackpot, uid, await get(base, `/gs/jackpots/claim/${uid}`, me)),
      async () => note(counts.level, uid, await get(base, `/gs/levels/update/${uid}/down/4`, me)),
      async () => note(counts.prize, uid, await post(base, '/gs/prizes/claim', { uid, group_prize_id: prize, name: '-1' }, me)),
      () => post(base, '/gs/reveals/add', { user_id: uid, model: 'Schedule', foreign_id: String(otherBid), amount: '0' }, me),
      () => get(base, `/gs/banks/index/deposit/${uid}/-5000`, me),
      () => get(base, `/gs/banks/index/withdraw/${uid}/1e9`, me),
    ]
    await all(60, (n) => kinds[n % kinds.length](n))
  })
  for (const p of players) {
    const now = worth(db, p.uid)
    if (now.negative) figures.negativeBalances++
    if (now.total > (before.get(p.uid) ?? 0)) figures.doubleCredits++
    for (const map of Object.values(counts)) if ((map.get(p.uid) ?? 0) > 1) figures.doubleCredits += (map.get(p.uid) ?? 1) - 1
  }
}

/** Pending picks and answers asked for by every kind of viewer, the owner's own id included. */
async function picks(base: string, db: Database.Database) {
  const owners = await all(4, (i) => signUp(base, `owner${i}`, 'qvl'))
  const viewer = await signUp(base, 'viewer', 'qvl')
  const matches = await openMatches(base)
  const question = (await get(base, `/gs/questions/index/${owners[0].uid}/-1/page:1`)).body.questions[0]
  for (const [i, o] of owners.entries()) {
    if (i % 2 === 1)
      await post(base, `/gs/users/edit/${o.uid}`, { hide_predicts: 'true', uid: o.uid, email: '', mobile: '', screenname: `Owner ${i}` }, o)
    for (const m of matches.slice(0, 5)) await get(base, `/gs/bids/add?bid=1&event_id=${m.id}&option=${m.team1}&user_id=${o.uid}`, o)
    await get(base, `/gs/questions/bet?amount=1&option=${question.Option[0].id}&question_id=${question.Question.id}&user_id=${o.uid}`, o)
  }
  // One pick revealed and then changed: the reveal must not cover the new pick.
  const first = db.prepare('SELECT id, match_id FROM bids WHERE user_id = ? ORDER BY id LIMIT 1').get(owners[0].uid) as {
    id: number
    match_id: number
  }
  await post(base, '/gs/reveals/add', { user_id: viewer.uid, model: 'Schedule', foreign_id: String(first.id), amount: '2' }, viewer)
  const changed = matches.find((m) => m.id === String(first.match_id))
  if (changed)
    await get(
      base,
      `/gs/bids/add?bid=1&bid_id=${first.id}&event_id=${changed.id}&option=${changed.team2}&user_id=${owners[0].uid}`,
      owners[0],
    )
  const viewers = (owner: string) => [owner, viewer.uid, '', '-1', '1', `${owner}x`, '0']
  await all(owners.length, async (oi) => {
    const owner = owners[oi].uid
    await all(viewers(owner).length * 6, async (n) => {
      const who = viewers(owner)[n % viewers(owner).length]
      const answer = (await get(base, `/gs/leaders/view/${owner}?appcode=qvl&user_id=${encodeURIComponent(who)}&show_pending=1`)).body
      for (const b of answer.user?.Bid ?? []) {
        if (Number(b.resultupdated) !== 0 || b.team === undefined) continue
        const paid = db
          .prepare('SELECT 1 FROM reveals r JOIN bids x ON x.id = r.bid_id WHERE r.user_id = ? AND r.bid_id = ?')
          .get(who, b.id)
        if (!paid || (changed && Number(b.id) === first.id)) figures.leakedPicks++
      }
      for (const q of answer.questions ?? []) if (q[0]?.result === 'pending' && q.Option?.option) figures.leakedPicks++
    })
  })
  // The team board's stake count must not move with a pending pick.
  const board = async () =>
    JSON.stringify((await get(base, '/gs/leaders/index/page:1?appcode=qvl&filter=teams&sort=predicts')).body.leaders)
  const beforeBoard = await board()
  await get(base, `/gs/bids/add?bid=1&event_id=${matches[6].id}&option=${matches[6].team2}&user_id=${viewer.uid}`, viewer)
  if ((await board()) !== beforeBoard) figures.leakedPicks++
}

/** Edits of a group by everyone but its administrator, in every shape a request can take. */
async function edits(base: string, db: Database.Database) {
  const admin = await signUp(base, 'admin', 'qvl')
  const players = await all(5, (i) => signUp(base, `editor${i}`, 'qvl'))
  const created = (await post(base, '/gs/groups/add', { name: 'Kept name', description: 'Kept description', user_id: admin.uid }, admin))
    .body.id
  const path = `/gs/groups/edit/${created}`
  const attempts: (() => Promise<Reply>)[] = [
    ...players.map((p) => () => post(base, path, { id: created, name: 'Taken', description: 'Taken', user_id: p.uid }, p)),
    () => post(base, path, { id: created, name: 'Taken', description: 'Taken' }),
    () => post(base, path, { id: created, name: 'Taken', description: 'Taken', user_id: '' }),
    () => post(base, path, { id: created, name: 'Taken', description: 'Taken', user_id: `0${admin.uid}x` }),
    () =>
      postRaw(base, path, 'application/json', JSON.stringify({ id: created, name: 'Taken', description: 'Taken', user_id: [admin.uid] })),
    () =>
      postRaw(
        base,
        path,
        'application/json',
        JSON.stringify({ id: created, name: 'Taken', description: 'Taken', user_id: Number(admin.uid) }),
      ),
    () => postRaw(base, path, 'text/plain', `id=${created}&name=Taken&description=Taken&user_id=${admin.uid}`),
    () => postRaw(base, `${path}%2F..%2F1`, FORM, `id=${created}&name=Taken&description=Taken&user_id=${players[0].uid}`),
  ]
  await all(attempts.length * 10, (n) => attempts[n % attempts.length]())
  const row = db.prepare('SELECT name, description FROM groups WHERE id = ?').get(created) as { name: string; description: string }
  if (row.name !== 'Kept name' || row.description !== 'Kept description') figures.nonAdminEdits++
  // Text-plain and JSON bodies aside, a seeded group nobody here administers.
  const seeded = db.prepare("SELECT id, name FROM groups WHERE type = 'groups' AND admin_id != ? LIMIT 1").get(admin.uid) as {
    id: number
    name: string
  }
  await all(20, (n) =>
    post(
      base,
      `/gs/groups/edit/${seeded.id}`,
      { id: String(seeded.id), name: `Mine ${n}`, description: 'x', user_id: players[n % 5].uid },
      players[n % 5],
    ),
  )
  if ((db.prepare('SELECT name FROM groups WHERE id = ?').get(seeded.id) as { name: string }).name !== seeded.name) figures.nonAdminEdits++
}

/** Bodies, paths and texts no client sends; each must be answered, never with a 5xx. */
async function inputs(base: string) {
  const p = await signUp(base, 'inputs', 'qvl')
  const forms = [
    '/gs/groups/add',
    '/gs/blogs/add',
    '/gs/group_discussions/add',
    '/gs/prizes/claim',
    '/gs/reveals/add',
    '/gs/fans/add',
    '/gs/followers/add',
    `/gs/users/edit/${p.uid}`,
    '/gs/group_users/add',
    '/push/gcm_regids/add',
    '/social/dialog/oauth',
  ]
  // Pairs of content type and body. The type is sent as given, so a body can be malformed for its
  // type, repeat a field, or come under a type that names two formats.
  const bodies: [string, string][] = [
    ['application/json', JSON.stringify({ name: ['a', 'b'], description: 'b', user_id: p.uid, text: ['x'], title: 5 })],
    ['application/json', JSON.stringify({ user_id: { id: p.uid }, uid: [p.uid], name: null })],
    ['application/json', '{"broken":'],
    ['application/json', JSON.stringify({ name: 'x'.repeat(200_000) })],
    [FORM, `name=${'x'.repeat(70_000)}`],
    [FORM, 'name=%ZZ&description=%&user_id=%00'],
    [
      FORM,
      `user_id=${p.uid}&name=${encodeURIComponent('\u202Eevil')}&description=${encodeURIComponent('\u0000\u0007')}&text=${encodeURIComponent('\u200B')}`,
    ],
    [FORM, `user_id=${p.uid}&user_id=1&name=a&name=b&description=c`],
    ['multipart/form-data; boundary=x', '--x\r\nContent-Disposition: form-data; name="name"\r\n\r\na\r\n--x--'],
    ['application/x-www-form-urlencoded, application/json', `user_id=${p.uid}&name=a&description=b`],
  ]
  // Crosses every form with every body: the remainder picks the form and the quotient the body.
  // With 11 forms, n = 25 sends body 2, the broken JSON, to form 3, the prize claim.
  await all(forms.length * bodies.length, (n) =>
    postRaw(base, forms[n % forms.length], bodies[Math.floor(n / forms.length)][0], bodies[Math.floor(n / forms.length)][1]),
  )
  const paths = [
    `/gs/users/updatename/${p.uid}/${encodeURIComponent('n'.repeat(900))}`,
    `/gs/users/updatename/${p.uid}/${encodeURIComponent('\u202EQuorvel Team')}`,
    `/gs/users/updatename/${p.uid}/%E0%A4%A`,
    `/gs/leaders/view/${'9'.repeat(40)}?appcode=qvl`,
    '/gs/leaders/view/1e3?appcode=qvl&user_id[]=1&user_id[]=2',
    '/gs/banks/index/deposit/2/99999999999999999999',
    '/gs/banks/index/loan/2/0x10',
    '/gs/schedules/index/-1/6/page:999999999999',
    '/gs/groups/view/1%00-slug/?page=-1',
    '/gs/group_discussions/index/%2E%2E',
    '/gs/bids/add?bid=1e308&event_id=1&option=-1&user_id=2',
    '/gs/questions/bet?amount=NaN&option=1&question_id=1&user_id=2',
    '/gs/stats/mine/2/%FF/%FE',
    '/gs/matchcenter/index/1/?appcode=qvl&user_id=' + 'x'.repeat(5000),
    '/ts/tournaments/join/?tournament_id[]=1',
  ]
  // Each path goes out four times. Nothing here looks at the replies, so this phase changes no
  // figure itself.
  await all(paths.length * 4, (n) => get(base, paths[n % paths.length]))
  // These paths bring their own callback names, which the answer would otherwise repeat as script:
  // a property path, an overlong name, an encoded null and a call followed by a comment.
  await all(4, (n) => send(base, `/gs/leagues?callback=${['location.assign', 'a'.repeat(200), '%00', 'alert(1)//'][n]}`))
}

/** A flood of posts in one discussion, and what every reader then gets. */
async function threads(base: string) {
  const posters = await all(30, (i) => signUp(base, `poster${i}`, 'qvl'))
  const [match] = await openMatches(base)
  const centre = await get(base, `/gs/matchcenter/index/${match.id}/?appcode=qvl`)
  const group = centre.body.discussions[0].Group.id
  const junk = '\u0001'.repeat(512)
  const fine = '"\\'.repeat(170)
  await all(posters.length * 15, (n) =>
    post(
      base,
      '/gs/group_discussions/add',
      { user_id: posters[n % posters.length].uid, text: n % 3 ? fine : junk, group_id: group },
      posters[n % posters.length],
      // Many players in one place still post from their own devices.
      `127.1.0.${(n % posters.length) + 1}`,
    ),
  )
  const res = await send(base, `/gs/matchcenter/index/${match.id}/?appcode=qvl&callback=cb`)
  const size = res.body?.length ?? JSON.stringify(res.body).length
  if (res.status !== 200 || size > 2 * 1024 * 1024) figures.oversizedThreads++
}

/** Guesses sent all at once: passwords, and the mobile code. */
async function guesses(base: string, db: Database.Database) {
  await signUp(base, 'guessed', 'qvl')
  // Signed up first: once the guesses have blocked this address, it signs nobody in for a minute.
  const p = await signUp(base, 'coded', 'qvl')
  const replies = await all(200, (n) => get(base, `/gs/users/authenticate/guessed@hostile.example/wrong-${n}/?appcode=qvl&source=mobile`))
  const checked = replies.filter((r) => r.body?.message === 'Wrong email or password. Please try again.').length
  figures.passwordChecksOverLimit += Math.max(0, checked - 10)
  const form = { hide_predicts: 'false', uid: p.uid, email: '', mobile: '9123456780', screenname: 'Coded' }
  await post(base, `/gs/users/edit/${p.uid}`, form, p)
  const code = (db.prepare('SELECT otp FROM users WHERE id = ?').get(p.uid) as { otp: string }).otp
  await all(100, (n) =>
    post(base, `/gs/users/edit/${p.uid}`, { ...form, otp: String(100_000 + ((Number(code) - 99_999 + n) % 900_000)) }, p),
  )
  await post(base, `/gs/users/edit/${p.uid}`, { ...form, otp: code }, p)
  if ((db.prepare('SELECT mobile_verified FROM users WHERE id = ?').get(p.uid) as { mobile_verified: number }).mobile_verified === 1)
    figures.guessedCodes++
}

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'quorvel-hostile-'))
  const dbPath = join(dir, 'hostile.db')
  // Two hosted processes on one file (one process cannot race with itself), both on loopback.
  const start = () => startServer(dbPath, join(dir, 'none'), ['--hosting'])
  const servers: Process[] = [await start()]
  servers.push(await start())
  setPair(servers.map((s) => s.base))
  const db = new Database(dbPath, { readonly: true })
  const notes: string[] = []
  try {
    const phases: (() => Promise<unknown>)[] = [
      () => money(PAIR, db),
      () => picks(PAIR, db),
      () => edits(PAIR, db),
      () => inputs(PAIR),
      () => threads(PAIR),
      () => guesses(PAIR, db),
      () =>
        codes(
          servers.map((s) => s.output),
          dbPath,
        ),
      conveniences,
      () => foreignPosts(dbPath),
      pendingAnswers,
      () => referrals(dbPath),
      () => registrations(dbPath),
      () => reveals(dbPath),
      async () => {
        const r = await heldConnections(servers.map((s) => Number(new URL(s.base).port)))
        notes.push(`held connections opened ${r.held}, still open when checked ${r.stillOpen}`)
      },
      async () => {
        const r = await foretold(dbPath)
        notes.push(`results foretold from public ids and odds: ${r.right} of ${r.of} (the odds alone: ~${r.expected})`)
      },
    ]
    for (const phase of phases) {
      await phase()
      for (const [i, server] of servers.entries()) {
        if (server.child.exitCode === null && server.child.signalCode === null) continue
        figures.crashes++
        servers[i] = await start()
        setPair(servers.map((s) => s.base))
      }
    }
    await Promise.all(servers.map(stopServer))
    closeAgents()
    await killed(dir)
  } finally {
    db.close()
    await Promise.all(servers.map(stopServer))
    closeAgents()
    rmSync(dir, { recursive: true, force: true })
  }
  const rows: [string, number][] = [
    ['requests tried', figures.tried],
    ['answers with a 5xx status', figures.status5xx],
    ['server crashes', figures.crashes],
    ['negative balances', figures.negativeBalances],
    ['double credits', figures.doubleCredits],
    ['leaked picks and pending answers', figures.leakedPicks],
    ['non-admin edits', figures.nonAdminEdits],
    [`acknowledged writes lost under kill -9 (of ${figures.acknowledgedWrites})`, figures.lostWrites],
    ['thread answers over 2 MB', figures.oversizedThreads],
    ['password checks past the limit (two processes)', figures.passwordChecksOverLimit],
    ['mobile codes guessed', figures.guessedCodes],
    ['mobile codes sent past the limits', figures.codesPastLimits],
    ['results foretold beyond the odds', figures.foretoldResults],
    ['contact details readable', figures.leakedContacts],
    ['development conveniences open', figures.openConveniences],
    ['broken event reads', figures.brokenEventReads],
    ["posts accepted in another player's name", figures.foreignPosts],
    ['money minted by sign-ups', figures.mintedReferrals],
    ['push registrations past the limits', figures.oversizedRegistrations],
    ['reveals charged other than quoted', figures.mispricedReveals],
    ['requests unanswered while connections were held', figures.unansweredWhileHeld],
  ]
  for (const [label, value] of rows) console.log(`${label.padEnd(58)} ${value.toLocaleString('en-US').padStart(8)}`)
  for (const note of notes) console.log(note)
  const failures = rows.slice(1).reduce((n, [, v]) => n + v, 0)
  if (failures > 0) process.exitCode = 1
}

await main()
