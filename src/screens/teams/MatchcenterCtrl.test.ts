/*
 * Drives the match page controller through a context from the test kit and checks what it sends,
 * shows and reports. A test queues or holds the answers to the match and tips requests, runs
 * start, then acts on the controller and reads its getters next to the recorded calls. The two
 * answers share one message line, so several cases turn on which arrives last. Later groups cover
 * fans, tips and the discussion thread that the controller hosts.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { MatchcenterCtrl } from './MatchcenterCtrl'
import { flush, makeContext } from '../../testing/kit'
import type { ContextOptions } from '../../testing/kit'
import { makeBlogs, makeEntry, makeFanTeam, makeMatchcenter, makeTip } from '../../testing/teams'

/**
 * Written out instead of imported from the shared texts, so changing the wording there makes these
 * expectations fail.
 */
const SOMETHING_WRONG = 'Something went wrong. Try again later!'
/**
 * Divided by 1000 because the entries' post_time values below are built in seconds, while Date.UTC
 * gives milliseconds.
 */
const NOW_S = Date.UTC(2026, 0, 1, 12) / 1000

/**
 * Functions rather than constants, so every call builds a new team and a follow in one test cannot
 * carry its count into the next.
 */
const home = () => makeFanTeam({ id: 12, name: 'Eagles', fans: 4 })
/**
 * Id and fan count are strings here but numbers for the home team, so both forms pass through the
 * id matching and the badges.
 */
const away = () => makeFanTeam({ id: '13', name: 'Hawks', fans: '9', isfan: true })
/**
 * Two top-level entries in group 33, the first with one child. The second has no post_time, which
 * the time label test relies on.
 */
const thread = () => [
  makeEntry(1, 'Who wins?', {
    group: 33,
    post_time: NOW_S - 120,
    children: [makeEntry(2, 'Eagles', { group: 33, post_time: NOW_S - 60 })],
  }),
  makeEntry(3, 'Rain expected', { group: 33 }),
]

/**
 * The default applies only when options is undefined: open() and open(undefined, tips) are signed
 * in as p1, while open({}) is signed out.
 */
function build(options: ContextOptions = { signedIn: 'p1' }) {
  const t = makeContext(options)
  // The tests call methods on the reactive proxy, as the screen contract describes for start. The
  // cast is needed because the type reactive returns drops the class's private members.
  const ctrl = reactive(new MatchcenterCtrl(t.ctx, { eventId: '55' })) as MatchcenterCtrl
  return { t, ctrl }
}

async function open(options?: ContextOptions, tips = makeBlogs([], 0)) {
  const s = build(options)
  // Both answers are set up before start, which sends the two requests in the same turn without
  // waiting between them.
  s.t.api.reply('matchcenter', makeMatchcenter(home(), away(), thread()))
  s.t.api.reply('blogs', tips)
  await s.ctrl.start()
  return s
}

