// The message line of a form: a text with its tone, which clears itself a
// while after a send so the form is ready for the next one.
import { markRaw } from 'vue'
import type { TimerHandle, Timers } from '../core/capabilities'

export const MESSAGE_MS = 3000

/** A saved action reads as a success; a refusal, a failed check or a failure as a warning. */
export type Tone = 'success' | 'warning'

export class Flash {
  text = ''
  tone: Tone = 'warning'
  private handle: TimerHandle | null = null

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

  /** Shows a message that clears itself after the wait; a newer message starts its own wait. */
  show(text: string, tone: Tone = 'warning'): void {
    this.set(text, tone)
    this.handle = this.timers.setTimeout(() => {
      this.handle = null
      this.text = ''
    }, this.ms)
  }

  clear(): void {
    this.set('')
  }

  private cancel(): void {
    if (this.handle !== null) this.timers.clearTimeout(this.handle)
    this.handle = null
  }
}
