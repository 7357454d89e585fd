/*
 * Drives the paged group list, and the tournament list that shares its base class, through a test
 * context with set or held API answers. Loading is started by `start` and by each `routeEntered`
 * notice, so the tests count requests by the notices they send. Held answers let a test choose the
 * order of arrival, and the test clock moves the overlay's timer. Later blocks change the shared
 * `groupsChanged` count to see when the list starts over, then check the row texts and navigation.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { GroupsCtrl } from './GroupsCtrl'
import { PrizesCtrl } from './PrizesCtrl'
import { flush, makeContext } from '../../testing/kit'
import type { ContextOptions, TestContext } from '../../testing/kit'
import { makeSummary, summaries } from './groupFixtures'

/**
 * Nothing is asked for yet: a test can still set or hold answers before it calls `start` or
 * `loadmore`.
 */
function open(options: ContextOptions = {}) {
  const t = makeContext(options)
  const ctrl = reactive(new GroupsCtrl(t.ctx)) as GroupsCtrl
  return { t, ctrl }
}

/**
 * `start` and `routeEntered` return no promise to wait for, so tests settle their requests by
 * moving the clock 0 ms and flushing.
 */
const flushAll = (t: TestContext) => t.time.advance(0).then(flush)

describe('GroupsCtrl loading', () => {
  // `start` asks for one page and each notice for one more, so 3 notices give pages 1 to 4 and
  // leave `curpage` at 5. The page number moves on when a page is asked for, before its answer is
  // in.
  it.each([
    ['creation', 0, [1]],
    ['creation and the first route-entered notice', 1, [1, 2]],
    ['a return to the kept list and its leaving', 3, [1, 2, 3, 4]],
  ])('%s asks for pages %j, each with its page view and banner', async (_name, notices, pages) => {
    const { t, ctrl } = open()
    ctrl.start()
    for (let i = 0; i < notices; i++) ctrl.routeEntered()
    expect(t.api.params('groups')).toEqual(pages.map((page) => ({ page, type: 'groups' })))
    expect(t.device.pageViews()).toEqual(pages.map((p) => `Groups ${p}`))
    expect(t.device.callsOf('ads', 'addBanner')).toHaveLength(pages.length)
    expect(ctrl.curpage).toBe(pages.length + 1)
  })

  it('"Load More" asks for the page after the last one asked, and appends its groups', async () => {
    const { t, ctrl } = open()
    // The three answers are used in order: ids 1 to 20, an empty page 2, then ids 21 and 22. The
    // empty page does not stop page 3 from being asked.
    t.api.reply('groups', { groups: summaries(20) }, { groups: [] }, { groups: summaries(2, 21) })
    ctrl.start()
    ctrl.routeEntered()
    await ctrl.loadmore()
    expect(t.api.params('groups').map((p) => p.page)).toEqual([1, 2, 3])
    expect(ctrl.groups.map((g) => g.Group.id)).toEqual([...Array.from({ length: 20 }, (_, i) => i + 1), 21, 22])
  })

  it('appends pages in the order their answers arrive; an empty page changes nothing', async () => {
    const { t, ctrl } = open()
    const first = t.api.hold('groups')
    const second = t.api.hold('groups')
    ctrl.start()
    ctrl.routeEntered()
    // Page 2 is answered first, so its group 30 stays ahead of groups 1 and 2 from page 1.
    await second.resolve({ groups: [makeSummary(30)] })
    await first.resolve({ groups: [makeSummary(1), makeSummary(2)] })
    expect(ctrl.groups.map((g) => g.Group.id)).toEqual([30, 1, 2])
    t.api.reply('groups', { groups: [] })
    await ctrl.loadmore()
    expect(ctrl.groups).toHaveLength(3)
  })

  // "Load More" shows while the count is a multiple of 20, with 0 included: 20 may have a next
  // page, 21 ended on a short one.
  it.each([
    [0, true],
    [8, false],
    [20, true],
    [21, false],
    [40, true],
  ])('with %i groups shown, "Load More" shows: %s', async (count, shows) => {
    const { t, ctrl } = open()
    t.api.reply('groups', { groups: summaries(count) })
    await ctrl.loadmore()
    expect(ctrl.showLoadMore).toBe(shows)
  })

  it('shows the overlay while a page loads, hides it on a failure, offers to try again, and asks the failed page again', async () => {
    const { t, ctrl } = open()
    const held = t.api.hold('groups')
    ctrl.start()
    expect(t.popups.loading).toBe('Loading...')
    await held.fail()
    expect([t.popups.loading, ctrl.groups, t.popups.alerts]).toEqual([null, [], []])
    // With no groups the button would normally show, but after a failure "Try again" takes its
    // place.
    expect([ctrl.failed, ctrl.showLoadMore]).toEqual([true, false])
    t.api.reply('groups', { groups: [makeSummary(4)] })
    await ctrl.loadmore()
    expect(t.api.params('groups').map((p) => p.page)).toEqual([1, 1])
    expect(t.device.pageViews()).toEqual(['Groups 1', 'Groups 1'])
    expect(ctrl.groups.map((g) => g.Group.id)).toEqual([4])
    expect(ctrl.failed).toBe(false)
  })

  it('after an outage on the first display, the next notices ask the failed pages before new ones', async () => {
    const { t, ctrl } = open()
    // Both first requests fail, pages 1 and 2. The two later notices ask for those pages again,
    // and the leaving notice counts too, since `routeEntered` loads whether or not the list is
    // shown: 20 + 3 gives 23 groups.
    t.api.fail('groups', 2)
    ctrl.start()
    ctrl.routeEntered(true)
    await flushAll(t)
    t.api.reply('groups', { groups: summaries(20) }, { groups: summaries(3, 21) })
    ctrl.routeEntered(false)
    ctrl.routeEntered(true)
    await flushAll(t)
    expect(t.api.params('groups').map((p) => p.page)).toEqual([1, 2, 1, 2])
    expect(ctrl.groups).toHaveLength(23)
  })

  it('takes the overlay away after 5000 ms while the answer is still on its way', async () => {
    const { t, ctrl } = open()
    t.api.hold('groups')
    ctrl.start()
    // The overlay must last through 4999 ms and go on the next one, with the request still
    // unanswered.
    await t.time.advance(4999)
    expect(t.popups.loading).toBe('Loading...')
    await t.time.advance(1)
    expect(t.popups.loading).toBeNull()
  })

  it.each([
    ['null', null],
    ['a list for an object', []],
    ['groups that are no list', { groups: { 1: makeSummary(1) } }],
    ['rows without their record or id', { groups: [null, 7, {}, { Group: null }, { Group: { name: 'no id' } }, makeSummary(5)] }],
  ])('survives an answer of %s', async (_name, answer) => {
    const { t, ctrl } = open()
    t.api.replyAnyShape('groups', answer)
    await ctrl.loadmore()
    // Only the last case holds a real list, and there just the row with both a record and an id
    // survives, group 5.
    expect(ctrl.groups.map((g) => g.Group.id)).toEqual(answer && 'groups' in answer && Array.isArray(answer.groups) ? [5] : [])
    expect(t.popups.loading).toBeNull()
  })
})

