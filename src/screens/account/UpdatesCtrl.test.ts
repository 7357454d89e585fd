/*
 * Checks the activity feed screen: how feed entries turn into lines with a picture address, and
 * when the error message and the follow hint appear. The local helper sets the feed answer before
 * starting the controller and waits for the load. The last test starts the controller itself,
 * because it needs the feed still pending.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { UpdatesCtrl, UPDATES_PAGE } from './UpdatesCtrl'
import { makeContext } from '../../testing/kit'
import type { ContextOptions } from '../../testing/kit'
import { SOMETHING_WRONG } from '../../ui/texts'

async function open(answer: unknown, options: ContextOptions = { signedIn: 9 }) {
  const t = makeContext({ settings: { graphHost: 'https://graph.test' }, ...options })
  // As a feed answer, null means that the call fails; an empty or malformed feed is passed as an
  // object instead.
  if (answer === null) t.api.fail('updates')
  else t.api.replyAnyShape('updates', answer)
  const ctrl = reactive(new UpdatesCtrl(t.ctx)) as UpdatesCtrl
  await ctrl.start()
  return { t, ctrl }
}

describe('UpdatesCtrl', () => {
  it('lists each activity with its author picture from the graph host and its text as sent', async () => {
    const { t, ctrl } = await open({
      updates: [
        { u: { author: '501' }, 0: { text: 'Ann predicted <b>Eagles</b>' } },
        { u: { author: 'a/b' }, 0: { text: 'Bo joined a group' } },
      ],
    })
    expect(t.api.params('updates')).toEqual([{ user_id: 9 }])
    // The author id is encoded as one path segment, so the slash in 'a/b' becomes %2F and does not
    // split the address. Markup in the text comes through unchanged.
    expect(ctrl.lines).toEqual([
      { author: '501', picture: 'https://graph.test/501/picture/?height=80', text: 'Ann predicted <b>Eagles</b>' },
      { author: 'a/b', picture: 'https://graph.test/a%2Fb/picture/?height=80', text: 'Bo joined a group' },
    ])
    expect(t.device.pageViews()).toEqual([UPDATES_PAGE])
  })

  it('asks for user 0 when no player is signed in', async () => {
    // The empty options object replaces the helper's default, which is what removes player 9.
    const { t } = await open({ updates: [] }, {})
    expect(t.api.params('updates')).toEqual([{ user_id: 0 }])
  })

  it.each([[{ updates: [] }], [{}], [{ updates: null }], [{ updates: [null, 'x', { u: null }] }]])('survives %j', async (answer) => {
    const { ctrl } = await open(answer)
    expect(ctrl.message).toBe('')
    // Malformed entries must not throw or show an error. Any line made from one has a null author,
    // the placeholder picture and empty text.
    for (const line of ctrl.lines) expect(line).toEqual({ author: null, picture: 'img/appicons/noimage.png', text: '' })
  })

  it('says "Something went wrong. Try again later!" when the feed cannot load, without a page view', async () => {
    const { t, ctrl } = await open(null)
    // The hint also shows after a failure, since there are no lines then either.
    expect([ctrl.message, ctrl.lines, t.device.pageViews(), ctrl.showFollowHint]).toEqual([SOMETHING_WRONG, [], [], true])
  })

  it.each([
    ['an empty feed', { updates: [] }, true],
    ['a feed of activities', { updates: [{ u: { author: '501' }, 0: { text: 'Ann predicted' } }] }, false],
  ])('with %s the hint "Follow users to see their activities here" shows: %s', async (_name, answer, hint) => {
    const { ctrl } = await open(answer)
    expect(ctrl.showFollowHint).toBe(hint)
  })

  it('gives no hint while the feed is on its way', () => {
    const t = makeContext({ signedIn: 9 })
    t.api.hold('updates')
    const ctrl = reactive(new UpdatesCtrl(t.ctx)) as UpdatesCtrl
    // The promise is not awaited because the held reply does not settle in this test. There are no
    // lines yet, but an unfinished load must not be taken for an empty feed.
    void ctrl.start()
    expect(ctrl.showFollowHint).toBe(false)
  })
})
