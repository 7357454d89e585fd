/*
 * Drives getMystats through statsKit, which runs the real store and state operations over a queued
 * request and popups closed by hand. A test seeds the store, queues answers, awaits getMystats and
 * then reads the state, the store and the recorded calls. The promise of getMystats does not wait
 * for an announcement's alert, so what follows the alert is checked only after closeAlert.
 */
import { describe, expect, it } from 'vitest'
import { statsAnswer, statsKit, withAnnouncement } from '../testing/stats'

describe('getMystats', () => {
  it('sends the stored identity and credentials with the edition, absent ones absent', async () => {
    // No answer is queued, so the request itself fails; only the recorded parameters matter. The
    // -1 values are sent as stored, and uuid is undefined because it was never stored.
    const kit = statsKit({ fb_id: 77, access_token: -1, email: 'r@q.in', name: -1, password: 'pw-9' })
    await kit.state.getMystats()
    expect(kit.requests).toEqual([
      { user_id: 77, access_token: -1, email: 'r@q.in', name: -1, password: 'pw-9', uuid: undefined, appcode: 'qvl' },
    ])
  })

  it('copies the answer into the state and the store and hands it to the listeners', async () => {
    // The id starts as the text '77' and must end as the number 78 from the answer. The bankLoan
    // of 0 stays 0, since only null and undefined count as absent.
    const kit = statsKit({ fb_id: '77' })
    const answer = statsAnswer({ uid: 78, bids: { 12: { id: 5, team: 3, bid: 1, multiplier: 2.5 } } })
    kit.answer(answer)
    await kit.state.getMystats()
    const s = kit.state
    expect([s.uid, s.userCash, s.bankBalance, s.bankLoan, s.availableLoan, s.refcode]).toEqual([78, 1500, 200, 0, 500, 'RV77'])
    expect(s.bids).toEqual(answer.bids)
    expect(s.thisLevel).toEqual([{ max_bet: 50 }])
    expect([kit.store.get('fb_id'), kit.store.get('refcode'), kit.store.get('name')]).toEqual([78, 'RV77', 'Ravi'])
    expect(kit.listened).toEqual([answer])
  })

  it('an answer without a field makes it absent; without screenname "name" is removed and then not sent', async () => {
    const kit = statsKit({ fb_id: 77, name: 'Old name' })
    // The first answer fills every field and stores 'Ravi' over 'Old name'; the second, with
    // nothing but uid, must clear them again.
    kit.answer(statsAnswer(), { uid: 77 })
    await kit.state.getMystats()
    await kit.state.getMystats()
    expect([kit.state.userCash, kit.state.refcode, kit.state.bids, kit.state.thisLevel]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ])
    expect(kit.store.get('name')).toBeUndefined()
    expect(kit.store.get('refcode')).toBeUndefined()
    // The queue is empty by now, so this third call fails, but its parameters are still recorded
    // at index 2.
    await kit.state.getMystats()
    expect(kit.requests[2].name).toBeUndefined()
  })

  it('an answer without uid keeps the player signed in', async () => {
    const kit = statsKit({ fb_id: 77 })
    // The state's uid is overwritten with undefined, while "fb_id" in the store is written only
    // for a usable id and so stays 77.
    kit.answer({ ...statsAnswer(), uid: undefined })
    await kit.state.getMystats()
    expect(kit.state.fbLoggedIn()).toBe(true)
    expect(kit.state.uid).toBeUndefined()
  })

  it('a failed request changes nothing and shows nothing', async () => {
    const kit = statsKit({ fb_id: 77, announcement: 4 })
    kit.answer(statsAnswer())
    await kit.state.getMystats()
    // The failed outcome returns before anything is copied, so the values of the first answer
    // remain and the listener count stays at 1.
    kit.failNext()
    await kit.state.getMystats()
    expect([kit.state.userCash, kit.store.get('refcode'), kit.store.get('announcement')]).toEqual([1500, 'RV77', 4])
    expect(kit.listened).toHaveLength(1)
    expect(kit.alerts).toEqual([])
  })

  it('a listener that throws does not stop the announcement', async () => {
    const kit = statsKit({ fb_id: 77 })
    // The kit's listener pushes onto this same array, so replacing push makes the listener itself
    // throw inside getMystats.
    kit.listened.push = () => {
      throw new Error('push registration broke')
    }
    kit.answer(withAnnouncement(9))
    await expect(kit.state.getMystats()).resolves.toBeUndefined()
    expect(kit.alerts).toHaveLength(1)
  })
})

describe('the announcement rule', () => {
  it('with 7 stored, announcement 8 first removes 7 silently, then the next answer shows 8 once', async () => {
    const kit = statsKit({ fb_id: 77, announcement: 7 })
    // Three equal answers walk through the rule: 7 differs from 8 and is removed, then the empty
    // slot takes 8 and alerts, then 8 matches and nothing happens.
    kit.answer(withAnnouncement(8), withAnnouncement(8), withAnnouncement(8))
    await kit.state.getMystats()
    expect(kit.store.get('announcement')).toBeUndefined()
    expect(kit.alerts).toEqual([])
    await kit.state.getMystats()
    expect(kit.store.get('announcement')).toBe(8)
    expect(kit.alerts).toEqual([{ title: 'Announcement!', markup: '<p>News 8</p>' }])
    await kit.state.getMystats()
    expect(kit.alerts).toHaveLength(1)
  })

  it.each([
    ['no announcement in the answer', 7, statsAnswer(), 7],
    ['an announcement object without a record', 7, statsAnswer({ announcements: {} }), 7],
    ['the same id as text', '7', withAnnouncement(7), '7'],
  ])('with 7 stored and %s nothing changes', async (_, stored, answer, kept) => {
    const kit = statsKit({ fb_id: 77, announcement: stored })
    kit.answer(answer)
    await kit.state.getMystats()
    expect(kit.store.get('announcement')).toBe(kept)
    expect(kit.alerts).toEqual([])
  })

  it.each([
    ['url', '/app/nowhere', ['/app/nowhere'], []],
    ['url', '#/app/prizes', ['/app/prizes'], []],
    ['update', 'https://store.example/quorvel', [], ['https://store.example/quorvel']],
    ['news', 'https://example.org', [], []],
  ])('type %s with url %s is followed only once the alert is closed', async (type, url, visited, opened) => {
    const kit = statsKit({ fb_id: 77 })
    kit.answer(withAnnouncement(5, { type, url }))
    await kit.state.getMystats()
    expect([kit.visited, kit.opened]).toEqual([[], []])
    await kit.closeAlert()
    expect(kit.visited).toEqual(visited)
    expect(kit.opened).toEqual(opened)
  })

  it('one that could not be shown is not followed and shows again with the next answer', async () => {
    const kit = statsKit({ fb_id: 77 })
    kit.answer(withAnnouncement(5, { type: 'url', url: '/app/prizes' }), withAnnouncement(5, { type: 'url', url: '/app/prizes' }))
    await kit.state.getMystats()
    // Closing as unseen removes the stored 5 again, which is why the next answer finds no id and
    // opens a second alert.
    await kit.closeAlert(false)
    expect([kit.visited, kit.store.get('announcement')]).toEqual([[], undefined])
    await kit.state.getMystats()
    expect(kit.alerts).toHaveLength(2)
    await kit.closeAlert()
    expect([kit.visited, kit.store.get('announcement')]).toEqual([['/app/prizes'], 5])
  })
})