describe('MatchcenterCtrl opening', () => {
  it('sends the match request, then the tips request, and reports the page view with both names', async () => {
    const { t, ctrl } = await open()
    expect(t.api.names()).toEqual(['matchcenter', 'blogs'])
    expect(t.api.params('matchcenter')).toEqual([{ id: '55', appcode: 'qvl', user_id: 'p1' }])
    expect(t.api.params('blogs')).toEqual([{ foreign_id: '55', appcode: 'qvl', user_id: 'p1', model: 'Schedule' }])
    expect(t.device.pageViews()).toEqual(['Matchcenter - Eagles - Hawks'])
    expect(t.device.callsOf('ads', 'addBanner')).toHaveLength(1)
    expect([ctrl.title, ctrl.section, ctrl.fans('home'), ctrl.fans('away'), ctrl.isfan('home'), ctrl.isfan('away')]).toEqual([
      'Match Center',
      'discussions',
      '4',
      '9',
      false,
      true,
    ])
  })

  // The tips settle at the flush while the match is still held, so the later failure has the last
  // word on the message. With home null, threadClosed stays false: a failed load is not reported
  // as a closed discussion.
  it('a failed match request leaves the teams and thread empty and says so in the tips section', async () => {
    const { t, ctrl } = build()
    const m = t.api.hold('matchcenter')
    t.api.reply('blogs', makeBlogs([makeTip('Eagles', 'x'.repeat(200))], 1))
    const started = ctrl.start()
    await flush()
    await m.fail()
    await started
    expect([ctrl.home, ctrl.away, ctrl.thread.discussions, ctrl.threadClosed, ctrl.message]).toEqual([
      null,
      null,
      [],
      false,
      SOMETHING_WRONG,
    ])
    expect(ctrl.tips).toHaveLength(1)
    // The page view needs both team names, so it is sent only after a match answer with two
    // readable teams.
    expect(t.device.pageViews()).toEqual([])
  })

  // Each row: which answer comes first, how each ends, and what the line shows at the end.
  it.each([
    ['tips, then a failed match', 'tips', 'fail', makeBlogs([], 0, 'No tips yet'), SOMETHING_WRONG],
    ['a failed match, then tips with a message', 'match', 'fail', makeBlogs([], 0, 'No tips yet'), 'No tips yet'],
    ['a failed match, then tips without one', 'match', 'fail', makeBlogs([], 0), ''],
    ['tips with a message, then the match', 'tips', 'ok', makeBlogs([], 0, 'No tips yet'), 'No tips yet'],
    ['the match, then failed tips', 'match', 'ok', 'fail', SOMETHING_WRONG],
  ] as const)('%s: the line shows "%s"', async (_name, first, match, tips, shown) => {
    const { t, ctrl } = build()
    // Holding both requests lets each row pick the order of arrival. The last writer wins: a tips
    // answer always sets the line, even to an empty text that wipes an earlier match failure,
    // while a successful match leaves it alone.
    const m = t.api.hold('matchcenter')
    const b = t.api.hold('blogs')
    const started = ctrl.start()
    const settleMatch = () => (match === 'fail' ? m.fail() : m.resolve(makeMatchcenter(home(), away(), thread())))
    const settleTips = () => (tips === 'fail' ? b.fail() : b.resolve(tips))
    if (first === 'tips') {
      await settleTips()
      await settleMatch()
    } else {
      await settleMatch()
      await settleTips()
    }
    await started
    expect(ctrl.message).toBe(shown)
  })

  // The check is a strict comparison with the number 0, so the text '0' and a missing field both
  // withhold the button.
  it.each([
    [0, true],
    [1, false],
    ['0', false],
    [undefined, false],
  ])('blogExists %s offers the tip button: %s', async (blogExists, offered) => {
    const { ctrl } = await open(undefined, { blogs: [], blogExists } as never)
    expect(ctrl.canWriteTip).toBe(offered)
  })

  it('lists tips in order as text with one open at a time, and survives tips of a wrong shape', async () => {
    const tips = makeBlogs([makeTip('<b>Eagles</b> win', 'Line one\nLine two', 'Bob'), makeTip('Hawks', 'Because', 'Cy')], 0)
    // The null entry is filtered out, while the record with a null Blog stays as a row of empty
    // texts: four entries in, three rows out.
    tips.blogs.push(null as never, { Blog: null } as never)
    const { ctrl } = await open(undefined, tips)
    expect(ctrl.tips).toEqual([
      { title: '<b>Eagles</b> win', author: 'Bob', text: 'Line one\nLine two' },
      { title: 'Hawks', author: 'Cy', text: 'Because' },
      { title: '', author: '', text: '' },
    ])
    ctrl.toggleBlog(1)
    expect(ctrl.openTip).toBe(1)
    ctrl.showDiv('tips')
    expect(ctrl.section).toBe('tips')
  })
})

describe('MatchcenterCtrl fans', () => {
  it('following the home team raises only its badge and fills only its heart, reporting its name', async () => {
    const { t, ctrl } = await open()
    t.api.reply('fansAdd', { success: true })
    // heart returns nothing to await, so the flush lets the follow request settle before the
    // checks. The home team is not yet followed, so the tap means follow and 4 becomes 5.
    ctrl.heart('home')
    await flush()
    expect(t.api.params('fansAdd')).toEqual([{ uid: 'p1', teamid: 12, league_id: 1 }])
    expect(t.device.callsOf('analytics', 'track')).toEqual([['befan', { follow: 'Follow', team: 'Eagles' }]])
    expect([ctrl.fans('home'), ctrl.isfan('home'), ctrl.fans('away'), ctrl.isfan('away')]).toEqual(['5', true, '9', true])
  })

  it('unfollowing the away team by its id as a number lowers the away badge and names the away team', async () => {
    const { t, ctrl } = await open()
    t.api.reply('fansDelete', { success: true })
    // The number 13 has to match the stored id '13'. If it did not, befan would return early, with
    // no event and the badge still at 9.
    await ctrl.befan(13, 0)
    expect(t.device.callsOf('analytics', 'track')).toEqual([['befan', { follow: 'Unfollow', team: 'Hawks' }]])
    expect([ctrl.fans('home'), ctrl.fans('away'), ctrl.isfan('away')]).toEqual(['4', '8', false])
  })

  it('signed out, a heart opens the sign-in popup and sends nothing', async () => {
    const { t, ctrl } = await open({})
    ctrl.heart('away')
    await flush()
    expect(t.frame.calls).toEqual([['login', []]])
    expect(t.api.calls('fansDelete')).toHaveLength(0)
  })
})

