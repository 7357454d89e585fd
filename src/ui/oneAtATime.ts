// One operation at a time for a screen's controls that spend or change
// membership: a second tap while one is on its way does nothing, and so does
// a tap in the moment after the answer, when the control under the finger may
// just have been replaced by its opposite ("Join Group" by "Leave").
import { markRaw } from 'vue'
import type { Timers } from '../core/capabilities'

/** How long the outcome of an operation is shown before the controls take taps again. */
export const SETTLE_MS = 800

export class OneAtATime {
  busy = false
  private readonly timers: Timers

  constructor(
    timers: Timers,
    private readonly settleMs = SETTLE_MS,
  ) {
    this.timers = markRaw(timers)
  }

  /** Runs `work` unless one is running or settling; resolves with its result, or undefined when refused. */
  async run<T>(work: () => Promise<T>): Promise<T | undefined> {
    if (this.busy) return undefined
    this.busy = true
    try {
      return await work()
    } finally {
      this.timers.setTimeout(() => {
        this.busy = false
      }, this.settleMs)
    }
  }
}
