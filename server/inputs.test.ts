// What players may send as names, group texts and tips, and in what kind of body.
import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { LIMITS, NAME_RESERVED, NAME_RULE, UNPRINTABLE } from './game/texts'
import { callback, form, startServer, stopServer, type Process } from './processes'
import { FORM_TYPE, cb, openMatches, post, signUp, testServer, type TestServer } from './testkit'

/**
 * One server serves every describe block here except the last, which starts two processes of its
 * own. Accounts and groups made by one test therefore stay for the next, so tests that sign up per
 * row put a random number in the address.
 */
let s: TestServer
beforeAll(async () => {
  s = await testServer()
})
afterAll(() => s.close())

/**
 * Each row holds a label, the name to send and the message a prize claim must answer with. At
 * 60,001 characters the first name still fits, with the other fields, under the 65,536 bytes of
 * BODY_LIMIT, so the name rule has to refuse it and not the body limit. Zero-width characters
 * alone count as no name at all, hence NAME_RULE and not UNPRINTABLE. The last row has mixed case
 * and a doubled space, so an exact comparison with the reserved name is not enough.
 */
const BAD_NAMES: [string, string, string][] = [
  ['60,001 characters', 'n'.repeat(60_001), NAME_RULE],
  ['41 characters', 'n'.repeat(41), NAME_RULE],
  ['a bidi override', 'Winner\u202E', UNPRINTABLE],
  ['a control character', 'Win\u0000ner', UNPRINTABLE],
  ['only zero-width characters', '\u200B\u2060', NAME_RULE],
  ["the house account's name", 'quorvel  TEAM', NAME_RESERVED],
]

describe('prize winner names', () => {
  let player: { uid: string }
  let prize: string
  beforeAll(async () => {
    player = await signUp(s.app, 'winner@example.com', 'qvb')
    const tournament = (await cb(s.app, '/gs/groups/index/page:1?type=tournament')).groups[0].Group.id
    // Joining is asserted here so that a failed join stops the setup and cannot be mistaken later
    // for a refused name.
    expect((await post(s.app, '/gs/group_users/add', { user_id: player.uid, group_id: tournament })).body.success).toBe(true)
    prize = (await cb(s.app, `/gs/prizes?group_id=${tournament}`)).prizes[0].GroupPrize.id
  })

  it.each(BAD_NAMES)('refuses a name of %s and takes no fee', async (_what, name, message) => {
    // Asks the server again on each call, so the two readings around the claim would show a fee
    // taken before the name was refused.
    const cash = async () => (await cb(s.app, `/gs/banks/index/get/${player.uid}`)).userCash
    const before = await cash()
    expect((await post(s.app, '/gs/prizes/claim', { uid: player.uid, group_prize_id: prize, name })).body).toEqual({
      success: false,
      message,
    })
    expect(await cash()).toBe(before)
  })

  // Runs after the refusals, with the same player and prize, so its success also shows that the
  // refused claims left the prize open to this player.
  it('takes a name of 40 characters', async () => {
    const name = 'W'.repeat(LIMITS.name)
    expect((await post(s.app, '/gs/prizes/claim', { uid: player.uid, group_prize_id: prize, name })).body).toMatchObject({
      success: true,
      winner: { name },
    })
  })
})

describe('screen names', () => {
  it.each(BAD_NAMES)('are refused with %s, by both requests that set them', async (_what, name, message) => {
    const { uid } = await signUp(s.app, `named-${Math.random()}@example.com`)
    // This request carries the name in its path, so the longest one is cut to 2,000 characters to
    // keep the address short. That is still far over the limit of 40, so the refusal stays the
    // same.
    const short = name.slice(0, 2000)
    expect(await cb(s.app, `/gs/users/updatename/${uid}/${encodeURIComponent(short)}`)).toEqual({
      success: false,
      message: name.length > 2000 ? NAME_RULE : message,
    })
    // The edit form takes the name uncut in its body. It words one refusal differently: where the
    // claim answers NAME_RULE, as for 41 characters, the edit answers "Name is required."; the
    // other two messages are the same.
    const edit = await post(s.app, `/gs/users/edit/${uid}`, { hide_predicts: 'false', uid, email: '', mobile: '', screenname: name })
    expect(edit.body).toMatchObject({ success: false, message: message === NAME_RULE ? 'Name is required.' : message })
  })
})

describe('group names and descriptions', () => {
  // Each row spoils one field of an otherwise good group. The limits come from LIMITS, so the two
  // long texts stay exactly one character over if a limit changes.
  it.each([
    ['a name over the limit', { name: 'g'.repeat(LIMITS.groupName + 1) }, 'Enter Group name'],
    ['a description over the limit', { description: 'd'.repeat(LIMITS.groupDescription + 1) }, 'Enter Group description'],
    ['a zero-width name', { name: '\u200B' }, 'Enter Group name'],
    ['a bidi override in the description', { description: 'fine\u202Dtext' }, UNPRINTABLE],
  ])('refuse %s, when created and when edited', async (_what, change, message) => {
    const { uid } = await signUp(s.app, `grouper-${Math.random()}@example.com`)
    const good = { name: 'Office league', description: 'Lunch-break predictions', user_id: uid }
    // The change is spread last so that it replaces the good value; in the other order the request
    // would be valid.
    expect((await post(s.app, '/gs/groups/add', { ...good, ...change })).body).toEqual({ success: false, message })
    // The unchanged group must be accepted, both to supply an id for the edit and to show that the
    // refusal above was due to the changed field.
    const { id } = (await post(s.app, '/gs/groups/add', good)).body
    expect((await post(s.app, `/gs/groups/edit/${id}`, { id, ...good, ...change })).body).toEqual({ success: false, message })
  })
})

