/*
 * Runs GroupCtrl against prepared server answers and compares the requests it sends, the state it
 * keeps and the values it offers the view. Most tests use open(), which hands back a controller
 * whose first answers have been dealt with. Tests that look at the state before an answer, or
 * prepare the other first requests, build the controller themselves: replies first, then start(),
 * then flush() to let the answers in. The controller is wrapped in reactive() there, and calls go
 * through that wrapper. A reply has to be set before the call that uses it.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { GroupCtrl, PAID_DISCUSSION_NOTE } from './GroupCtrl'
import { flush, makeContext } from '../../testing/kit'
import { makeGroup, makeMember } from './groupFixtures'
import type { GroupOptions } from './groupFixtures'
import { CONTACT, member, open } from '../../testing/groupPage'

describe('GroupCtrl loading', () => {
  it('sends its four first requests at creation, for any group type', async () => {
    // The appcode belongs to the discussion request alone, and the player's id to the group
    // request alone.
    const { t, ctrl } = await open({ settings: { appcode: 'qvb' }, signedIn: 5 })
    expect(t.api.names()).toEqual(['group', 'groupDiscussion', 'groupHistory', 'prizes'])
    expect(t.api.params('group')).toEqual([{ group_id: '12', user_id: 5, page: 1 }])
    expect(t.api.params('groupDiscussion')).toEqual([{ group_id: '12', appcode: 'qvb' }])
    expect([t.api.params('groupHistory'), t.api.params('prizes')]).toEqual([[{ group_id: '12' }], [{ group_id: '12' }]])
    // curpage names the page to ask next, so it reads 2 once page 1 has arrived.
    expect([ctrl.title, ctrl.name, ctrl.curpage]).toEqual(['Office League', 'Office League', 2])
    expect(t.device.pageViews()).toEqual([])
  })

  it('"Load More" asks the next page, replaces header and flags, and appends only players not yet listed', async () => {
    const { t, ctrl } = await open({ group: makeGroup({ members: [makeMember(1), makeMember(2)], canjoin: true }), signedIn: 5 })
    // Player 2 comes again with 99 points and another name. The row listed first is kept whole, so
    // neither the points nor "Again" shows; the header and flags are taken from the new answer.
    t.api.reply('group', makeGroup({ name: 'Renamed', canjoin: false, members: [makeMember(2, 99, 'Again'), makeMember(3)] }))
    await ctrl.loadmore()
    expect(t.api.params('group').map((p) => p.page)).toEqual([1, 2])
    expect(ctrl.members.map((m) => [m.user_id, m.User.screenname])).toEqual([
      [1, 'Player 1'],
      [2, 'Player 2'],
      [3, 'Player 3'],
    ])
    expect([ctrl.name, ctrl.controls.leave]).toEqual(['Renamed', true])
  })

  it.each([
    ['a page with members', [makeMember(1)], true],
    ['an empty page', [], false],
  ])('after %s "Load More" shows: %s; listed members stay', async (_name, members, shows) => {
    const { t, ctrl } = await open({ group: makeGroup({ members: [makeMember(7)] }) })
    t.api.reply('group', makeGroup({ members }))
    await ctrl.loadmore()
    expect([ctrl.showLoadMore, ctrl.members.some((m) => m.user_id === 7)]).toEqual([shows, true])
  })

  it('a failed member page only hides the overlay; with no group yet the page offers to try again, which asks that page again', async () => {
    // A failed first page leaves `group` null, so the title falls back to "Group" and `failed` is
    // true. Once a group has loaded, a later failure no longer sets `failed`.
    const { t, ctrl } = await open({ group: null })
    expect([t.popups.loading, ctrl.loaded, ctrl.failed, ctrl.members, ctrl.showLoadMore, ctrl.title]).toEqual([
      null,
      false,
      true,
      [],
      false,
      'Group',
    ])
    t.api.reply('group', makeGroup())
    await ctrl.loadmore()
    expect([ctrl.loaded, ctrl.failed]).toEqual([true, false])
    t.api.fail('group')
    await ctrl.loadmore()
    expect([ctrl.loaded, ctrl.failed, ctrl.members.length, t.popups.loading]).toEqual([true, false, 2, null])
    t.api.reply('group', makeGroup({ members: [makeMember(3)] }))
    await ctrl.loadmore()
    // A failure does not move the page on: 1 fails and is asked again, then 2 fails and is asked
    // again.
    expect(t.api.params('group').map((p) => p.page)).toEqual([1, 1, 2, 2])
    expect(ctrl.members.map((m) => m.user_id)).toEqual(['1', '2', 3])
  })

  it('the overlay goes after 5000 ms while a page is still on its way', async () => {
    // Built by hand because the overlay must be seen while the group request is still held open.
    const t = makeContext()
    t.api.hold('group')
    const ctrl = reactive(new GroupCtrl(t.ctx, { group_id: '12' })) as GroupCtrl
    ctrl.start()
    expect(t.popups.loading).toBe('Loading...')
    // The answer never comes in this test, so only the timer can have taken the overlay away.
    await t.time.advance(5000)
    expect(t.popups.loading).toBeNull()
  })

  it.each([
    ['../x', '../x'],
    ['<b>', '<b>'],
  ])('a route group id of %j goes out as a value and into paths only through the navigation', async (id) => {
    // With no group loaded the route's id is the only one there is, and it must reach the requests
    // exactly as it stands.
    const { t, ctrl } = await open({ groupId: id, group: null, signedIn: 5 })
    expect(t.api.params('group')[0].group_id).toBe(id)
    expect(t.api.params('groupHistory')[0].group_id).toBe(id)
    // The day's own group id is empty, so dayParams() falls back to the route's id.
    ctrl.openDay({ GroupHistory: { group_id: '', date: '2030-01-14' } })
    expect(t.nav.visited).toEqual([`app.grouphistory:${JSON.stringify({ groupId: id, date: '2030-01-14' })}`])
  })

  it.each([null, [], { group: null }, { group: { Group: 'x', GroupUser: 'y' } }])('survives a group answer of %j', async (answer) => {
    // Signed in and with contact data stored, the player passes join()'s other conditions; only
    // the missing group record keeps it from sending.
    const t = makeContext({ signedIn: 5, store: CONTACT })
    t.api.replyAnyShape('group', answer)
    const ctrl = reactive(new GroupCtrl(t.ctx, { group_id: '12' })) as GroupCtrl
    ctrl.start()
    await flush()
    await ctrl.join()
    expect([ctrl.loaded, ctrl.members, ctrl.controls.join, t.api.calls('groupUsersAdd')]).toEqual([false, [], false, []])
  })

  it.each([
    ['a history of days', { dates: [{ GroupHistory: { group_id: '12', date: '2026-12-24' } }] }, [true, false]],
    ['an empty history', { dates: [] }, [true, true]],
    ['no list at all', {}, [true, true]],
    ['a failed history', null, [false, false]],
  ])('%s: loaded %j and the empty note %j; a failed one is asked again by "Try again"', async (_name, answer, [loaded, empty]) => {
    const t = makeContext()
    t.api.reply('group', makeGroup())
    if (answer) t.api.replyAnyShape('groupHistory', answer)
    else t.api.fail('groupHistory')
    const ctrl = reactive(new GroupCtrl(t.ctx, { group_id: '12' })) as GroupCtrl
    ctrl.start()
    expect([ctrl.historyLoaded, ctrl.noHistory]).toEqual([null, false]) // nothing said before the answer
    await flush()
    expect([ctrl.historyLoaded, ctrl.noHistory]).toEqual([loaded, empty])
    // The rest concerns the failed history alone: loadHistory() asks again and replaces both the
    // state and the days.
    if (loaded) return
    t.api.reply('groupHistory', { dates: [{ GroupHistory: { group_id: '12', date: '2026-12-24' } }] })
    await ctrl.loadHistory()
    expect([ctrl.historyLoaded, ctrl.dates.length]).toEqual([true, 1])
  })

  it("writes a history day as the device's language writes dates; other texts as sent", async () => {
    const { ctrl } = await open()
    const day = (date: string) => ({ GroupHistory: { group_id: '12', date } })
    // Both the time and the formatter are in UTC, since midnight UTC read in a zone west of it
    // would give the 23rd. Months count from 0, so 11 is December.
    const formatted = new Intl.DateTimeFormat(undefined, { dateStyle: 'medium', timeZone: 'UTC' }).format(Date.UTC(2026, 11, 24))
    expect([ctrl.dayLabel(day('2026-12-24')), ctrl.dayLabel(day('Christmas'))]).toEqual([formatted, 'Christmas'])
    expect(ctrl.dayParams(day('2026-12-24'))).toEqual({ groupId: '12', date: '2026-12-24' }) // the server's day travels unchanged
  })

  it('fills the thread, the history and the prizes from their answers; failed ones leave their tab empty', async () => {
    const t = makeContext()
    t.api.reply('group', makeGroup())
    t.api.reply('groupDiscussion', { discussions: [{ GroupDiscussion: { id: 1, text: 'hi' }, User: { screenname: 'Ann' } }] })
    t.api.reply('groupHistory', { dates: [{ GroupHistory: { group_id: '12', date: '2030-01-14' } }] })
    // One failure among the four requests must not disturb the others, as start() sends them
    // without waiting for one another.
    t.api.fail('prizes')
    const ctrl = reactive(new GroupCtrl(t.ctx, { group_id: '12' })) as GroupCtrl
    ctrl.start()
    await flush()
    expect([ctrl.thread.discussions.length, ctrl.dates.length, ctrl.prizes.rows, ctrl.prizes.html]).toEqual([1, 1, [], ''])
  })
})

describe('membership controls', () => {
  // Every control switched off. A case below names only those it expects to show, and the
  // comparison covers all five, so a control that shows unexpectedly fails the case.
  const none = { loginToJoin: false, join: false, leave: false, edit: false, pay: false }
  it.each([
    ['free, signed out', { free: true }, false, { loginToJoin: true }],
    ['free, signed in, may join', { free: true, canjoin: true }, true, { join: true }],
    ['free, signed in, member', { free: true, canjoin: false }, true, { leave: true }],
    ['free, signed in, administrator', { free: true, canjoin: false, isadmin: true }, true, { edit: true }],
    ['paid, signed out, may join', { free: false, canjoin: true }, false, { loginToJoin: true, pay: true }],
    ['paid, signed out, may not join', { free: false, canjoin: false }, false, { loginToJoin: true }],
    ['paid, signed in, may join', { free: false, canjoin: true }, true, { pay: true }],
    ['paid, signed in, member', { free: false, canjoin: false }, true, {}],
    ['paid, signed in, administrator', { free: false, canjoin: false, isadmin: true }, true, {}],
  ])('%s', async (_name, group: GroupOptions, signedIn, shown) => {
    const { ctrl } = await open({ group: makeGroup(group), ...(signedIn ? { signedIn: 5 } : {}) })
    expect(ctrl.controls).toEqual({ ...none, ...shown })
  })

  it('reads the server flags as flags: "1" is set, "0" is not', async () => {
    const group = makeGroup()
    // The text "0" is truthy in JavaScript, so a bare test would offer "Join Group" here. Read as
    // flags, the three values describe a free group with its administrator, which leaves only the
    // edit control.
    Object.assign(group, { canjoin: '0', isadmin: '1' })
    Object.assign(group.group.Group, { is_free: '1' })
    const { ctrl } = await open({ group, signedIn: 5 })
    expect(ctrl.controls).toEqual({ ...none, edit: true })
  })

  it('"Edit Group" opens the edit form of the group; the payment button opens the payment page outside', async () => {
    const { t, ctrl } = await open(member({ isadmin: true }))
    ctrl.edit()
    ctrl.pay()
    expect(t.nav.visited).toEqual(['app.editgroup:{"groupId":"12"}'])
    // The payment page goes to the device's browser, so the navigation above records the edit form
    // alone.
    expect(t.device.callsOf('browser', 'open')).toEqual([['/pay/group']])
  })
})

describe('tabs, members and history', () => {
  it.each([
    ['tournament', 'Prizes'],
    ['groups', 'History'],
    [undefined, 'History'],
  ])('a group of type %j has the third tab "%s"', async (type, label) => {
    const group = makeGroup()
    group.group.Group.type = type
    const { ctrl } = await open({ group })
    expect(ctrl.tabs.map((tab) => tab.label)).toEqual(['Members', 'Discussion', label])
  })

  it('starts on the members and switches tab', async () => {
    // The type matters: in a group that is no tournament, choosing "prizes" would show the
    // history, as shownView follows the type.
    const { ctrl } = await open({ group: makeGroup({ type: 'tournament' }) })
    expect(ctrl.shownView).toBe('members')
    ctrl.changeView('prizes')
    expect(ctrl.shownView).toBe('prizes')
  })

  it.each([
    [1234567, '1,234,567'],
    ['0', '0'],
    [0, null],
    ['', null],
    [undefined, null],
  ])('points %j read %j', async (points, shown) => {
    const { ctrl } = await open({ group: makeGroup({ members: [{ ...makeMember(1), points: points as number }] }) })
    expect(ctrl.points(ctrl.members[0])).toBe(shown)
  })

  it('a member row opens the member profile; a day row opens that day of its group', async () => {
    const { t, ctrl } = await open()
    ctrl.openMember(ctrl.members[0])
    // The day names its group by the number 12, which travels as the text "12" in the route's
    // parameters.
    ctrl.openDay({ GroupHistory: { group_id: 12, date: '2030-01-14' } })
    expect(t.nav.visited).toEqual(['app.member:{"id":"1"}', 'app.grouphistory:{"groupId":"12","date":"2030-01-14"}'])
  })
})

describe('the discussion of a paid group', () => {
  // The note needs both a paid group and a set `canjoin`; each of the other two cases takes away
  // one of them.
  it.each<[string, GroupOptions, boolean]>([
    ['a paid group the player has not joined', { free: false, canjoin: true }, true],
    ['a paid group the player belongs to', { free: false, canjoin: false }, false],
    ['a free group the player has not joined', { free: true, canjoin: true }, false],
  ])('%s: the sign-up note in place of the inputs: %s', async (_name, group, noted) => {
    const { ctrl } = await open({ signedIn: 5, group: makeGroup(group) })
    expect(ctrl.discussionNote).toBe(noted ? PAID_DISCUSSION_NOTE : undefined)
  })
})

describe('shown again', () => {
  it('asks the header again at every later route-entered notice, keeping the members and their pages', async () => {
    const { t, ctrl } = await open({
      signedIn: 5,
      group: makeGroup({ members: [makeMember(1), makeMember(2)], isadmin: true, canjoin: false }),
    })
    // The first notice belongs to the opening itself, whose request start() has already sent, so
    // it only marks the page as entered and the count stays at 1.
    ctrl.routeEntered()
    expect(t.api.calls('group')).toHaveLength(1)
    // Player 9 is here to be ignored: the refresh copies the group record, the flags and the
    // invitation text, never the members.
    t.api.reply('group', makeGroup({ name: 'Renamed', isadmin: true, canjoin: false, members: [makeMember(9)] }))
    ctrl.routeEntered()
    await flush()
    expect(t.api.params('group')).toEqual([
      { group_id: '12', user_id: 5, page: 1 },
      { group_id: '12', user_id: 5, page: 1 },
    ])
    // The refresh asks page 1 without going through the paged list, so the next page is still 2.
    // "Load More" stays because the latest page's members were left in place.
    expect([ctrl.title, ctrl.curpage, ctrl.members.map((m) => m.user_id), ctrl.showLoadMore, ctrl.controls.edit]).toEqual([
      'Renamed',
      2,
      [1, 2],
      true,
      true,
    ])
  })

  it('asks nothing when the page is left: one header request per return', async () => {
    const { t, ctrl } = await open({ signedIn: 5 })
    // The four notices give one extra request: the first arrival only marks the page, both
    // departures return at once, and the second arrival asks. With the opening request that makes
    // 2.
    ctrl.routeEntered(true)
    ctrl.routeEntered(false)
    t.api.reply('group', makeGroup({ name: 'Renamed' }))
    ctrl.routeEntered(true)
    ctrl.routeEntered(false)
    await flush()
    expect(t.api.calls('group')).toHaveLength(2)
    expect(ctrl.title).toBe('Renamed')
  })

  it('a failed or empty refresh leaves the header as it was', async () => {
    const { t, ctrl } = await open()
    ctrl.routeEntered()
    t.api.fail('group')
    ctrl.routeEntered()
    // This answer succeeds but carries no group. refreshHeader() checks the whole shape before
    // writing anything, so no part of the header is lost.
    t.api.replyAnyShape('group', { group: null })
    ctrl.routeEntered()
    await flush()
    expect([ctrl.name, ctrl.members.length]).toEqual(['Office League', 2])
  })
})
