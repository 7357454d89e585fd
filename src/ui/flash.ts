// The message line of a form: a text with its tone, which clears itself a
// while after a send so the form is ready for the next one. The wait counts
// from when the player can see the message: an ad laid over the screen right
// after a send postpones it until the ad has gone.
import { markRaw } from 'vue'
import type { TimerHandle, Timers } from '../core/capabilities'

export const MESSAGE_MS = 3000

/**
 * A saved action reads as a success; a refusal, a failed check or a failure as
 * a warning; a plain fact about the form (nothing more to answer) as info.
 */
export type Tone = 'success' | 'warning' | 'info'

export class Flash {
  text = ''
  tone: Tone = 'warning'
  private handle: TimerHandle | null = null
  /** Counts messages, so that a postponed wait knows whether its message is still the one shown. */
  private shown = 0

  private readonly timers: Timers

  constructor(
    timers: Timers,
    private readonly ms = MESSAGE_MS,
  ) {
    this.timers = markRaw(timers)
  }

  /** Shows a message that stays until the next one. */
  set(text: string, tone: Tone = 'warning'): void {
    this.cancel()
    this.text = text
    this.tone = tone
  }

  /**
   * Shows a message that clears itself after the wait; a newer message starts
   * its own wait. `coveredUntil`, when given, settles once whatever hides the
   * message has gone; the wait starts then.
   */
  show(text: string, tone: Tone = 'warning', coveredUntil?: PromiseLike<unknown> | void): void {
    this.set(text, tone)
    const shown = ++this.shown
    const wait = () => {
      // A newer message (or a cleared line) owns the line by now.
      if (shown !== this.shown) return
      this.handle = this.timers.setTimeout(() => {
        this.handle = null
        this.text = ''
      }, this.ms)
    }
    if (coveredUntil && typeof coveredUntil.then === 'function') coveredUntil.then(wait, wait)
    else wait()
  }

  clear(): void {
    this.set('')
  }

  private cancel(): void {
    this.shown++
    if (this.handle !== null) this.timers.clearTimeout(this.handle)
    this.handle = null
  }
}
