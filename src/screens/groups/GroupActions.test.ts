// The group page's actions: joining, leaving and inviting.
import { describe, expect, it } from 'vitest'
import { SHARE_OUTCOMES, makeContext } from '../../testing/kit'
import { SETTLE_MS } from '../../ui/oneAtATime'
import { makeGroup, makeMember } from './groupFixtures'
import { CONTACT, member, open } from '../../testing/groupPage'

describe('joining and leaving', () => {
  // join() wants an e-mail or a mobile number in the store. An empty text counts as absent, while
  // a mobile stored as a number, 9876543210, counts as present.
  it.each([
    ['neither e-mail nor mobile', {}, true],
    ['an empty e-mail', { email: '' }, true],
    ['an e-mail', { email: 'a@b.in' }, false],
    ['a mobile number', { mobile: 9876543210 }, false],
  ])('with %s stored, "Join Group" goes to the settings first: %s', async (_name, store, toSettings) => {
    const { t, ctrl } = await open({ signedIn: 5, store })
    // The reply is ready in every case, so a count of 0 calls shows that join() stopped by itself
    // and not for want of an answer.
    t.api.reply('groupUsersAdd', { success: true, id: 80 })
    await ctrl.join()
    expect(t.nav.visited).toEqual(toSettings ? ['app.settings:{}'] : [])
    expect(t.api.calls('groupUsersAdd')).toHaveLength(toSettings ? 0 : 1)
  })

  it('a join adds a "You" row with points "0" and offers "Leave"', async () => {
    // The group answers with the number 12 while the route holds the text "12". The request below
    // carries the server's 12, the new row the route's "12".
    const { t, ctrl } = await open({ signedIn: 5, store: CONTACT, group: makeGroup({ id: 12 }) })
    t.api.reply('groupUsersAdd', { success: true, id: 80 })
    await ctrl.join()
    expect(t.api.params('groupUsersAdd')).toEqual([{ user_id: 5, group_id: 12 }])
    const own = ctrl.members.at(-1)!
    // The row is built on the device: only its id, 80, comes from the answer, and the "You" stands
    // in until the list is loaded afresh.
    expect(own).toEqual({ id: 80, user_id: 5, points: '0', type: 'member', group_id: '12', User: { screenname: 'You' } })
    expect([ctrl.memberName(own), ctrl.points(own), ctrl.isOwn(own)]).toEqual(['You', '0', true])
    expect(ctrl.controls).toMatchObject({ join: false, leave: true })
  })

  it('a second "Join Group" while the first is on its way sends nothing, and one row is added', async () => {
    const { t, ctrl } = await open({ signedIn: 5, store: CONTACT })
    // Holding the answer keeps the first join running. The second finds `membership` busy and
    // returns at once, so awaiting it does not hang although nothing has been answered yet.
    const held = t.api.hold('groupUsersAdd')
    const first = ctrl.join()
    await ctrl.join()
    await held.resolve({ success: true, id: 80 })
    await first
    expect(t.api.calls('groupUsersAdd')).toHaveLength(1)
    expect(ctrl.members.filter((m) => ctrl.isOwn(m))).toHaveLength(1)
  })

  it('a player already listed gets no second row, also when a later page lists them', async () => {
    const { t, ctrl } = await open({ signedIn: 5, store: CONTACT, group: makeGroup({ members: [makeMember(1)] }) })
    t.api.reply('groupUsersAdd', { success: true, id: 80 })
    await ctrl.join()
    // The later page names player 5 as "Me". Rows are matched by user_id, so that row is dropped
    // and the "You" added by the join stays.
    t.api.reply('group', makeGroup({ canjoin: false, members: [makeMember(5, 0, 'Me')] }))
    await ctrl.loadmore()
    expect(ctrl.members.map((m) => ctrl.memberName(m))).toEqual(['Player 1', 'You'])
  })

  it.each([
    ['a refusal', (t: ReturnType<typeof makeContext>) => t.api.reply('groupUsersAdd', { success: false, message: 'This group is full.' })],
    ['a full group (an error status)', (t: ReturnType<typeof makeContext>) => t.api.fail('groupUsersAdd')],
  ])('%s changes nothing', async (_name, answer) => {
    const { t, ctrl } = await open({ signedIn: 5, store: CONTACT })
    answer(t)
    await ctrl.join()
    // Nothing moves on a refusal: two members as before, "Join Group" still offered, no alert, and
    // no change noted for the group lists.
    expect([ctrl.members.length, ctrl.controls.join, t.popups.alerts, t.ctx.state.groupsChanged]).toEqual([2, true, [], undefined])
    // A refused join holds the controls for the settling time too; after it they must be free, or
    // the player could not try again.
    await t.time.advance(SETTLE_MS)
    expect(ctrl.membership.busy).toBe(false)
  })

  it('a double tap on "Join Group" joins once: the "Leave" that takes its place ignores taps until the join has been shown a moment', async () => {
    const { t, ctrl } = await open({ signedIn: 5, store: CONTACT })
    t.api.reply('groupUsersAdd', { success: true, id: 80 })
    await ctrl.join()
    expect(ctrl.controls.leave).toBe(true)
    // The join is answered and "Leave" is offered, yet `membership` stays busy until SETTLE_MS has
    // passed, so this second tap must send nothing.
    await ctrl.leave()
    expect(t.api.calls('groupUsersDelete')).toEqual([])
    expect(ctrl.membership.busy).toBe(true)
    await t.time.advance(SETTLE_MS)
    // The empty answer counts as success: leave() gives up only on a failed call, an answer that
    // is no record, or `success` being exactly false.
    t.api.reply('groupUsersDelete', {})
    await ctrl.leave()
    expect(t.api.calls('groupUsersDelete')).toHaveLength(1)
    expect(ctrl.controls.join).toBe(true)
  })

  it('"Leave" while a join is on its way sends nothing', async () => {
    // The first leave is held open, so the second is dropped as busy. The join after it comes when
    // "Join Group" is offered again but the settling time still runs, which leaves one delete and
    // no add.
    const { t, ctrl } = await open(member({ members: [makeMember(5)] }))
    const held = t.api.hold('groupUsersDelete')
    const leaving = ctrl.leave()
    await ctrl.leave()
    await held.resolve({})
    await leaving
    await ctrl.join()
    expect([t.api.calls('groupUsersDelete').length, t.api.calls('groupUsersAdd').length]).toEqual([1, 0])
  })

  it("a join and a leave each count as a change of the player's groups, so the lists start again", async () => {
    const { t, ctrl } = await open({ signedIn: 5, store: CONTACT })
    t.api.reply('groupUsersAdd', { success: true, id: 80 })
    await ctrl.join()
    // groupsChanged is a counter, undefined until the first change, so two changes in a row remain
    // distinguishable.
    expect(t.ctx.state.groupsChanged).toBe(1)
    // Without this wait the leave would be ignored as busy and the counter would stay at 1.
    await t.time.advance(SETTLE_MS)
    t.api.reply('groupUsersDelete', {})
    await ctrl.leave()
    expect(t.ctx.state.groupsChanged).toBe(2)
  })

  it('a paid group is never joined through "Join Group"', async () => {
    // The contact data is stored, so the detour to the settings cannot be what stops the join;
    // `controls.join` is false for a paid group.
    const { t, ctrl } = await open({ signedIn: 5, store: CONTACT, group: makeGroup({ free: false }) })
    await ctrl.join()
    expect(t.api.calls('groupUsersAdd')).toEqual([])
  })

  it('leaving removes the own row from the list and from the latest page, and offers "Join Group" again', async () => {
    const { t, ctrl } = await open(member({ members: [makeMember(5, 12, 'Me')] }))
    t.api.reply('group', makeGroup({ canjoin: false, members: [makeMember(8)] }))
    await ctrl.loadmore()
    // This page holds only the player's own row, with the id as the text "5". It adds nothing to
    // the list, since 5 and "5" are the same player, but it becomes the latest page.
    t.api.reply('group', makeGroup({ canjoin: false, members: [makeMember('5', 12, 'Me')] }))
    await ctrl.loadmore()
    t.api.reply('groupUsersDelete', {})
    await ctrl.leave()
    expect(t.api.params('groupUsersDelete')).toEqual([{ user_id: 5, group_id: '12' }])
    expect(ctrl.members.map((m) => m.user_id)).toEqual([8])
    // Taking the own row out of the latest page leaves that page empty, so "Load More" goes. If
    // only the list were filtered, it would still show.
    expect([ctrl.showLoadMore, ctrl.controls.join, ctrl.controls.leave]).toEqual([false, true, false])
  })

  it.each([
    ['a refusal', { success: false }],
    ['a failure', null],
  ])('%s to leave changes nothing', async (_name, answer) => {
    const { t, ctrl } = await open(member({ members: [makeMember(5)] }))
    if (answer) t.api.reply('groupUsersDelete', answer)
    else t.api.fail('groupUsersDelete')
    await ctrl.leave()
    // The own row stays, "Leave" is still offered and no change is counted, because sendLeave()
    // returns before it touches any state.
    expect([ctrl.members.length, ctrl.controls.leave, t.ctx.state.groupsChanged]).toEqual([1, true, undefined])
  })
})

