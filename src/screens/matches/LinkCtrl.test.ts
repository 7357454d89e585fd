/*
 * Runs the link screen against a scripted feed and checks what a page answer or a failure leaves
 * on it. The helper builds the controller from fixed route parameters, starts it and lets the
 * pending fetch settle, so the assertions see the finished state. The last case covers handing an
 * outside address to the frame.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { LinkCtrl } from './LinkCtrl'
import { flush, makeContext } from '../../testing/kit'

async function open(answer?: unknown) {
  const t = makeContext()
  if (answer === undefined) t.feed.fail('page')
  else t.feed.replyAnyShape('page', answer)
  const ctrl = reactive(new LinkCtrl(t.ctx, { filterby: 'team news', filter: 'a&b' })) as LinkCtrl
  ctrl.start()
  await flush()
  return { t, ctrl }
}

describe('LinkCtrl', () => {
  it('fetches the page once by its two parameters and shows its title and markup', async () => {
    const { t, ctrl } = await open({ title: 'Standings', html: '<p>#/tab/a #/tab/b</p>' })
    expect(t.feed.calls('page')).toEqual([['team news', 'a&b']])
    // Only the first "#/tab" becomes "#/app"; the second link stays as it came.
    expect([ctrl.title, ctrl.html, ctrl.message]).toEqual(['Standings', '<p>#/app/a #/tab/b</p>', ''])
    expect(t.device.pageViews()).toEqual(['Feed - team news - a&b'])
    expect(t.popups.loading).toBeNull()
  })

  it('shows no title and the feed failure line when the page fails', async () => {
    const { t, ctrl } = await open()
    expect([ctrl.title, ctrl.html, ctrl.message, t.popups.loading]).toEqual(['', '', 'Network error. Try again later', null])
  })

  it('opens outside addresses through the frame', async () => {
    const { t, ctrl } = await open({ title: '', html: '' })
    ctrl.openlink('https://example.com/x')
    expect(t.frame.calls).toEqual([['openlink', ['https://example.com/x']]])
  })
})
