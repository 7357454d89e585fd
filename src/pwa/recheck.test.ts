/*
 * Runs createRecheck on fake timers and counts the checks it sends. The cases steer a round
 * through `start`, `stop` and `now`, then move the clock to see when the next check falls. The
 * clock is advanced asynchronously because the next wait is set in promise callbacks, after a
 * check has settled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createRecheck, FIRST_RECHECK_MS } from './recheck'

/**
 * Looks the globals up at each call, so the fake timers installed before each case are the ones
 * used.
 */
const timers = {
  setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
  clearTimeout: (h: ReturnType<typeof setTimeout>) => clearTimeout(h),
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** A check that stays unanswered until `answer()`; counts the checks sent. */
function pendingChecks() {
  const answers: (() => void)[] = []
  const check = vi.fn(() => new Promise<void>((resolve) => answers.push(resolve)))
  // Settles the oldest check; advancing by 0 lets its callbacks run, so `inFlight` is cleared on
  // return.
  return { check, answer: async () => (answers.shift()?.(), await vi.advanceTimersByTimeAsync(0)) }
}

describe('rechecking while offline', () => {
  it('waits 2 s, then doubles the wait after every miss up to 30 s', async () => {
    const sentAt: number[] = []
    const t0 = Date.now()
    createRecheck(() => (sentAt.push(Date.now() - t0), Promise.resolve()), timers).start()
    await vi.advanceTimersByTimeAsync(90_000)
    // The gaps are 2, 4, 8 and 16 s, then 30 s twice, since 32 is cut to the ceiling.
    expect(sentAt).toEqual([2_000, 6_000, 14_000, 30_000, 60_000, 90_000])
  })

  it('sends nothing once stopped, and starts over from the short wait', async () => {
    const check = vi.fn(() => Promise.resolve())
    const recheck = createRecheck(check, timers)
    recheck.start()
    await vi.advanceTimersByTimeAsync(6_000)
    expect(check).toHaveBeenCalledTimes(2)
    recheck.stop()
    recheck.now()
    await vi.advanceTimersByTimeAsync(120_000)
    expect(check).toHaveBeenCalledTimes(2)
    recheck.start()
    // Two misses had raised the wait to 8 s; a third check after 2 s shows that `start` reset it.
    await vi.advanceTimersByTimeAsync(FIRST_RECHECK_MS)
    expect(check).toHaveBeenCalledTimes(3)
  })

  it('never has two checks in flight: a check asked for meanwhile is not sent', async () => {
    const { check, answer } = pendingChecks()
    const recheck = createRecheck(check, timers)
    recheck.start()
    await vi.advanceTimersByTimeAsync(FIRST_RECHECK_MS)
    recheck.now()
    recheck.now()
    // The next timer is set only when a check settles, so an unanswered one holds the round
    // however long it takes.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(check).toHaveBeenCalledTimes(1)
    await answer()
    recheck.now()
    expect(check).toHaveBeenCalledTimes(2)
  })

  it('checks at once when asked, and the round goes on after it', async () => {
    const check = vi.fn(() => Promise.resolve())
    const recheck = createRecheck(check, timers)
    recheck.start()
    recheck.now()
    expect(check).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(4_000)
    // The check at 0 s replaced the 2 s timer and doubled the wait, so the second falls at 4 s.
    expect(check).toHaveBeenCalledTimes(2)
  })

  it('goes on after a check that failed', async () => {
    const check = vi.fn(() => Promise.reject(new Error('no route')))
    createRecheck(check, timers).start()
    await vi.advanceTimersByTimeAsync(FIRST_RECHECK_MS + 4_000)
    expect(check).toHaveBeenCalledTimes(2)
  })
})
