/*
 * Drives a real TeamCtrl against a fake context and checks both what it shows and what it sends.
 * `open` prepares the server's answer, starts the controller and hands back the context, whose
 * fakes record the api, device and frame calls. A test then taps the heart or leaves a thread
 * input, with the next answer either queued beforehand or held back until the test releases it.
 * Because the controller's getters read the team record directly, a change made by the fan
 * operation shows at once in `fans` and `isfan`.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { TeamCtrl } from './TeamCtrl'
import { flush, makeContext } from '../../testing/kit'
import type { ContextOptions } from '../../testing/kit'
import type { FanTeam } from '../../services/wire'
import { makeEntry, makeFanTeam, makeTeamAnswer } from '../../testing/teams'

const SOMETHING_WRONG = 'Something went wrong. Try again later!'

/**
 * Resolves after `start()` has finished, so the load has already succeeded or failed when a test
 * looks. Passing `{}` as options gives a signed-out player.
 */
async function open(answer: unknown, options: ContextOptions = { signedIn: 'p1' }) {
  const t = makeContext(options)
  // `undefined` stands for a request that fails, while `null` is a real answer whose content is
  // null. The two take different branches in `load`, so they must stay apart here.
  if (answer === undefined) t.api.fail('team')
  else t.api.replyAnyShape('team', answer)
  // The id '7' has to match the one in `eagles`, because `befan` ignores a team id that is not the
  // loaded team's.
  const ctrl = reactive(new TeamCtrl(t.ctx, { teamId: '7' }))
  await ctrl.start()
  return { t, ctrl }
}

/**
 * `fans` is text on purpose: the count has to be parsed before 1 can be added. `fields` is spread
 * last, so a test can override any default.
 */
const eagles = (fields: Partial<FanTeam> = {}) => makeFanTeam({ id: '7', name: 'Eagles', fans: '12', isfan: false, ...fields })

describe('TeamCtrl opening', () => {
  it('asks for the route team, reports its page view and banner, and shows its header', async () => {
    const { t, ctrl } = await open(makeTeamAnswer(eagles(), [makeEntry(1, 'Hi', { group: 33 })]))
    // Comparing the whole list also proves that opening sends the team request exactly once.
    expect(t.api.params('team')).toEqual([{ appcode: 'qvl', user_id: 'p1', id: '7' }])
    expect(t.device.pageViews()).toEqual(['Team - Eagles'])
    expect(t.device.callsOf('ads', 'addBanner')).toHaveLength(1)
    expect([ctrl.title, ctrl.name, ctrl.fans, ctrl.isfan, ctrl.message]).toEqual(['Match Center', 'Eagles', '12', false, ''])
    expect(ctrl.thread.discussions).toHaveLength(1)
  })

  // Null and a list fail the record check on the answer itself; the last two rows pass it and fail
  // in `readTeam`, which wants a usable id.
  it.each([
    ['a failed request', undefined],
    ['null', null],
    ['a list', []],
    ['no team record', { team: null, discussions: [] }],
    ['a team without an id', { team: { Team: { name: 'X' } }, discussions: [] }],
  ])('%s puts "Something went wrong" on the top line and shows no header', async (_name, answer) => {
    const { t, ctrl } = await open(answer)
    expect([ctrl.message, ctrl.team, ctrl.thread.discussions, ctrl.threadClosed]).toEqual([SOMETHING_WRONG, null, [], false])
    // `start` returns as soon as the load fails, so no page view with an empty team name is
    // reported.
    expect(t.device.pageViews()).toEqual([])
  })
})

