/*
 * Pins the countdown wording at its rounding edges and checks that notification ids are
 * repeatable, distinct and inside the positive 31-bit range.
 */
import { describe, expect, it } from 'vitest'
import { noteId, timeLeft } from './plan'

describe('reminder rules', () => {
  it.each([
    [60_000, '1 min'],
    [61_000, '2 mins'],
    [42 * 60_000, '42 mins'],
    [60 * 60_000, '1 hour'],
    [65 * 60_000, '1 hour 5 mins'],
    [180 * 60_000, '3 hours'],
    [10, '1 min'],
  ])('%s ms left reads "%s"', (ms, text) => {
    expect(timeLeft(ms)).toBe(text)
  })

  it('gives each match one notification id, the same every time, within what a device accepts', () => {
    // '2147483648' is 2 ** 31, one past the largest id kept as it stands, so it gets hashed like
    // 'abc'.
    const ids = ['12', '2147483646', '2147483648', 'abc', 'abd', '0', '-4', '1.5']
    const first = ids.map(noteId)
    expect(ids.map(noteId)).toEqual(first)
    expect(first[0]).toBe(12)
    expect(new Set(first).size).toBe(ids.length)
    for (const id of first) expect(Number.isInteger(id) && id > 0 && id < 2 ** 31).toBe(true)
  })
})
