// Discussions that one player cannot break for everyone: bounded answers, a posting limit
// that holds against parallel posts, texts a screen can show, refusals the client can show,
// and paid groups' discussions kept to their members.
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { POST_TOO_LONG, POSTING_TOO_FAST, POSTS_PER_MINUTE } from './routes/groups'
import { THREAD_COMMENTS, THREAD_POSTS } from './game/records'
import { UNPRINTABLE } from './game/texts'
import { cb, openMatches, post, signUp, testServer, type TestServer } from './testkit'

/**
 * Drives the discussion, group and tip routes of one test server, mostly through their HTTP forms,
 * and checks what they answer. All tests share this server with its database and its settable
 * clock, so posts, players and time moved forward in one test are still there in the next. Tests
 * therefore sign up players under their own addresses. Where the forms would refuse the starting
 * state a test needs, it writes the rows straight into the database file and closes that
 * connection before asking the server.
 */
let s: TestServer
beforeAll(async () => {
  s = await testServer()
})
afterAll(() => s.close())

/**
 * Returns the whole Group records, not bare ids; callers also pick groups by name.
 */
const groupIds = async () => (await cb(s.app, '/gs/groups/index/page:1/?type=groups&platform=mobile')).groups.map((g: any) => g.Group)
/**
 * Writes a post, or a comment when parent_id is given. Without a parent the field is left out of
 * the form altogether rather than sent empty.
 */
const say = (user_id: string, group_id: string, text: string, parent_id?: string) =>
  post(s.app, '/gs/group_discussions/add', parent_id ? { user_id, text, group_id, parent_id } : { user_id, text, group_id })

describe('a thread answer', () => {
  it('holds the newest posts with their newest comments, and stays far below the client limit however much was written', async () => {
    const [match] = await openMatches(s.app, 7)
    const first = await cb(s.app, `/gs/matchcenter/index/${match.id}/?appcode=qvl`)
    // The match's discussion group is known only from the answer, so the page is fetched once
    // before rows can be added to it.
    const group = Number(first.discussions[0].Group.id)
    const db = new Database(s.dbPath)
    const now = Math.floor(s.clock.now / 1000)
    // Inserting directly gets past the posting limit, which would stop 700 posts by one player.
    const insert = db.prepare('INSERT INTO discussions (group_id, user_id, text, parent_id, post_time) VALUES (?, 3, ?, ?, ?)')
    // A backslash and a quote, 256 times: 512 characters of text. JSON escapes both, so each text
    // takes 1,024 characters in the answer, which makes this a hard case for the size limit.
    const junk = '\\"'.repeat(256)
    let newest = 0
    db.transaction(() => {
      // Each row gets its own second, so the order by time is unambiguous. After the loop, newest
      // is the id of post 699, the parent of all the comments.
      for (let i = 0; i < 700; i++) newest = Number(insert.run(group, `${i} ${junk}`, null, now + i).lastInsertRowid)
      for (let i = 0; i < 80; i++) insert.run(group, `comment ${i} ${junk}`, newest, now + 700 + i)
    })()
    db.close()

    const res = await s.app.inject(`/gs/matchcenter/index/${match.id}/?appcode=qvl&callback=cb`)
    expect(res.body.length).toBeLessThan(1.1 * 1024 * 1024)
    // The answer is wrapped in a call to cb. Cutting from the first opening to the last closing
    // bracket leaves the JSON even if a text contains brackets.
    const { discussions } = JSON.parse(res.body.slice(res.body.indexOf('(') + 1, res.body.lastIndexOf(')')))
    expect(discussions.length).toBeGreaterThan(0)
    expect(discussions.length).toBeLessThanOrEqual(THREAD_POSTS)
    expect(discussions[0].GroupDiscussion.text.startsWith('699 ')).toBe(true)
    // The junk has no blanks, so the first two words are the comment's label, such as "comment
    // 79".
    const comments = discussions[0].children.map((c: any) => c.GroupDiscussion.text.split(' ').slice(0, 2).join(' '))
    expect(comments).toHaveLength(THREAD_COMMENTS)
    // The newest comments are kept, but listed oldest first. If the limit were 20, comments 60 to
    // 79 would remain, in that order.
    expect(comments[0]).toBe(`comment ${80 - THREAD_COMMENTS}`)
    expect(comments[comments.length - 1]).toBe('comment 79')
  })
})