describe('TeamCtrl befan', () => {
  it('reports "befan", then sends /fans/add with league 1, and applies the answer: "12" becomes 13, then 12 again', async () => {
    // League 9 on the record shows that the fan request does not take its league from the team.
    const { t, ctrl } = await open(makeTeamAnswer(eagles({ league_id: 9 } as Partial<FanTeam>)))
    // Holding the answer opens a gap between sending and answering, in which the unchanged heart
    // and count can be checked.
    const held = t.api.hold('fansAdd')
    ctrl.heart()
    // `heart` does not return the promise of `befan`, so the test has to flush before it reads
    // what was sent.
    await flush()
    // Reported before the answer; nothing changes until the server says yes.
    expect(t.device.callsOf('analytics', 'track')).toEqual([['befan', { follow: 'Follow', team: 'Eagles' }]])
    expect(t.api.params('fansAdd')).toEqual([{ uid: 'p1', teamid: '7', league_id: 1 }])
    expect([ctrl.fans, ctrl.isfan]).toEqual(['12', false])
    await held.resolve({ success: true })
    // The text '12' is read as 12, raised to the number 13 and written out again as '13'.
    expect([ctrl.fans, ctrl.isfan]).toEqual(['13', true])

    t.api.reply('fansDelete', { success: true })
    // The same tap now takes the other direction, because `isfan` has become true and `heart`
    // picks 0.
    ctrl.heart()
    await flush()
    expect(t.api.params('fansDelete')).toEqual([{ uid: 'p1', teamid: '7', league_id: 1 }])
    expect(t.device.callsOf('analytics', 'track')[1]).toEqual(['befan', { follow: 'Unfollow', team: 'Eagles' }])
    expect([ctrl.fans, ctrl.isfan]).toEqual(['12', false])
  })

  it('two quick taps send twice but count once: only the answer that flips isfan applies', async () => {
    const { t, ctrl } = await open(makeTeamAnswer(eagles()))
    const first = t.api.hold('fansAdd')
    const second = t.api.hold('fansAdd')
    ctrl.heart()
    // Both taps come before any answer, so both see `isfan` false and both ask to follow.
    ctrl.heart()
    await flush()
    expect(t.api.calls('fansAdd')).toHaveLength(2)
    await first.resolve({ success: true })
    // The first answer flips `isfan` and makes the count 13. The second finds it already true and
    // stops before the addition, so 14 is never reached.
    await second.resolve({ success: true })
    expect([ctrl.fans, ctrl.isfan]).toEqual(['13', true])
  })

  // Only the boolean true counts as a yes; the text 'true' is refused like a missing field.
  it.each([
    ['success false', { success: false, message: 'No' }],
    ['no success', {}],
    ['success as text', { success: 'true' }],
  ])('an answer with %s changes neither heart nor count', async (_name, answer) => {
    const { t, ctrl } = await open(makeTeamAnswer(eagles()))
    t.api.replyAnyShape('fansAdd', answer)
    // Calling `befan` directly gives a promise to await, which a tap on the heart does not.
    await ctrl.befan('7', 1)
    expect([ctrl.fans, ctrl.isfan, ctrl.message]).toEqual(['12', false, ''])
  })

  it('a failed fan request changes nothing and shows nothing', async () => {
    const { t, ctrl } = await open(makeTeamAnswer(eagles()))
    t.api.fail('fansAdd')
    await ctrl.befan('7', 1)
    expect([ctrl.fans, ctrl.isfan, ctrl.message]).toEqual(['12', false, ''])
  })

  // 'many' and a missing count both read 0, and following makes 1. Unfollowing from 0 would give
  // -1, which is raised back to 0.
  it.each([
    ['text that is no number', 'many', 1, '1'],
    ['a missing count', undefined, 1, '1'],
    ['zero, unfollowed', 0, 0, '0'],
  ])('a count of %s reads 0 and never shows below 0', async (_name, fans, follow, shown) => {
    // `isfan` starts as the opposite of what `follow` asks for. If it already agreed, the answer
    // would flip nothing and the count would stay as it was.
    const { t, ctrl } = await open(makeTeamAnswer(eagles({ fans: fans as FanTeam['fans'], isfan: follow === 0 })))
    t.api.reply(follow === 1 ? 'fansAdd' : 'fansDelete', { success: true })
    await ctrl.befan('7', follow as 0 | 1)
    expect(ctrl.fans).toBe(shown)
  })

  it('signed out, the heart opens the sign-in popup and sends nothing', async () => {
    const { t, ctrl } = await open(makeTeamAnswer(eagles()), {})
    ctrl.heart()
    await flush()
    expect(t.frame.calls).toEqual([['login', []]])
    // The load is the only request, and the report is missing too, since `befan` returns before
    // `befanTeam` runs.
    expect(t.api.names()).toEqual(['team'])
    expect(t.device.callsOf('analytics', 'track')).toEqual([])
  })
})