describe('inviting', () => {
  it('shares the message with the group name in place of the first "{name}", as subject too, with the store link', async () => {
    // In a JavaScript replacement text "$&" means the matched part, so a plain replace would give
    // "A {name} B". The name must arrive as written, and the second "{name}" stays because only
    // the first is filled in.
    const { t, ctrl } = await open({ group: makeGroup({ name: 'A $& B', invitemsg: 'Join {name} now, {name}!' }) })
    await ctrl.invite()
    expect(t.device.callsOf('share', 'share')).toEqual([
      [
        {
          message: 'Join A $& B now, {name}!',
          subject: 'Join A $& B now, {name}!',
          url: '/store/apps/details?id=com.example.quorvel&referrer=utm_source%3Dsocialsharing%26utm_medium%3Dandroidapp%26utm_term%3Dgroup%252Binvite%26anid%3Ddevads',
        },
      ],
    ])
  })

  it.each(SHARE_OUTCOMES)('says "Link copied" only when the invitation was %s', async (_name, result, notices) => {
    const { t, ctrl } = await open()
    // The device's share is replaced by one that yields the outcome under test, so the notices
    // depend on that result alone.
    t.device.share.share = async () => result
    await ctrl.invite()
    expect(t.popups.notices).toEqual(notices)
  })

  it('waits for the invitation text: before it comes, nothing is shared', async () => {
    // A null text is not a string, so canInvite is false, and invite() makes the same test itself
    // and does not rely on the button being hidden.
    const { t, ctrl } = await open({ group: makeGroup({ invitemsg: null }) })
    expect(ctrl.canInvite).toBe(false)
    await ctrl.invite()
    expect(t.device.callsOf('share', 'share')).toEqual([])
  })

  it.each([
    ['mobile', true],
    ['ios', false],
    ['desktop', false],
  ])('on the %s platform "Invite friends" shows: %s', async (platform, shows) => {
    // The cast lets platform names outside the setting's type through; canShare is true for
    // "mobile" and no other value.
    const { ctrl } = await open({ settings: { platform: platform as 'mobile' } })
    expect(ctrl.canShare).toBe(shows)
  })
})
