// What a player who reads the repository could otherwise do on any server, hosted or not:
// know results in advance, mint money with referrals, read contact details from the events
// sink, break the sink, fill the disk, pass for the house, or pay a reveal at the wrong price.
import Database from 'better-sqlite3'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { LIMITS } from './game/limits'
import { HOUR } from './game/rules'
import { MATCH_LENGTH } from './game/settle'
import { NAME_RESERVED } from './game/texts'
import { START, cb, mystatsUrl, openMatches, post, signUp, testServer, type TestServer } from './testkit'

/**
 * One server, with its database and clock, serves the tests below, except those that start their
 * own. Sign-ups therefore use distinct e-mail addresses, and a test that moves the clock puts it
 * back.
 */
let s: TestServer
beforeAll(async () => {
  s = await testServer()
})
afterAll(() => s.close())

describe('results', () => {
  it('are drawn when a match is settled: two servers seeded alike settle the same upcoming matches differently', async () => {
    // Both servers start from the same defaults, each with its own clock and database file, so a
    // difference between them can only arise while they run.
    const twins = [await testServer(), await testServer()]
    try {
      for (const t of twins) {
        // The clock has to move before the request: settling depends on the server's time, and the
        // schedule request gives each server the occasion to settle what has ended.
        t.clock.now = START + 4 * 24 * HOUR
        await cb(t.app, '/gs/schedules/index/-1/1/page:1')
      }
      const winners = twins.map((t) => {
        const db = new Database(t.dbPath, { readonly: true })
        // Matches that began at or before START are left out, because results that were part of
        // the seeded data would say nothing about drawing.
        const rows = db.prepare('SELECT id, winner FROM matches WHERE settled = 1 AND start_at > ? ORDER BY id').all(START) as {
          id: number
          winner: number
        }[]
        db.close()
        return new Map(rows.map((r) => [r.id, r.winner]))
      })
      // Only ids that both servers settled can be compared. The minimum keeps the sample
      // meaningful: with 41 shared matches, more than 4.1, so at least 5, must have different
      // winners.
      const shared = [...winners[0].keys()].filter((id) => winners[1].has(id))
      expect(shared.length).toBeGreaterThan(40)
      const differ = shared.filter((id) => winners[0].get(id) !== winners[1].get(id))
      // Results that followed the match id and odds would agree every time.
      expect(differ.length).toBeGreaterThan(shared.length / 10)
    } finally {
      await Promise.all(twins.map((t) => t.close()))
    }
  })

  it('come when a match ends: a started match stays unsettled, its stakes pending, until then', async () => {
    const { uid, credential } = await signUp(s.app, 'live-bet@example.com', 'qvb')
    // Takes a match that starts within 20 hours. If the league had none, m would be undefined and
    // the test would fail on the next line.
    const [m] = (await openMatches(s.app, 6)).filter((x) => Number((x as any).hours) < 20)
    const placed = await cb(s.app, `/gs/bids/add?bid=10000&event_id=${m.id}&option=${m.team1}&user_id=${uid}`)
    expect(placed.success).toBe(true)
    const db = new Database(s.dbPath, { readonly: true })
    // The listing gives the start in hours, too coarse for checks just before and just after the
    // end, so the stored time is read.
    const startAt = (db.prepare('SELECT start_at FROM matches WHERE id = ?').get(m.id) as { start_at: number }).start_at
    // The join pairs the match's settled flag with this player's bid. The player placed a single
    // bid, so there is one row, read afresh at each get.
    const state = () =>
      db.prepare('SELECT m.settled, b.result FROM matches m JOIN bids b ON b.match_id = m.id WHERE m.id = ? AND b.user_id = ?')
    const before = s.clock.now
    try {
      // Just short of the end: the match has started but must still count as open. The statistics
      // request that follows would settle it if the start alone were enough.
      s.clock.now = startAt + MATCH_LENGTH - 60_000
      await cb(s.app, mystatsUrl(uid, credential, 'qvb'))
      expect(state().get(m.id, uid)).toEqual({ settled: 0, result: 0 })
      s.clock.now = startAt + MATCH_LENGTH + 1000
      await cb(s.app, mystatsUrl(uid, credential, 'qvb'))
      expect(state().get(m.id, uid)).toMatchObject({ settled: 1, result: expect.any(Number) })
      // The matcher above accepts any number, including the 0 that marks a pending bid, so 0 is
      // ruled out separately.
      expect((state().get(m.id, uid) as { result: number }).result).not.toBe(0)
    } finally {
      db.close()
      // Later tests share this clock and look for open matches, so it goes back even when an
      // expectation fails.
      s.clock.now = before
    }
  })
})

