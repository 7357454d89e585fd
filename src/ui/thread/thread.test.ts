/*
 * Exercises the thread logic without a view, through the same methods a view would call. A test
 * sets up one of the three hosts, types or sends, lets the fake server answer or fail, and then
 * reads the requests sent and the state of the thread. Many checks come between the send and the
 * answer, because the logic marks itself busy and issues its request before it first waits.
 */
import { describe, expect, it } from 'vitest'
import { MAX_TEXT } from './thread'
import { NOW_S, entry, setup, typeAndSendPost } from './threadKit'

describe('hosts', () => {
  // The rows can share this list: the thread copies the entries into an array of its own and puts
  // new posts there. Group 33 differs from the route's 7, so the request shows where the group
  // came from.
  const list = [entry(10, 'first', { group: 33, post_time: NOW_S - 300 })]

  it.each([
    // host, route group, group sent, time label, heading with an empty list
    ['group', 7, 7, '5 minutes ago', true],
    ['match', 7, 33, '5 minutes ago', false],
    ['team', 7, 33, '', false],
  ] as const)(
    '%s page: route %s, sends to group %s, time label %j, heading on an empty list %s',
    async (host, route, group, label, headingWhenEmpty) => {
      // Without entries only the group host keeps its heading, since it stands above the form
      // whatever the list holds.
      const empty = setup(host, { routeGroup: route })
      expect(empty.thread.showHeading).toBe(headingWhenEmpty)

      const s = setup(host, { routeGroup: route, list })
      expect(s.thread.showHeading).toBe(true)
      // 300 seconds give 5 minutes. The team host has time labels switched off and returns the
      // empty text for the same entry.
      expect(s.thread.timeLabel(s.thread.discussions[0])).toBe(label)
      await typeAndSendPost(s, 'hello', { id: 11 })
      expect(s.server.sent).toEqual([{ user_id: 'p1', text: 'hello', group_id: group }])
    },
  )

  it.each([
    ['group', 'submit'],
    ['match', 'submit'],
    ['team', 'blur'],
  ] as const)('%s page sends on %s only', async (host, trigger) => {
    const s = setup(host, { routeGroup: 7, list })
    s.thread.postText = 'typed'
    s.thread.setCommentText(10, 'reply')
    // First the triggers that do not belong to the host, for the post and for the comment. They
    // are skipped before the send starts, so they do not leave the thread busy and block the right
    // trigger below.
    void (trigger === 'submit' ? s.thread.postBlurred() : s.thread.submitPost())
    void (trigger === 'submit' ? s.thread.commentBlurred(10) : s.thread.submitComment(10))
    expect(s.server.sent).toEqual([])
    void (trigger === 'submit' ? s.thread.submitComment(10) : s.thread.commentBlurred(10))
    // Only the comment went out; the typed post text is still waiting for its own trigger. No
    // await is needed, as the request is issued within the call.
    expect(s.server.sent).toEqual([{ user_id: 'p1', text: 'reply', group_id: host === 'group' ? 7 : 33, parent_id: 10 }])
  })
})

