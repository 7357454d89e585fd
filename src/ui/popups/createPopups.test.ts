/*
 * Drives the popup service without mounting a component: the tests queue popups, overlays and
 * notices, read `current()` and `state`, and play the user through `answer`. The clock is faked
 * before each test, so caps and notice waits run out only when a test advances it. Every test
 * creates its own service, so no queue or pending timer carries over between them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPopups, NOTICE_MS } from './createPopups'
import type { Timers } from '../../core/capabilities'

/** Lets the promise chains of a closed popup settle. */
const settle = async () => {
  // Promise callbacks run as microtasks, which the fake clock does not hold back, so a few awaited
  // turns suffice where a real timeout would hang.
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

const timers: Timers = {
  // The arrow looks up the global `setTimeout` at each call, so it finds the fake one although
  // this object is built before the fakes are installed.
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h),
  afterPaint: (fn) => setTimeout(fn, 0),
}

describe('popups', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('shows alerts one at a time, in order, each resolved when closed', async () => {
    const popups = createPopups(timers)
    const closed: string[] = []
    void popups.alert({ title: 'First', markup: '<b>hi</b>' }).then(() => closed.push('first'))
    void popups.alert({ title: 'Second', text: 'plain', button: 'Got it' }).then(() => closed.push('second'))
    expect(popups.current()).toMatchObject({ kind: 'alert', title: 'First', markup: '<b>hi</b>', ok: 'OK' })
    popups.answer(false)
    await settle()
    expect(closed).toEqual(['first'])
    expect(popups.current()).toMatchObject({ title: 'Second', text: 'plain', ok: 'Got it' })
    popups.answer(true)
    await settle()
    expect(closed).toEqual(['first', 'second'])
    expect(popups.current()).toBeUndefined()
  })

  it.each([
    [true, true],
    [false, false],
  ])('a confirm answered %s resolves %s', async (ok, result) => {
    const popups = createPopups(timers)
    const answer = popups.confirm({ title: 'Sure?', text: 'Really', ok: 'Yes' })
    expect(popups.current()).toMatchObject({ kind: 'confirm', ok: 'Yes', cancel: 'Cancel' })
    popups.answer(ok)
    await expect(answer).resolves.toBe(result)
  })

  it('an alert closed any way counts as seen; one dropped unshown, and a dropped confirm, answer false', async () => {
    const popups = createPopups(timers)
    const closed = popups.alert({ title: 'Closed', text: 'by Escape' })
    const unshown = popups.alert({ title: 'Unshown', text: 'no dialog' })
    const dropped = popups.confirm({ title: 'Sure?', text: 'Really' })
    popups.answer(false)
    // `answer` has already removed the first alert, so these two calls take the second alert and
    // then the confirm. The call in the last line meets an empty queue.
    popups.dropUnshown()
    popups.dropUnshown()
    await expect(Promise.all([closed, unshown, dropped])).resolves.toEqual([true, false, false])
    expect(() => popups.dropUnshown()).not.toThrow()
  })

  it('answering with nothing shown does nothing', () => {
    const popups = createPopups(timers)
    expect(() => popups.answer(true)).not.toThrow()
  })

  it('hides the loading overlay after its cap, counted from the last showing', () => {
    const popups = createPopups(timers)
    popups.showLoading('Loading...', 5000)
    vi.advanceTimersByTime(4000)
    popups.showLoading('Refreshing ...', 5000)
    // This is 8999 ms after the first showing, past its cap at 5000, so the text survives only
    // because the second showing cancelled that timer. Its own cap falls at 9000.
    vi.advanceTimersByTime(4999)
    expect(popups.state.loading).toBe('Refreshing ...')
    vi.advanceTimersByTime(1)
    expect(popups.state.loading).toBeNull()
  })

  it('keeps an uncapped overlay until hidden, and a hidden one stays hidden when the old cap fires', () => {
    const popups = createPopups(timers)
    popups.showLoading('Loading...', 5000)
    popups.hideLoading()
    popups.showLoading('Loading...')
    vi.advanceTimersByTime(60000)
    expect(popups.state.loading).toBe('Loading...')
    popups.hideLoading()
    expect(popups.state.loading).toBeNull()
  })

  it('shows a notice for a while, a newer one taking its place with a wait of its own', () => {
    const popups = createPopups(timers)
    popups.notice('Link copied')
    vi.advanceTimersByTime(NOTICE_MS - 1000)
    popups.notice('There was a network error. Try again later.')
    // Now at 3000 ms, when the first notice would have expired. The second, shown at 2000, stays
    // until 5000.
    vi.advanceTimersByTime(1000)
    expect(popups.state.notice).toBe('There was a network error. Try again later.')
    vi.advanceTimersByTime(NOTICE_MS - 1000)
    expect(popups.state.notice).toBeNull()
  })
})