describe('referrals', () => {
  it(`credit a referrer for ${LIMITS.referralsPerReferrer.max} new players a day, not for every sign-up`, async () => {
    const referrer = await signUp(s.app, 'referrer@example.com')
    const { refcode } = await cb(s.app, mystatsUrl(referrer.uid, referrer.credential))
    const before = (await cb(s.app, mystatsUrl(referrer.uid, referrer.credential))).userCash
    // Goes five sign-ups past the limit without moving the clock, so they fall on the same day.
    // Each address is new, because authenticate credits a referrer only when it creates a player,
    // not when a known one signs in.
    for (let i = 0; i < LIMITS.referralsPerReferrer.max + 5; i++)
      await cb(s.app, `/gs/users/authenticate/referred-${i}@example.com/secret1/${refcode}/?appcode=qvl&source=mobile`)
    const after = (await cb(s.app, mystatsUrl(referrer.uid, referrer.credential))).userCash
    // Each credited sign-up is worth 10 points in this edition. The five beyond the limit would
    // add 50 more if they were paid too.
    expect(after - before).toBe(10 * LIMITS.referralsPerReferrer.max)
  })
})

describe('the development events sink', () => {
  // A string is sent as it stands and anything else is serialized first. This lets a test send
  // nested text without building the nested object, which could exhaust the stack in the test
  // itself.
  const send = (payload: unknown) =>
    s.app.inject({
      method: 'POST',
      url: '/dev/events',
      headers: { 'content-type': 'application/json' },
      payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
    })
  const deep = `{"kind":"event","name":"deep","props":${'['.repeat(20_000)}${']'.repeat(20_000)}}`

  it('keeps no e-mail address or phone number in what it answers', async () => {
    // Empties the shared sink, so that events[0] below is the first event sent here and not one
    // left by another test.
    await s.app.inject({ method: 'DELETE', url: '/dev/events' })
    // The address is in mixed case and sits under the neutral key "value", so neither the spelling
    // nor the property name gives it away. The check below ignores case, so lower-casing alone
    // would not pass.
    await send({ kind: 'event', name: 'Button', props: { category: 'nativeLogin', action: 'success', value: 'Zed.Player@Example.com' } })
    // Covers contact details under telling keys as well as a number inside free text, where only
    // the value shows what it is.
    await send({ kind: 'people', name: 'people', props: { $email: 'a@b.example', mobile: '+44 7700 900123', note: 'call 9876543210' } })
    const body = (await s.app.inject('/dev/events')).body
    expect(body).not.toMatch(/example\.com|b\.example|7700|9876543210/i)
    const events = JSON.parse(body).events
    // The harmless properties must survive, otherwise a sink that threw everything away would pass
    // the check above.
    expect(events[0].props).toMatchObject({ category: 'nativeLogin', action: 'success' })
  })

  // The third column holds functions, so a payload is built only when its test runs. The first
  // column just fills in the title.
  it.each([
    ['nested 20,000 deep', 'deep', () => deep],
    ['with 10 kB of properties', 'big', () => ({ kind: 'event', name: 'big', props: { text: 'x'.repeat(10_000) } })],
  ])('refuses an event %s and keeps answering', async (_name, name, event) => {
    expect((await send(event())).statusCode).toBe(400)
    // A second request shows that the refused event neither stopped the server nor entered the
    // list, which a 400 alone would not prove.
    const res = await s.app.inject('/dev/events')
    expect(res.statusCode).toBe(200)
    expect(JSON.parse(res.body).events.some((e: any) => e.name === name)).toBe(false)
  })
})

describe('push registrations', () => {
  it('refuse a device address longer than 4 KiB, and keep nothing of it', async () => {
    // Opens a new read-only connection for each count and closes it again, so the figure comes
    // from the database file and not from the server's answer.
    const count = () => {
      const db = new Database(s.dbPath, { readonly: true })
      const n = (db.prepare('SELECT COUNT(*) AS n FROM push_registrations').get() as { n: number }).n
      db.close()
      return n
    }
    const before = count()
    // The address is 4097 one-byte characters, one more than 4 KiB (4096), so this tests the limit
    // at its edge.
    const res = await s.app.inject({
      method: 'POST',
      url: '/push/gcm_regids/add',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `gcm_regid=${'r'.repeat(4097)}&user_id=1`,
    })
    expect(res.statusCode).toBe(413)
    expect(count()).toBe(before)
  })
})