describe('posting', () => {
  it('puts the new post first, by "You", with the known group, and empties the post input', async () => {
    const s = setup('match', { list: [entry(10, 'older', { group: 33 })] })
    // The id is a text here, and the inserted entry keeps it as it came, next to the number ids of
    // the list.
    const result = await typeAndSendPost(s, 'new one', { success: true, id: '12' })
    expect(result).toBe('sent')
    expect(s.thread.discussions.map((e) => [e.GroupDiscussion.id, s.thread.author(e), s.thread.text(e)])).toEqual([
      ['12', 'You', 'new one'],
      [10, 'Ann', 'older'],
    ])
    expect(s.thread.discussions[0]).toMatchObject({ Group: { id: 33 }, children: [], GroupDiscussion: { parent_id: '' } })
    // The client's own entry carries no post_time, so it has no label even on a host that shows
    // times.
    expect(s.thread.timeLabel(s.thread.discussions[0])).toBe('')
    expect(s.thread.postText).toBe('')
  })

  // The group comes from the route, so this host can post before there is any entry to learn it
  // from.
  it('on the group page, a post on an empty list makes the list, holding the post by "You"', async () => {
    const s = setup('group', { routeGroup: 7 })
    await typeAndSendPost(s, 'first!', { id: 1 })
    expect(s.thread.discussions.map((e) => s.thread.author(e))).toEqual(['You'])
  })

  it('keeps the group known after the first post, so the second goes to the same group', async () => {
    // The server's first entry names its group; the client's own entry, now first, names it too.
    const s = setup('team', { list: [entry(10, 'older', { group: 33 })] })
    await typeAndSendPost(s, 'one', { id: 11 })
    // First the server's entry goes, then the group of the one that is left. No entry names a
    // group any more, so the second send can only use the id the thread remembered.
    s.thread.discussions.splice(1) // whatever the list holds now, the group stays known
    delete s.thread.discussions[0].Group
    await typeAndSendPost(s, 'two', { id: 12 })
    expect(s.server.sent.map((p) => p.group_id)).toEqual([33, 33])
  })

  // An answer counts as taken only with a usable id. Without one it is a refusal even when success
  // is true, and the message stays empty unless the server refused explicitly with a text.
  it.each([
    ['an explicit refusal', { success: false, message: 'Posting is closed' }, 'Posting is closed'],
    ['an answer without an id', { success: true }, ''],
    ['an answer with an empty id', { id: '' }, ''],
  ])('%s inserts nothing and keeps the text', async (_, answer, message) => {
    const s = setup('group', { routeGroup: 7, list: [entry(10, 'older')] })
    const result = await typeAndSendPost(s, 'my words', answer)
    expect(result).toBe('refused')
    expect(s.thread.discussions).toHaveLength(1)
    expect(s.thread.postText).toBe('my words')
    expect(s.thread.message).toBe(message)
    expect(s.thread.inprogress).toBe(false)
  })

  // A failure must release the busy mark, or the retry below would be skipped. One entry at the
  // end shows that the failed try inserted nothing.
  it('a failed request inserts nothing, keeps the text and lets the player send again', async () => {
    const s = setup('group', { routeGroup: 7 })
    s.thread.postText = 'retry me'
    const first = s.thread.submitPost()
    // Already true before anything is awaited, which is what stops a second tap in the same
    // moment.
    expect(s.thread.inprogress).toBe(true)
    await s.server.fail()
    expect(await first).toBe('failed')
    expect(s.thread.inprogress).toBe(false)
    expect(s.thread.postText).toBe('retry me')
    await typeAndSendPost(s, s.thread.postText, { id: 5 })
    expect(s.thread.discussions).toHaveLength(1)
  })

  it("clears the last refusal's message when the next send starts", async () => {
    const s = setup('group', { routeGroup: 7 })
    await typeAndSendPost(s, 'x', { success: false, message: 'No' })
    s.thread.postText = 'y'
    void s.thread.submitPost()
    // Checked while the request is still unanswered: the message goes when the send starts, not
    // when it ends.
    expect(s.thread.message).toBe('')
  })

  it('sends one text at a time: a second tap while the first is on its way sends nothing', async () => {
    const s = setup('group', { routeGroup: 7 })
    s.thread.postText = 'once'
    void s.thread.submitPost()
    // The first send is left unanswered, so the thread is still busy and the second returns at
    // once.
    expect(await s.thread.submitPost()).toBe('skipped')
    expect(s.server.sent).toHaveLength(1)
  })

  // Blankness is judged on the trimmed text. All four triggers are tried on each host, so the
  // right one for the host is among them and must be stopped by the text alone.
  it.each([
    ['empty', ''],
    ['blank', '   \n '],
  ])('never sends an %s text, on any host', async (_, text) => {
    for (const host of ['group', 'match', 'team'] as const) {
      const s = setup(host, { routeGroup: 7, list: [entry(10, 'x', { group: 33 })] })
      s.thread.postText = text
      s.thread.setCommentText(10, text)
      await Promise.all([s.thread.submitPost(), s.thread.postBlurred(), s.thread.submitComment(10), s.thread.commentBlurred(10)])
      expect(s.server.sent).toEqual([])
    }
  })

  it(`sends at most ${MAX_TEXT} characters, the text otherwise unchanged`, async () => {
    const s = setup('group', { routeGroup: 7 })
    void s.thread.newPost(`  ${'a'.repeat(MAX_TEXT)}`)
    // The two leading spaces count towards the limit, leaving room for 510 letters: 2 + 510 = 512.
    // The text is cut, not trimmed.
    expect(s.server.sent[0].text).toBe(`  ${'a'.repeat(MAX_TEXT - 2)}`)
  })
})