describe('posting', () => {
  it(`takes ${POSTS_PER_MINUTE} posts and comments a minute from one player, also when they arrive at once`, async () => {
    const { uid } = await signUp(s.app, 'chatty@example.com')
    const [group] = await groupIds()
    // The 30 posts must stay more than POSTS_PER_MINUTE: with an equal number nothing would be
    // refused, and with fewer the Array below would get a negative length and throw.
    const replies = await Promise.all(Array.from({ length: 30 }, (_, i) => say(uid, group.id, `message ${i}`)))
    expect(replies.every((r) => r.status === 200)).toBe(true)
    expect(replies.filter((r) => r.body.success === true)).toHaveLength(POSTS_PER_MINUTE)
    expect(replies.filter((r) => r.body.success === false).map((r) => r.body.message)).toEqual(
      Array(30 - POSTS_PER_MINUTE).fill(POSTING_TOO_FAST),
    )
    // The clock counts milliseconds, so this is 61 seconds, just past the minute in which the
    // posts were counted.
    s.clock.now += 61_000
    expect((await say(uid, group.id, 'a minute later')).body.success).toBe(true)
  })

  // Each row holds a label, the text and the expected message. Text made only of zero-width
  // characters gets the same answer as blanks, since a reader would see nothing. The 513
  // characters are one more than the longest text accepted below.
  it.each([
    ['a control character', 'hello\u0007there', UNPRINTABLE],
    ['a bidi override', 'abc\u202Edef', UNPRINTABLE],
    ['a bidi isolate', '\u2067abc', UNPRINTABLE],
    ['only zero-width characters', '\u200B\u200D\uFEFF', 'Write something first.'],
    ['only blanks', ' \t ', 'Write something first.'],
    ['513 characters', 'x'.repeat(513), POST_TOO_LONG],
  ])('refuses a text with %s as an answer the client shows', async (_name, text, message) => {
    // A new player for each row keeps the posting limit of one row from affecting another.
    const { uid } = await signUp(s.app, `text-${Math.random()}@example.com`)
    const [group] = await groupIds()
    expect(await say(uid, group.id, text)).toEqual({ status: 200, body: { success: false, message } })
  })

  // The counterpart of the refusals above: tabs, line breaks and a joiner within an emoji are
  // legitimate, so a rule that refused every control or zero-width character would fail here.
  it.each([
    ['accents and emoji', 'Ünïcödé 😀 ok'],
    ['a tab and a line break', 'first\tsecond\nthird'],
    ['a zero-width joiner inside', 'family 👩\u200D👩\u200D👧'],
    ['512 characters', 'y'.repeat(512)],
  ])('takes a text with %s', async (_name, text) => {
    const { uid } = await signUp(s.app, `ok-${Math.random()}@example.com`)
    const [group] = await groupIds()
    expect((await say(uid, group.id, text)).body).toMatchObject({ success: true, id: expect.any(String) })
  })
})

describe('refusals', () => {
  it('are answers with status 200, success false and a message, on every form that refuses', async () => {
    const { uid } = await signUp(s.app, 'refused@example.com')
    const [match] = await openMatches(s.app)
    const groups = await groupIds()
    const paid = groups.find((g: any) => g.name === 'Premium Punters')
    const created = await post(s.app, '/gs/groups/add', { name: 'Mine', description: 'Only mine', user_id: uid })
    // A tip meant to be acceptable; the rows below spoil one field each, so that this field is
    // what the refusal is about.
    const tip = { title: 'Title', text: 'x'.repeat(200), user_id: uid, model: 'Schedule', foreign_id: match.id }
    const cases: [string, Record<string, string>][] = [
      ['/gs/blogs/add', { ...tip, title: '   ' }],
      ['/gs/blogs/add', { ...tip, text: 'too short' }],
      ['/gs/blogs/add', { ...tip, user_id: '' }],
      ['/gs/group_discussions/add', { user_id: '', text: 'hi', group_id: groups[0].id }],
      ['/gs/group_discussions/add', { user_id: uid, text: 'hi', group_id: '999999' }],
      ['/gs/group_discussions/add', { user_id: uid, text: 'hi', group_id: groups[0].id, parent_id: '999999' }],
      ['/gs/groups/add', { name: '', description: 'd', user_id: uid }],
      ['/gs/groups/add', { name: 'n', description: 'd', user_id: '' }],
      ['/gs/group_users/add', { user_id: uid, group_id: paid.id }],
      ['/gs/group_users/add', { user_id: uid, group_id: '999999' }],
      ['/gs/group_users/delete', { user_id: uid, group_id: created.body.id }],
    ]
    for (const [path, fields] of cases) {
      const r = await post(s.app, path, fields)
      // The path and fields are put into the compared object only so that a failure shows which
      // case it was.
      expect({ path, fields, ...r }).toMatchObject({ status: 200, body: { success: false, message: expect.any(String) } })
    }
  })
})

describe("a paid group's discussion", () => {
  it('takes posts and comments from its members only; a free group stays open to everyone', async () => {
    const groups = await groupIds()
    const paid = groups.find((g: any) => g.name === 'Premium Punters')
    const free = groups.find((g: any) => g.name !== 'Premium Punters')
    const outsider = await signUp(s.app, 'outsider@example.com')
    const insider = await signUp(s.app, 'insider@example.com')
    const db = new Database(s.dbPath)
    // Written directly because the join form refuses this group, as one of the refusal cases above
    // checks.
    db.prepare('INSERT INTO group_users (group_id, user_id, points) VALUES (?, ?, 0)').run(Number(paid.id), Number(insider.uid))
    db.close()

    const mine = await say(insider.uid, paid.id, 'members talk here')
    expect(mine.body).toMatchObject({ success: true })
    // First a new post, then a comment on the member's post: membership must be checked on both
    // ways in.
    for (const parent of [undefined, mine.body.id as string])
      expect((await say(outsider.uid, paid.id, 'let me in', parent)).body).toEqual({
        success: false,
        message: 'Only members can post in this discussion.',
      })
    expect((await say(outsider.uid, free.id, 'open to all')).body.success).toBe(true)
    const thread = (await cb(s.app, `/gs/group_discussions/index/${paid.id}/?appcode=qvl`)).discussions
    expect(thread.map((p: any) => p.GroupDiscussion.text)).toContain('members talk here')
  })
})