describe('names that pass for the house', () => {
  // Each variant looks or reads like "Quorvel Team" but is a different string, so an exact
  // comparison would let it through. The escapes keep the odd characters visible in the source.
  it.each([
    ['a Cyrillic e', 'Quorvel T\u0435am'],
    ['a zero-width space', 'Quorvel\u200BTeam'],
    ['no space', 'QuorvelTeam'],
    ['accents', 'Quórvel Téam'],
    ['a digit for a letter', 'Qu0rvel Team'],
  ])('refuse one with %s', async (_name, name) => {
    // A random address gives each row its own new player, so no row depends on a rename tried by
    // another.
    const { uid } = await signUp(s.app, `lookalike-${Math.random()}@example.com`)
    expect(await cb(s.app, `/gs/users/updatename/${uid}/${encodeURIComponent(name)}`)).toEqual({ success: false, message: NAME_RESERVED })
  })

  it.each([
    ['the house name', 'Quorvel Team'],
    ['a bidi override', 'Eve\u202Egnp.exe'],
    ['a control character', 'Tab\u0007bell'],
  ])('the social stand-in refuses %s as everywhere else', async (_name, name) => {
    // The host and the redirect address agree, as in an ordinary sign-in, so the name is the part
    // under test.
    const res = await s.app.inject({
      method: 'POST',
      url: '/social/dialog/oauth',
      headers: { host: 'localhost', 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ name, email: 'named@example.com', redirect_uri: 'http://localhost/cb.html' }).toString(),
    })
    expect(res.statusCode).toBe(400)
    // A successful sign-in hands over its token in the redirect address, so a refusal must carry
    // no Location header.
    expect(res.headers.location).toBeUndefined()
  })
})

describe('a reveal', () => {
  it('is charged at the price the profile quotes, in the edition of the pick', async () => {
    const owner = await signUp(s.app, 'reveal-owner@example.com', 'qvb')
    const viewer = await signUp(s.app, 'reveal-viewer@example.com', 'qvb')
    const [m] = await openMatches(s.app, 9)
    const bid = await cb(s.app, `/gs/bids/add?bid=10000&event_id=${m.id}&option=${m.team1}&user_id=${owner.uid}`)
    // The profile is requested as the viewer, and its reveal_cost is the price the charge is
    // compared with later.
    const profile = await cb(s.app, `/gs/leaders/view/${owner.uid}?appcode=qvb&user_id=${viewer.uid}&show_pending=1`)
    // The viewer last signed in to the prediction edition.
    await cb(s.app, mystatsUrl(viewer.uid, viewer.credential, 'qvl'))
    // Reading the betting balance has a side effect: a statistics request also stores its edition
    // as the player's current one.
    const before = (await cb(s.app, mystatsUrl(viewer.uid, viewer.credential, 'qvb'))).userCash
    // Switches the viewer back to the prediction edition. Without this step the viewer's edition
    // and that of the pick would be the same, and a charge in the wrong edition would go
    // unnoticed.
    await cb(s.app, mystatsUrl(viewer.uid, viewer.credential, 'qvl'))
    // The expected charge comes from the profile and not from the amount sent here.
    const paid = await post(s.app, '/gs/reveals/add', { user_id: viewer.uid, model: 'Schedule', foreign_id: bid.bidId, amount: '2' })
    expect(paid.body).toEqual({ success: true, message: `You were charged ${profile.reveal_cost} points.` })
    expect((await cb(s.app, mystatsUrl(viewer.uid, viewer.credential, 'qvb'))).userCash).toBe(before - profile.reveal_cost)
  })
})

describe('small things', () => {
  it('refuses a form whose type only begins like one', async () => {
    // The type starts with the accepted one and runs on, so a comparison of the beginning only
    // would take it for a form.
    const res = await post(s.app, '/gs/followers/add', { follower: '2', followed: '3' }, 'application/x-www-form-urlencodedXYZ')
    expect(res.status).toBe(415)
  })

  it.each(['/index.html.br', '/assets/app.js.gz'])('does not serve the compressed copy %s as a file', async (url) => {
    const dist = mkdtempSync(join(tmpdir(), 'quorvel-dist-'))
    mkdirSync(join(dist, 'assets'))
    // The compressed copies really exist on disk, so the 404 below cannot come from a missing
    // file.
    for (const file of ['index.html', 'index.html.br', 'assets/app.js', 'assets/app.js.gz']) writeFileSync(join(dist, file), 'x')
    const served = await testServer({ distDir: dist })
    try {
      // Strips the ending and asks for the plain file first, for example /assets/app.js for
      // /assets/app.js.gz. This proves that the directory is being served at all.
      expect((await served.app.inject(url.replace(/\.(br|gz)$/, ''))).statusCode).toBe(200)
      expect((await served.app.inject(url)).statusCode).toBe(404)
    } finally {
      // The server is closed before the directory it serves is removed.
      await served.close()
      rmSync(dist, { recursive: true, force: true })
    }
  })

  it('keeps the social profile out of caches', async () => {
    // The token is not valid, so this checks that even a refused request carries the header.
    expect((await s.app.inject('/social/me?access_token=forged')).headers['cache-control']).toBe('no-store')
  })
})