describe('commenting', () => {
  // A function, because adding a comment replaces the children of the entry object, and a shared
  // list would carry comments from one test into the next.
  const list = () => [entry(10, 'post A', { group: 33, children: [entry(20, 'c1')] }), entry(11, 'post B', { group: 33 })]

  it('appends the comment to its post, by "You", and empties every comment input', async () => {
    const s = setup('match', { list: list() })
    // Typed under the other post and never sent. It is emptied too, because a comment that was
    // taken clears the texts of all posts.
    s.thread.setCommentText(10, 'other thread text')
    s.thread.setCommentText(11, 'me too')
    const result = s.thread.submitComment(11)
    expect(s.server.sent).toEqual([{ user_id: 'p1', text: 'me too', group_id: 33, parent_id: 11 }])
    await s.server.answer({ id: 30 })
    expect(await result).toBe('sent')
    const b = s.thread.discussions[1]
    expect(s.thread.comments(b).map((c) => [c.GroupDiscussion.id, s.thread.author(c), c.GroupDiscussion.parent_id, c.Group?.id])).toEqual([
      [30, 'You', 11, 33],
    ])
    expect(s.thread.countLine(b)).toBe('1 comments')
    expect(s.thread.commentText(10)).toBe('')
    expect(s.thread.commentText(11)).toBe('')
  })

  // The inserted post has the server's text id 99, and the comment must send it back unchanged as
  // its parent. This is the second request, hence index 1.
  it("a comment on a post the client inserted goes to that post's id", async () => {
    const s = setup('group', { routeGroup: 7 })
    await typeAndSendPost(s, 'mine', { id: '99' })
    s.thread.setCommentText('99', 'on mine')
    void s.thread.submitComment('99')
    await s.server.answer({ id: 100 })
    expect(s.server.sent[1]).toEqual({ user_id: 'p1', text: 'on mine', group_id: 7, parent_id: '99' })
    expect(s.thread.comments(s.thread.discussions[0]).map((c) => s.thread.text(c))).toEqual(['on mine'])
  })

  // The comment names its post as text '10' while the list holds the number 10. The existing
  // comment and the new one make 2.
  it('matches the post by value: a text id finds a number id', async () => {
    const s = setup('match', { list: list() })
    void s.thread.postComment('hi', '10')
    await s.server.answer({ id: 31 })
    expect(s.thread.countLine(s.thread.discussions[0])).toBe('2 comments')
  })

  it('a comment whose post is no longer listed inserts nothing and keeps the texts', async () => {
    const s = setup('match', { list: list() })
    s.thread.setCommentText(11, 'to B')
    const result = s.thread.submitComment(11)
    // The list is replaced while the comment is on its way, and post 11 is no longer in it. The
    // server has taken the comment, but there is no post to hang it on, so the result is unplaced
    // and not sent.
    s.thread.setDiscussions([entry(10, 'post A', { group: 33 })])
    await s.server.answer({ id: 32 })
    expect(await result).toBe('unplaced')
    expect(s.thread.commentText(11)).toBe('to B')
    expect(s.thread.discussions.flatMap((p) => s.thread.comments(p))).toEqual([])
  })

  it.each([
    ['a refusal', { success: false, message: 'Too fast' }],
    ['no id', {}],
  ])('%s keeps the comment text and inserts nothing', async (_, answer) => {
    const s = setup('match', { list: list() })
    s.thread.setCommentText(10, 'keep me')
    void s.thread.submitComment(10)
    await s.server.answer(answer)
    expect(s.thread.commentText(10)).toBe('keep me')
    // Still the one comment the post started with.
    expect(s.thread.countLine(s.thread.discussions[0])).toBe('1 comments')
  })

  // The shown state is kept under the id as text, so 10 and '10' switch the same post, and the
  // second toggle hides what the first one showed.
  it("toggles each post's comments on its own; all start hidden", () => {
    const s = setup('match', { list: list() })
    expect([s.thread.commentsShown(10), s.thread.commentsShown(11)]).toEqual([false, false])
    s.thread.toggleCommentsDisplay(10)
    expect([s.thread.commentsShown('10'), s.thread.commentsShown(11)]).toEqual([true, false])
    s.thread.toggleCommentsDisplay('10')
    expect(s.thread.commentsShown(10)).toBe(false)
  })
})

