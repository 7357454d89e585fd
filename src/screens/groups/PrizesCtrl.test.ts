/*
 * Covers the tournament list's paging: the start asks for page 1 and later notices for the pages
 * after it, with answers that come late, empty or not at all. Requests take the queued answers in
 * turn, so the order of `reply`, `fail` and `hold` decides which page gets which. A failed page is
 * asked again before the list moves on, and the failure line shows only while no groups are
 * loaded.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { PrizesCtrl } from './PrizesCtrl'
import { flush, makeContext } from '../../testing/kit'
import { makeSummary, summaries } from './groupFixtures'

function open(signedIn?: number) {
  const t = makeContext(signedIn === undefined ? {} : { signedIn })
  const ctrl = reactive(new PrizesCtrl(t.ctx)) as PrizesCtrl
  return { t, ctrl }
}

describe('PrizesCtrl', () => {
  it.each([
    ['creation', 0, [1]],
    ['creation and the first notice', 1, [1, 2]],
    ['two more notices (return and leaving)', 3, [1, 2, 3, 4]],
  ])('%s asks for tournament pages %j, with page views and banners', (_name, notices, pages) => {
    const { t, ctrl } = open()
    ctrl.start()
    for (let i = 0; i < notices; i++) ctrl.routeEntered()
    expect(t.api.params('groups')).toEqual(pages.map((page) => ({ page, type: 'tournament' })))
    expect(t.device.pageViews()).toEqual(pages.map((p) => `Prizes ${p}`))
    expect(t.device.callsOf('ads', 'addBanner')).toHaveLength(pages.length)
  })

  it('keeps the first page when the empty second page answers last, and is empty (coming soon) until groups come', async () => {
    const { t, ctrl } = open()
    // The first hold belongs to page 1 and the second to page 2, since requests go out in that
    // order.
    const first = t.api.hold('groups')
    const second = t.api.hold('groups')
    ctrl.start()
    ctrl.routeEntered()
    expect(ctrl.groups).toEqual([])
    await first.resolve({ groups: summaries(3) })
    await second.resolve({ groups: [] })
    expect(ctrl.groups.map((g) => g.Group.id)).toEqual([1, 2, 3])
  })

  it('a failed page keeps what the list had and is asked again by the next notice', async () => {
    const { t, ctrl } = open()
    t.api.reply('groups', { groups: [makeSummary(9)] })
    t.api.fail('groups')
    ctrl.start()
    ctrl.routeEntered()
    await flush()
    expect([ctrl.groups.length, ctrl.failed]).toEqual([1, false]) // the groups stand; no failure line over them
    t.api.reply('groups', { groups: [makeSummary(10)] })
    ctrl.routeEntered()
    await flush()
    expect(ctrl.groups.map((g) => g.Group.id)).toEqual([9, 10])
    // Page 1 loads and page 2 fails, so the next notice asks for 2 again instead of 3; `curpage`
    // moves to 3 only once page 2 has come.
    expect(t.api.params('groups').map((p) => p.page)).toEqual([1, 2, 2])
    expect([t.popups.loading, t.popups.alerts.length, ctrl.curpage]).toEqual([null, 0, 3])
  })

  it('with nothing loaded after a failure, the failure line stands in for "Prizes are coming soon!" until a page comes', async () => {
    const { t, ctrl } = open()
    // Both requests fail, the one at the start and the one at the notice, which leaves pages 1 and
    // 2 to be asked again.
    t.api.fail('groups', 2)
    ctrl.start()
    ctrl.routeEntered()
    await flush()
    expect(ctrl.failed).toBe(true)
    // The empty answer settles page 1 only, so the failure line has to outlast a successful
    // request.
    t.api.reply('groups', { groups: [] })
    await ctrl.loadmore()
    expect(ctrl.failed).toBe(true) // page 2 has still to be asked again
    t.api.reply('groups', { groups: [makeSummary(4)] })
    await ctrl.loadmore()
    expect([ctrl.failed, ctrl.groups.length]).toEqual([false, 1])
  })

  it('offers "Login" only while signed out, and links to the settings', () => {
    // The two calls build separate contexts, one signed out and one with player 3.
    expect([open().ctrl.signedIn, open(3).ctrl.signedIn]).toEqual([false, true])
    const { t, ctrl } = open()
    ctrl.login()
    ctrl.openSettings()
    ctrl.open(makeSummary(31))
    expect(t.frame.calls.map(([name]) => name)).toEqual(['login'])
    expect(t.nav.visited).toEqual(['app.settings:{}', 'app.group:{"group_id":"31"}'])
  })
})