describe('demo data that adds up', () => {
  it('a group counts each edition apart: a betting win moves no prediction-edition points', async () => {
    const bettor = await signUp(s.app, 'group-bettor@example.com', 'qvb')
    const groups = (await cb(s.app, '/gs/groups/index/page:1/?type=groups&platform=mobile')).groups.map((g: any) => g.Group)
    // Prefers a group with max_users 0 that is not marked as paid, so that joining should not be
    // refused, and falls back to the first one listed.
    const group = groups.find((g: any) => Number(g.max_users) === 0 && g.is_free !== false && g.is_free !== '0') ?? groups[0]
    await post(s.app, '/gs/group_users/add', { user_id: bettor.uid, group_id: group.id })
    const [m] = await openMatches(s.app, 10)
    const db = new Database(s.dbPath, { readonly: true })
    const odds = db.prepare('SELECT team1, team2, draw_possible, start_at FROM matches WHERE id = ?').get(m.id) as {
      team1: number
      team2: number
      draw_possible: number
      start_at: number
    }
    db.close()
    // A stake on every outcome of the match (a draw included): one of them wins whatever is drawn.
    const sides = [odds.team1, odds.team2, ...(odds.draw_possible === 1 ? [-1] : [])]
    // Bettor i backs sides[i]. With a draw possible there are three sides and three bettors,
    // otherwise two of each.
    const bettors = [bettor]
    for (let i = 1; i < sides.length; i++) bettors.push(await signUp(s.app, `group-bettor-${i}@example.com`, 'qvb'))
    for (const [i, b] of bettors.entries()) {
      if (i > 0) await post(s.app, '/gs/group_users/add', { user_id: b.uid, group_id: group.id })
      // Each stake must be accepted, because a refused one could leave the winning outcome without
      // a backer.
      expect((await cb(s.app, `/gs/bids/add?bid=100000&event_id=${m.id}&option=${sides[i]}&user_id=${b.uid}`)).success).toBe(true)
    }
    const before = s.clock.now
    s.clock.now = odds.start_at + MATCH_LENGTH + 1000
    // The request names no edition, only the viewer, so the same group is read twice with viewers
    // from different editions.
    const view = async (viewer: string) =>
      (await cb(s.app, `/gs/groups/view/${group.id}-slug/?page=1&user_id=${viewer}&platform=mobile`)).group.GroupUser as any[]
    try {
      await cb(s.app, mystatsUrl(bettor.uid, bettor.credential, 'qvb'))
      const prediction = await signUp(s.app, 'group-viewer@example.com', 'qvl')
      // Keeps only this test's bettors, since the group may have other members whose points are
      // unknown here.
      const points = (rows: any[]) => rows.filter((r) => bettors.some((b) => b.uid === r.user_id)).map((r) => r.points)
      const inPrediction = points(await view(prediction.uid))
      const inBetting = points(await view(bettor.uid))
      // Expects one zero per bettor, so a bettor absent from the page fails the test as well.
      expect(inPrediction).toEqual(bettors.map(() => 0))
      // Which bettor wins is not known in advance, so the highest figure is taken. It must exceed
      // the 100,000 staked.
      expect(Math.max(...inBetting)).toBeGreaterThan(100_000)
    } finally {
      s.clock.now = before
    }
  })

  it('the leaderboard row and the profile count the same edition’s predictions', async () => {
    for (const appcode of ['qvl', 'qvb']) {
      const rows = (await cb(s.app, `/gs/leaders/index/page:1?appcode=${appcode}&filter=users&sort=balance`)).leaders as any[]
      for (const row of rows.slice(0, 6)) {
        const profile = await cb(s.app, `/gs/leaders/view/${row.User.uid}?appcode=${appcode}&user_id=&show_pending=1`)
        // An entry keeps its result code under Bid and the number of such bids under key 0. A row
        // without an entry for result 1 would stop the test with an error instead of counting as
        // 0.
        const correct = row.bids.find((b: any) => b.Bid.result === 1)[0].count
        expect(correct).toBe(profile.correctBets)
      }
    }
  })
})