describe('signed out', () => {
  it.each(['group', 'match', 'team'] as const)('on the %s page nothing is sent and no input is offered', async (host) => {
    const s = setup(host, { player: null, routeGroup: 7, list: [entry(10, 'x', { group: 33 })] })
    expect(s.thread.signedIn).toBe(false)
    expect(s.thread.canWrite).toBe(false)
    s.thread.postText = 'hello'
    // Calls the sending methods directly, past the hosts' triggers, so it is the check in the send
    // itself that holds. The group is known on all three hosts, which leaves the lacking player as
    // the only reason to skip.
    expect(await s.thread.newPost('hello')).toBe('skipped')
    expect(await s.thread.postComment('hi', 10)).toBe('skipped')
    expect(s.server.sent).toEqual([])
  })

  it('reads the player at each send, so signing in on the screen is enough', async () => {
    // An empty text does not count as a player id, just like null.
    const s = setup('group', { player: '', routeGroup: 7 })
    expect(await s.thread.newPost('x')).toBe('skipped')
    // The same thread goes on after the sign-in: the id is asked for anew at the send and not
    // remembered from the setup.
    s.player.id = 'p2'
    void s.thread.newPost('x')
    expect(s.server.sent).toEqual([{ user_id: 'p2', text: 'x', group_id: 7 }])
  })
})

// These hosts ignore the route's group, so without a first entry that names one there is nowhere
// to send to, even for a signed-in player.
describe('group id on the match centre and team page', () => {
  it.each([
    ['no list yet', undefined],
    ['an empty list', []],
    ['a first entry without a group', [entry(10, 'x')]],
    ['a list that is no list', { discussions: 'x' }],
  ])('with %s no group is known and the inputs are not offered', async (_, list) => {
    const s = setup('match', { list })
    expect(s.thread.knownGroupId).toBeNull()
    expect(s.thread.canWrite).toBe(false)
    expect(await s.thread.newPost('hello')).toBe('skipped')
    // The skip happens before the thread marks itself busy, so the inputs do not stay disabled.
    expect(s.thread.inprogress).toBe(false)
  })

  it('takes the group from the first entry only', () => {
    const s = setup('team', { list: [entry(10, 'a', { group: 5 }), entry(11, 'b', { group: 6 })] })
    expect(s.thread.knownGroupId).toBe(5)
  })
})

describe('the thread list', () => {
  // Own posts that the arriving list lacks are put in front of it. Once the list has an entry with
  // id 50, the server's version replaces the client's, which is why the author changes from You to
  // Me.
  it("keeps the client's own posts when the host's list arrives after them", async () => {
    const s = setup('group', { routeGroup: 7 })
    await typeAndSendPost(s, 'early', { id: 50 })
    s.thread.setDiscussions([entry(40, 'from server')])
    expect(s.thread.discussions.map((e) => s.thread.text(e))).toEqual(['early', 'from server'])
    // Once the server lists it, it is not shown twice.
    s.thread.setDiscussions([entry(50, 'early', { by: 'Me' }), entry(40, 'from server')])
    expect(s.thread.discussions.map((e) => s.thread.author(e))).toEqual(['Me', 'Ann'])
  })

  // A value that is no array reads as an empty list. In the mixed row null, 3 and the record
  // without a GroupDiscussion are dropped, and the one sound entry stays.
  it.each([
    ['null', null, 0],
    ['an object', {}, 0],
    ['entries without a GroupDiscussion record', [null, 3, { User: {} }, entry(1, 'ok')], 1],
  ])('survives %s', (_, list, kept) => {
    const s = setup('group', { routeGroup: 7, list })
    expect(s.thread.discussions).toHaveLength(kept)
  })

  // Children that are no list count as no comments, so the count line is empty and does not show a
  // zero.
  it('reads odd entries without breaking: no author, no text, children that are no list', () => {
    const s = setup('group', { routeGroup: 7, list: [{ GroupDiscussion: { id: 1 }, children: 'x' }] })
    const post = s.thread.discussions[0]
    expect([s.thread.author(post), s.thread.text(post), s.thread.countLine(post)]).toEqual(['', '', ''])
  })

  // A missing or zero time, as number or text, gives no label, so such entries do not appear to
  // date from 1970. Two times 86400 seconds is two days.
  it.each([
    [undefined, ''],
    [0, ''],
    ['0', ''],
    [NOW_S - 2 * 86400, '2 days ago'],
  ])('post_time %j gives the label %j', (post_time, label) => {
    const s = setup('group', { routeGroup: 7, list: [entry(1, 'x', { post_time })] })
    expect(s.thread.timeLabel(s.thread.discussions[0])).toBe(label)
  })
})
