/*
 * Checks when a form message disappears, on a fake clock that moves only when a test advances it.
 * The tests show or set messages on a `Flash` built over that clock and read its text and tone
 * after exact waits. For messages under an ad, a promise resolved by hand stands for the ad's
 * closing.
 */
import { describe, expect, it } from 'vitest'
import { Flash, MESSAGE_MS } from './flash'
import { FakeTime, flush } from '../testing/kit'

describe('a form message', () => {
  it('clears itself after the wait, and a newer message gets its own full wait', async () => {
    const time = new FakeTime()
    const flash = new Flash(time)
    flash.show('Saved', 'success')
    // 'Saved' would clear at 3000 ms, but 'Refused' replaces it at 2000. At 3000 the new text is
    // still there; it goes at 2000 + 3000 = 5000.
    await time.advance(MESSAGE_MS - 1000)
    flash.show('Refused')
    await time.advance(1000)
    expect(flash).toMatchObject({ text: 'Refused', tone: 'warning' })
    await time.advance(MESSAGE_MS - 1000)
    expect(flash.text).toBe('')
  })

  it('keeps a message set without a wait until the next one', async () => {
    const time = new FakeTime()
    const flash = new Flash(time)
    flash.show('Saved', 'success')
    // Setting a message cancels the timer of the one before, so nothing is left waiting that could
    // wipe the new text.
    flash.set('Enter valid number!')
    await time.advance(MESSAGE_MS * 2)
    expect(flash.text).toBe('Enter valid number!')
    expect(time.waiting()).toEqual([])
  })
})

describe('a form message under an ad', () => {
  it('starts its wait only once the ad has gone', async () => {
    const time = new FakeTime()
    const flash = new Flash(time)
    let close = () => {}
    const covered = new Promise<void>((resolve) => (close = resolve))
    flash.show('Saved', 'success', covered)
    await time.advance(MESSAGE_MS * 3)
    expect(flash.text).toBe('Saved')
    close()
    // The wait starts in a promise callback, so that must run before the clock moves on.
    await flush()
    await time.advance(MESSAGE_MS - 1)
    expect(flash.text).toBe('Saved')
    await time.advance(1)
    expect(flash.text).toBe('')
  })

  it('leaves a newer message alone when the ad over an older one goes', async () => {
    const time = new FakeTime()
    const flash = new Flash(time)
    let close = () => {}
    flash.show('Saved', 'success', new Promise<void>((resolve) => (close = resolve)))
    // This raises the message count, so the older message's postponed wait finds itself outdated
    // and starts no timer.
    flash.set('Please choose an option')
    close()
    await time.advance(MESSAGE_MS * 2)
    expect(flash).toMatchObject({ text: 'Please choose an option', tone: 'warning' })
  })
})