describe('TeamCtrl discussion (team host)', () => {
  const list = () => [makeEntry(1, 'First', { group: 33, post_time: 1_700_000_000 })]

  it("sends on focus loss to the first entry's group, and the second post still carries it", async () => {
    const { t, ctrl } = await open(makeTeamAnswer(eagles(), list()))
    t.api.reply('groupDiscussionsAdd', { success: true, id: 90 }, { success: true, id: 91 })
    ctrl.thread.postText = 'Come on'
    // The team host does not send on submit. The text stays in the input, which lets the blur on
    // the next step send it.
    expect(await ctrl.thread.submitPost()).toBe('skipped')
    expect(await ctrl.thread.postBlurred()).toBe('sent')
    ctrl.thread.postText = 'Again'
    expect(await ctrl.thread.postBlurred()).toBe('sent')
    // After the first post the newest entry is the player's own, yet the second post must still go
    // to group 33.
    expect(t.api.params('groupDiscussionsAdd')).toEqual([
      { user_id: 'p1', text: 'Come on', group_id: 33 },
      { user_id: 'p1', text: 'Again', group_id: 33 },
    ])
    expect(ctrl.thread.discussions.map((e) => [ctrl.thread.author(e), ctrl.thread.text(e)])).toEqual([
      ['You', 'Again'],
      ['You', 'Come on'],
      ['Ann', 'First'],
    ])
    // The first entry has a post time, so its empty label comes from the host and not from missing
    // data.
    expect(ctrl.thread.discussions.map((e) => ctrl.thread.timeLabel(e))).toEqual(['', '', ''])
  })

  it('a text typed and then left with Back is sent once, however many ways the leaving is told', async () => {
    const { t, ctrl } = await open(makeTeamAnswer(eagles(), list()))
    t.api.reply('groupDiscussionsAdd', { success: true, id: 90 })
    ctrl.thread.postText = 'Typed, then Back'
    // `stop` starts the sending without waiting for it. The explicit `leaving` and the blur that
    // follow must not send the text again.
    ctrl.stop()
    await ctrl.thread.leaving()
    expect(await ctrl.thread.postBlurred()).toBe('skipped')
    await flush()
    expect(t.api.params('groupDiscussionsAdd')).toEqual([{ user_id: 'p1', text: 'Typed, then Back', group_id: 33 }])
  })

  it('an empty text is not sent on focus loss', async () => {
    const { t, ctrl } = await open(makeTeamAnswer(eagles(), list()))
    expect(await ctrl.thread.postBlurred()).toBe('skipped')
    expect(await ctrl.thread.commentBlurred(1)).toBe('skipped')
    expect(t.api.calls('groupDiscussionsAdd')).toHaveLength(0)
  })

  it("a refused post keeps its text and shows the server's message on the top line; a failed one shows nothing", async () => {
    const { t, ctrl } = await open(makeTeamAnswer(eagles(), list()))
    t.api.reply('groupDiscussionsAdd', { success: false, message: 'Slow down.' })
    ctrl.thread.postText = 'Hello'
    await ctrl.thread.postBlurred()
    // The text survives the refusal, so the next blur has something to send without retyping.
    expect([ctrl.message, ctrl.thread.postText, ctrl.thread.discussions.length]).toEqual(['Slow down.', 'Hello', 1])

    t.api.fail('groupDiscussionsAdd')
    await ctrl.thread.postBlurred()
    // The second attempt also clears 'Slow down.', so an old refusal does not linger after a
    // request that failed.
    expect([ctrl.message, ctrl.thread.postText, ctrl.thread.discussions.length]).toEqual(['', 'Hello', 1])
  })

  it('an empty thread list says why nothing can be posted, unless the player is signed out', async () => {
    // With no entries there is no group to take for a post. A signed-out player cannot write
    // anyway, so the closed notice is held back for them.
    expect((await open(makeTeamAnswer(eagles(), []))).ctrl.threadClosed).toBe(true)
    const out = await open(makeTeamAnswer(eagles(), []), {})
    expect([out.ctrl.threadClosed, out.ctrl.thread.signedIn]).toEqual([false, false])
  })
})
