/*
 * Exercises the staleness check, the operations installed on the shared state, the statistics
 * watch on `fb_id` and the signed-in mark. Most tests start from a kit whose argument is what the
 * store already holds, act on its state or store, and then look at the requests, navigation and
 * storage that result. The watch runs its callback only after the current code has finished, so
 * tests that count its requests await `flush` first.
 */
import { describe, expect, it } from 'vitest'
import { computed } from 'vue'
import { completeSignIn } from './signIn'
import { compareTime, createAppState } from './AppState'
import { flush } from '../testing/kit'
import { statsAnswer, statsKit, withAnnouncement } from '../testing/stats'

const T = Date.UTC(2026, 0, 1, 12)

describe('compareTime', () => {
  // Age is compared in milliseconds with a limit given in seconds, and only a greater age is
  // stale: 90 s is 90,000 ms, so an age of 90,000 is fresh and 90,001 is not. A stamp ahead of now
  // has its own limit of 60,000 ms, whichever `seconds` is passed.
  it.each([
    ['exactly 90 s old', T - 90_000, T, 90, false],
    ['one millisecond older', T - 90_001, T, 90, true],
    ['younger', T - 1_000, T, 90, false],
    ['now given as its digits', T - 90_001, String(T), 90, true],
    ['a day old against the daily limit', T - 86_400_000, T, 86_400, false],
    ['stamped a minute ahead (clock slightly behind)', T + 60_000, T, 90, false],
    ['stamped more than a minute ahead (clock set back)', T + 60_001, T, 90, true],
    ['stamped a day ahead against the daily limit', T + 86_400_000, T, 86_400, true],
  ])('%s', (_, timestamp, now, seconds, expected) => {
    expect(compareTime(timestamp, now, seconds)).toBe(expected)
  })
})

describe('AppState operations', () => {
  it('starts with every field absent', () => {
    const state = createAppState()
    expect([state.fb_id, state.uid, state.bids, state.userCash, state.refcode, state.me]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ])
  })

  it.each([
    [undefined, false],
    ['', false],
    [0, false],
    ['0', true],
    [77, true],
    ['1009', true],
  ])('fbLoggedIn with "fb_id" = %j is %s', (id, expected) => {
    // The undefined row leaves the key out of the store instead of storing an undefined value.
    const kit = statsKit(id === undefined ? {} : { fb_id: id })
    expect(kit.state.fbLoggedIn()).toBe(expected)
  })

  it('getFbId reads the persisted id, not the state field', () => {
    const kit = statsKit({ fb_id: '55' })
    kit.state.fb_id = undefined
    expect(kit.state.getFbId()).toBe('55')
  })

  it('logout clears the store, keeps "userid" and the state, and returns to the match list', async () => {
    const kit = statsKit({ fb_id: 77, counter: 4, password: 'pw' })
    kit.store.setUserId(77)
    kit.answer(statsAnswer())
    await kit.state.getMystats()
    kit.state.logout()
    expect(kit.state.fbLoggedIn()).toBe(false)
    expect([kit.store.get('counter'), kit.store.get('password')]).toEqual([undefined, undefined])
    // "userid" is stored without the "ls." prefix, so clearing the store passes it by.
    expect(kit.storage.getItem('userid')).toBe('77')
    expect([kit.state.userCash, kit.state.refcode]).toEqual([1500, 'RV77'])
    expect(kit.roots).toEqual(['/app/playlists'])
    expect(kit.visited).toEqual([])
  })
})

describe('the statistics watch on fb_id', () => {
  it('a first sign-in sends two requests, the watch after the sign-in code has finished', async () => {
    const kit = statsKit()
    kit.answer(withAnnouncement(3), withAnnouncement(3))
    // What a sign-in does: the field, the stored id, then one direct request.
    kit.state.fb_id = 77
    kit.store.set('fb_id', 77)
    expect(kit.requests).toEqual([])
    void kit.state.getMystats()
    // Only the direct request has gone out here; the change of `fb_id` has merely queued the watch
    // callback.
    expect(kit.requests).toHaveLength(1)
    await flush()
    expect(kit.requests).toHaveLength(2)
    expect(kit.requests.every((r) => r.user_id === 77)).toBe(true)
    // Both answers carry announcement 3, yet it is shown once.
    expect(kit.alerts).toHaveLength(1)
  })

  it.each([
    ['the same id again', 77, 0],
    ['the same id as text', '77', 0],
    ['an absent id', undefined, 0],
    ['an empty id', '', 0],
    ['another id', 78, 1],
  ])('%s sends %i more', async (_, next, more) => {
    const kit = statsKit()
    kit.state.fb_id = 77
    await flush()
    // The first sign-in already sent a request through the watch, so only the requests beyond this
    // count belong to the row.
    const before = kit.requests.length
    kit.state.fb_id = next
    await flush()
    expect(kit.requests.length - before).toBe(more)
  })
})

describe('the signed-in state that views follow', () => {
  // A computed stands for any view: it re-reads only when something it read has changed.
  const follow = (kit: ReturnType<typeof statsKit>) => computed(() => [kit.state.fbLoggedIn(), kit.state.getFbId()])

  it('a computed over fbLoggedIn and getFbId follows a sign-in and a sign-out at once', () => {
    const kit = statsKit()
    kit.answer(statsAnswer(), statsAnswer())
    const shown = follow(kit)
    expect(shown.value).toEqual([false, undefined])
    completeSignIn(kit, { id: 77, name: 'Ann', email: 'a@b.c' })
    // Nothing is awaited between the sign-in and this read: the computed depends on the signed-in
    // mark, which changes synchronously, and not on the queued watch.
    expect(shown.value).toEqual([true, 77])
    kit.state.logout()
    expect(shown.value).toEqual([false, undefined])
  })

  it.each([
    ['signed in before the start', { fb_id: 9 }, true],
    ['signed out', {}, false],
  ])('%s: the mark starts as the store says', (_, stored, expected) => {
    expect(statsKit(stored).state.signedIn).toBe(expected)
  })
})