describe('request bodies', () => {
  // Sends real JSON with its own content type. formFields knows only the objects that parseForm
  // made, so a parsed JSON object gives undefined and formPost answers 415 without calling its
  // handler.
  const json = (url: string, payload: unknown) =>
    s.app.inject({ method: 'POST', url, headers: { 'content-type': 'application/json' }, payload: JSON.stringify(payload) })

  it.each([
    ['lists as values', { name: ['a', 'b'], description: 'x' }],
    ['numbers as values', { name: 5, description: 6 }],
    ['objects as values', { name: { toString: 'x' }, description: 'y' }],
  ])('are forms only: JSON with %s is refused and nothing is created', async (_what, fields) => {
    const { uid } = await signUp(s.app, `json-${Math.random()}@example.com`)
    const res = await json('/gs/groups/add', { ...fields, user_id: uid })
    expect(res.statusCode).toBe(415)
    expect(JSON.parse(res.body)).toMatchObject({ success: false })
    // Looks in the database file itself, through a second, read-only connection, so a group stored
    // in spite of the 415 would be found. The uid is text in the answers, hence the conversion.
    const mine = new Database(s.dbPath, { readonly: true })
    expect(mine.prepare('SELECT COUNT(*) AS n FROM groups WHERE admin_id = ?').get(Number(uid))).toEqual({ n: 0 })
    mine.close()
  })

  it('are at most 64 KiB, JSON ones too', async () => {
    // 70 * 1024 is 71,680 bytes, over the 65,536 allowed. The 413 comes while the body is being
    // read, before any field is looked at, so the missing user_id plays no part.
    const big = 'x'.repeat(70 * 1024)
    expect((await json('/gs/groups/add', { name: big })).statusCode).toBe(413)
    const res = await s.app.inject({
      method: 'POST',
      url: '/gs/groups/add',
      headers: { 'content-type': FORM_TYPE },
      payload: `name=${big}`,
    })
    expect(res.statusCode).toBe(413)
  })
})

describe('betting tips', () => {
  // The changes replace fields of the tip built below. The Team row has to change the model
  // together with the id, while the row before it keeps the Schedule model and so tests an unknown
  // match.
  it.each([
    ['a text over the limit', { text: 't'.repeat(LIMITS.tipText + 1) }, `A tip may be at most 5,000 characters long.`],
    ['a match that does not exist', { foreign_id: '987654321' }, 'Not possible.'],
    ['a team that does not exist', { model: 'Team', foreign_id: '987654321' }, 'Not possible.'],
    ['a control character in the title', { title: 'Tip\u001b[2J' }, UNPRINTABLE],
  ])('refuse %s', async (_what, change, message) => {
    const { uid } = await signUp(s.app, `tipper-${Math.random()}@example.com`)
    // Takes a match that is open now, so that the rows which leave foreign_id alone are not
    // refused on account of the match.
    const [match] = await openMatches(s.app)
    const tip = { title: 'Home win', text: 'Their form says so. '.repeat(12), user_id: uid, model: 'Schedule', foreign_id: match.id }
    expect((await post(s.app, '/gs/blogs/add', { ...tip, ...change })).body).toEqual({ success: false, message })
  })
})

// Two processes share one database file, so a check kept in the memory of one process could not
// hold the rule: the other would know nothing of it.
describe('one tip per player and match', () => {
  let dir: string
  let servers: Process[] = []
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'quorvel-tips-'))
    const dbPath = join(dir, 'shared.db')
    // The starts are awaited one after the other, and each process is recorded as soon as it is
    // up, so afterAll can stop the first even if the second fails to start.
    servers.push(await startServer(dbPath, join(dir, 'none')))
    servers.push(await startServer(dbPath, join(dir, 'none')))
  }, 60_000)
  // The processes are stopped before the folder goes, because they work on the database inside it.
  afterAll(async () => {
    await Promise.all(servers.map(stopServer))
    servers = []
    rmSync(dir, { recursive: true, force: true })
  })

  it('holds with two server processes taking tips at once', async () => {
    const [a, b] = servers.map((p) => p.base)
    // Signing in through one server is enough: the uid is then used at both, which works because
    // they share the database.
    const uid = (await callback(a, '/gs/users/authenticate/twin-tips@example.com/twin-pass/?appcode=qvl&source=mobile')).body.user.User.uid
    // An empty livescore marks a match that is not under way.
    const match = (await callback(a, '/gs/schedules/index/-1/6/page:1')).body.matches.matches.find((m: any) => m.livescore === '')
    const tip = (n: number) => ({
      title: `Tip ${n}`,
      text: 'Both sides are tired. '.repeat(10),
      user_id: uid,
      model: 'Schedule',
      foreign_id: match.id,
    })
    // Sends 40 tips without waiting between them, odd numbers to the first server and even ones to
    // the second, 20 each. The titles differ, so the tips cannot be told apart as mere repeats of
    // one request; only player and match are the same.
    const replies = await Promise.all(Array.from({ length: 40 }, (_, n) => form(n % 2 ? a : b, '/gs/blogs/add', tip(n))))
    // A refused tip still answers 200 with success not true, so a process that failed on a busy
    // database with an error status would be caught here.
    expect(replies.every((r) => r.status === 200)).toBe(true)
    expect(replies.filter((r) => r.body.success === true)).toHaveLength(1)
    // Reads back through one server whichever of them took the tip. The title prefix then leaves
    // out tips on this match that the test did not send.
    const tips = (await callback(b, `/gs/blogs/index/?user_id=${uid}&appcode=qvl&model=Schedule&foreign_id=${match.id}`)).body.blogs
    expect(tips.filter((t: any) => t.Blog.title.startsWith('Tip '))).toHaveLength(1)
  }, 30_000)
})
