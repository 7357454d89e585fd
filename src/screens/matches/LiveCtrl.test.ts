/*
 * Drives the live score screen on a hand-moved clock, checking what an answer shows and which
 * timers it leaves behind. The score cases script their answers first, then start the controller
 * and advance the time; a request with no answer left fails and ends the refreshing. The last case
 * covers the two kinds of link.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { LiveCtrl } from './LiveCtrl'
import { flush, makeContext } from '../../testing/kit'

const score = (live: boolean, html = '<a href="#/tab/x">x</a><a href="#/tab/y">y</a>') => ({ stats: { livematch: { html, live } } })

async function open() {
  const t = makeContext()
  const ctrl = reactive(new LiveCtrl(t.ctx)) as LiveCtrl
  // Starting is left to the caller, so that answers can be scripted on t before the first request
  // goes out.
  return { t, ctrl, start: async () => (ctrl.start(), flush()) }
}

describe('LiveCtrl', () => {
  it('shows the panel with its first "#/tab" link rewritten and, when not live, refreshes never', async () => {
    const { t, ctrl, start } = await open()
    t.feed.reply('score', score(false))
    await start()
    expect(t.device.pageViews()).toEqual(['Live'])
    expect(t.popups.loadingTexts).toEqual(['Loading...'])
    expect(t.popups.loading).toBeNull()
    expect(ctrl.html).toBe('<a href="#/app/x">x</a><a href="#/tab/y">y</a>')
    // Only the interstitial's timer is pending; a live match would have added one of 30 seconds.
    expect(t.time.waiting()).toEqual([60_000])
    await t.time.advance(120_000)
    expect(t.feed.calls('score').length).toBe(1)
    expect(t.device.callsOf('ads', 'showInterstitial').length).toBe(1)
  })

  it('refreshes every 30 s while live, with an interstitial 60 s after every answer, until a failure', async () => {
    const { t, ctrl, start } = await open()
    t.feed.reply('score', score(true, 'a'), score(true, 'b'), score(true, 'c'))
    await start()
    await t.time.advance(30_000)
    expect(t.popups.loadingTexts).toEqual(['Loading...', 'Refreshing ...'])
    expect(ctrl.html).toBe('b')
    await t.time.advance(30_000)
    expect(ctrl.html).toBe('c')
    // The answers came at 0, 30 and 60 s, so by now only the first one's interstitial is due.
    expect(t.device.callsOf('ads', 'showInterstitial').length).toBe(1)
    await t.time.advance(30_000)
    // the fourth request finds no answer: the cycle ends with the last panel still shown
    expect(t.feed.calls('score').length).toBe(4)
    expect([ctrl.message, ctrl.html, t.popups.loading]).toEqual(['Network error. Try again later', 'c', null])
    await t.time.advance(300_000)
    expect(t.feed.calls('score').length).toBe(4)
    // The three answers gave interstitials at 60, 90 and 120 s; the failed request at 90 s gave
    // none.
    expect(t.device.callsOf('ads', 'showInterstitial').length).toBe(3)
  })

  it('follows app links in the app and opens other addresses in the browser', async () => {
    const { t, ctrl } = await open()
    ctrl.follow('/app/prizes')
    ctrl.openlink('https://example.com/')
    expect(t.nav.visited).toEqual(['/app/prizes'])
    expect(t.device.callsOf('browser', 'open')).toEqual([['https://example.com/']])
  })
})