describe('MatchcenterCtrl tips', () => {
  // Holding the match answer gives a moment when only the route's 55 is known. Once the answer
  // brings S-55, the same button must pass that id on.
  it("the tip button before the match answer uses the route id, after it the match answer's id", async () => {
    const { t, ctrl } = build()
    const m = t.api.hold('matchcenter')
    t.api.reply('blogs', makeBlogs([], 0))
    const started = ctrl.start()
    await flush()
    ctrl.writeTip()
    await m.resolve(makeMatchcenter(home(), away(), thread(), 'S-55'))
    await started
    ctrl.writeTip()
    expect(t.nav.visited).toEqual(['app.newblog:{"model":"Schedule","fid":"55"}', 'app.newblog:{"model":"Schedule","fid":"S-55"}'])
  })

  it('shown again after a tip for this match, it fetches its tips again; otherwise it fetches nothing', async () => {
    const { t, ctrl } = await open()
    ctrl.routeEntered()
    await flush()
    expect(t.api.calls('blogs')).toHaveLength(1)

    // A note for another match is neither acted on nor cleared by this screen; only a Schedule
    // note with this match's id is taken.
    t.state.tipSent = { model: 'Schedule', fid: '56' }
    ctrl.routeEntered()
    await flush()
    expect(t.api.calls('blogs')).toHaveLength(1)

    t.state.tipSent = { model: 'Schedule', fid: '55' }
    t.api.reply('blogs', makeBlogs([makeTip('Mine (awaiting approval)', 'y'.repeat(200), 'You')], 1))
    ctrl.routeEntered()
    await flush()
    expect(t.api.calls('blogs')).toHaveLength(2)
    // The new answer replaces the whole list, and its 1 removes the button. The note is gone too,
    // so entering the route again would not fetch a third time.
    expect([ctrl.tips.map((tip) => tip.title), ctrl.canWriteTip, ctrl.message, t.state.tipSent]).toEqual([
      ['Mine (awaiting approval)'],
      false,
      '',
      undefined,
    ])
  })
})

describe('MatchcenterCtrl discussion (match host)', () => {
  // After the first post, the entry at the top of the list is the one built by the client. The
  // second 33 shows that the group is still known then.
  it("posts to the first entry's group, new first; the second post keeps the group", async () => {
    const { t, ctrl } = await open()
    t.api.reply('groupDiscussionsAdd', { success: true, id: 90 }, { success: true, id: 91 })
    ctrl.thread.postText = 'First!'
    expect(await ctrl.thread.postBlurred()).toBe('skipped')
    expect(await ctrl.thread.submitPost()).toBe('sent')
    ctrl.thread.postText = 'Second'
    await ctrl.thread.submitPost()
    expect(t.api.params('groupDiscussionsAdd').map((p) => p.group_id)).toEqual([33, 33])
    expect(ctrl.thread.discussions.map((e) => ctrl.thread.text(e))).toEqual(['Second', 'First!', 'Who wins?', 'Rain expected'])
    expect(ctrl.thread.postText).toBe('')
  })

  it('appends a comment to its post and empties every comment input', async () => {
    const { t, ctrl } = await open()
    t.api.reply('groupDiscussionsAdd', { success: true, id: 92 })
    ctrl.thread.setCommentText(1, 'Hawks for sure')
    // Text typed under another post, which is never sent; it must be gone as well once the comment
    // on post 1 succeeds.
    ctrl.thread.setCommentText(3, 'typed elsewhere')
    expect(await ctrl.thread.submitComment(1)).toBe('sent')
    expect(t.api.params('groupDiscussionsAdd')).toEqual([{ user_id: 'p1', text: 'Hawks for sure', group_id: 33, parent_id: 1 }])
    const post = ctrl.thread.discussions[0]
    expect(ctrl.thread.comments(post).map((c) => [ctrl.thread.author(c), ctrl.thread.text(c)])).toEqual([
      ['Ann', 'Eagles'],
      ['You', 'Hawks for sure'],
    ])
    expect(ctrl.thread.countLine(post)).toBe('2 comments')
    expect([ctrl.thread.commentText(1), ctrl.thread.commentText(3)]).toEqual(['', ''])
  })

  it('labels server entries with their time and client-built ones with none', async () => {
    const { t, ctrl } = await open()
    t.api.reply('groupDiscussionsAdd', { success: true, id: 90 })
    ctrl.thread.postText = 'Mine'
    await ctrl.thread.submitPost()
    const [mine, first, second] = ctrl.thread.discussions
    // Only the first server entry carries a post_time. Its label is checked for being non-empty,
    // not for its wording; the other two must be blank.
    expect([ctrl.thread.timeLabel(mine), ctrl.thread.timeLabel(first) !== '', ctrl.thread.timeLabel(second)]).toEqual(['', true, ''])
  })

  it('a post answer without an id inserts nothing and keeps the text', async () => {
    const { t, ctrl } = await open()
    t.api.reply('groupDiscussionsAdd', { success: true })
    ctrl.thread.postText = 'Lost?'
    expect(await ctrl.thread.submitPost()).toBe('refused')
    // The count stays at the two entries the match answer brought, and the typed text remains for
    // another try.
    expect([ctrl.thread.discussions.length, ctrl.thread.postText]).toEqual([2, 'Lost?'])
  })

  it('with an empty thread list a signed-in player is told why there is nothing to post to', async () => {
    const { t, ctrl } = build()
    t.api.reply('matchcenter', makeMatchcenter(home(), away(), []))
    t.api.reply('blogs', makeBlogs())
    await ctrl.start()
    // threadClosed needs loaded teams, a signed-in player and a thread that cannot be written to.
    // The empty list gives no group to post to, which makes the last of these true.
    expect([ctrl.threadClosed, ctrl.thread.canWrite]).toEqual([true, false])
  })
})
