import { describe, expect, it } from 'vitest'
import { Flash, MESSAGE_MS } from './flash'
import { FakeTime } from '../testing/kit'

describe('a form message', () => {
  it('clears itself after the wait, and a newer message gets its own full wait', async () => {
    const time = new FakeTime()
    const flash = new Flash(time)
    flash.show('Saved', 'success')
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
    flash.set('Enter valid number!')
    await time.advance(MESSAGE_MS * 2)
    expect(flash.text).toBe('Enter valid number!')
    expect(time.waiting()).toEqual([])
  })
})
