// While the offline notice shows, the app asks the servers by itself whether they answer
// again: a short wait first, doubled after every miss up to a ceiling, and at once when the
// device says it is back, the window gets the focus or the page becomes visible again. A
// browser's own online flag and events cannot be trusted to tell (some builds never fire
// `online` after an offline reload), so only an answer counts.
import type { TimerHandle, Timers } from '../core/capabilities'

export const FIRST_RECHECK_MS = 2_000
const LONGEST_RECHECK_MS = 30_000

export interface Recheck {
  /** Starts checking (the notice has just shown); a running round goes on as it is. */
  start(): void
  /** Stops checking (the notice has gone). */
  stop(): void
  /** Checks now, unless a check is in flight or nothing is being checked. */
  now(): void
}

/** `check` sends one light request; whoever listens to its outcome stops the round. */
export function createRecheck(check: () => Promise<unknown>, timers: Pick<Timers, 'setTimeout' | 'clearTimeout'>): Recheck {
  let active = false
  let inFlight = false
  let wait = FIRST_RECHECK_MS
  let timer: TimerHandle | undefined

  const cancel = () => {
    if (timer !== undefined) timers.clearTimeout(timer)
    timer = undefined
  }
  const schedule = () => {
    cancel()
    timer = timers.setTimeout(run, wait)
  }
  function run(): void {
    timer = undefined
    if (!active || inFlight) return
    inFlight = true
    void check()
      .catch(() => undefined)
      .then(() => {
        inFlight = false
        if (!active) return
        wait = Math.min(wait * 2, LONGEST_RECHECK_MS)
        schedule()
      })
  }
  return {
    start() {
      if (active) return
      active = true
      wait = FIRST_RECHECK_MS
      schedule()
    },
    stop() {
      active = false
      cancel()
    },
    now() {
      if (!active || inFlight) return
      cancel()
      run()
    },
  }
}