describe.each([
  ['the group list', GroupsCtrl, 'groups'],
  ['the tournament groups', PrizesCtrl, 'tournament'],
] as const)("%s after the player's own group change", (_name, Ctrl, type) => {
  function shown(changes: number | undefined) {
    const t = makeContext({ signedIn: 5 })
    // The count is set before the controller is built, because the constructor records it as
    // already seen. Only a later difference makes the list start over.
    t.ctx.state.groupsChanged = changes
    const ctrl = reactive(new Ctrl(t.ctx)) as GroupsCtrl | PrizesCtrl
    t.api.reply('groups', { groups: [makeSummary(1)] }, { groups: [makeSummary(2)] })
    ctrl.start()
    ctrl.routeEntered(true)
    return { t, ctrl }
  }

  it('starts again from page 1 when next shown, not when left', async () => {
    const { t, ctrl } = shown(2)
    await flushAll(t)
    t.ctx.state.groupsChanged = 3
    t.api.reply('groups', { groups: [makeSummary(3)] }, { groups: [makeSummary(1), makeSummary(9)] })
    // Being left with the count at 3 still loads page 3 and appends it, but does not mark the
    // change as seen. The next shown notice therefore still finds 3 against 2, resets the list and
    // asks for page 1.
    ctrl.routeEntered(false)
    await flushAll(t)
    expect(ctrl.groups.map((g) => g.Group.id)).toEqual([1, 2, 3])
    ctrl.routeEntered(true)
    await flushAll(t)
    expect(t.api.params('groups')).toEqual([1, 2, 3, 1].map((page) => ({ page, type })))
    expect(ctrl.groups.map((g) => g.Group.id)).toEqual([1, 9])
  })

  it('keeps appending when nothing changed', async () => {
    // A missing count is read as 0 both at creation and on entry, so it never looks like a change.
    const { t, ctrl } = shown(undefined)
    await flushAll(t)
    t.api.reply('groups', { groups: [makeSummary(3)] })
    ctrl.routeEntered(true)
    await flushAll(t)
    expect(ctrl.groups.map((g) => g.Group.id)).toEqual([1, 2, 3])
  })
})

describe('group rows', () => {
  // A maximum of 0, '0', -1 or undefined means the note drops it and gives the count alone. The
  // two screens differ only in the space after the slash.
  it.each([
    [12, 50, '12 /50 members', '12 / 50 members'],
    ['12', '50', '12 /50 members', '12 / 50 members'],
    [7, 0, '7 members', '7 members'],
    [7, '0', '7 members', '7 members'],
    [7, -1, '7 members', '7 members'],
    [0, undefined, '0 members', '0 members'],
  ])('%j members of at most %j read "%s" on the list and "%s" on the prizes screen', (count, max, listNote, prizesNote) => {
    const t = makeContext()
    const summary = makeSummary(1, { group_user_count: count, max_users: max as number })
    expect(new GroupsCtrl(t.ctx).note(summary)).toBe(listNote)
    expect(new PrizesCtrl(t.ctx).note(summary)).toBe(prizesNote)
  })

  it('opens a group by its id through the navigation, whatever the id holds', () => {
    const { t, ctrl } = open()
    // The id is handed over as a route parameter, not joined into a path here; a numeric 7 becomes
    // the string '7'.
    ctrl.open(makeSummary('../x'))
    ctrl.open(makeSummary(7))
    expect(t.nav.visited).toEqual(['app.group:{"group_id":"../x"}', 'app.group:{"group_id":"7"}'])
  })

  it.each([
    ['a signed-in player creates a group', { signedIn: 5 }, true, 'app.newgroup:{}'],
    ['a signed-out player signs in', {}, false, undefined],
  ])('%s', (_name, options: ContextOptions, signedIn, visited) => {
    const { t, ctrl } = open(options)
    expect(ctrl.signedIn).toBe(signedIn)
    if (signedIn) ctrl.create()
    else ctrl.login()
    // Signing in goes through the frame and visits no route, so the first visited entry is
    // undefined for a signed-out player.
    expect(t.nav.visited[0]).toBe(visited)
    expect(t.frame.calls.map(([name]) => name)).toEqual(signedIn ? [] : ['login'])
  })
})
