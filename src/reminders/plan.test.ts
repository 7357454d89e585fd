/*
 * Pins two pure rules with fixed inputs: a table runs leadFor against a clock of 1,000 ms, and a
 * list of ids goes through noteId twice.
 */
import { describe, expect, it } from 'vitest'
import { leadFor, noteId } from './plan'
import type { LeadHours } from '../store/keys'

const HOUR = 3_600_000

describe('reminder rules', () => {
  // A lead counts only while its reminder time is ahead: with exactly 24 hours left that time
  // equals now, so 3 is next.
  it.each<[number, LeadHours, LeadHours | undefined]>([
    [30 * HOUR, 24, 24],
    [24 * HOUR, 24, 3],
    [5 * HOUR, 24, 3],
    [2 * HOUR, 24, 1],
    [2 * HOUR, 3, 1],
    [30 * 60_000, 24, undefined],
    [5 * HOUR, 1, 1],
    [HOUR, 1, undefined],
  ])('a match %s ms off with a chosen lead of %s hours is reminded at %s', (left, chosen, lead) => {
    expect(leadFor(1_000 + left, chosen, 1_000)).toBe(lead)
  })

  it('gives each match one notification id, the same every time, within what a device accepts', () => {
    // 2147483648 is 2 ** 31, just past the range, so it is hashed like the text ids.
    const ids = ['12', '2147483646', '2147483648', 'abc', 'abd', '0', '-4', '1.5']
    const first = ids.map(noteId)
    expect(ids.map(noteId)).toEqual(first)
    expect(first[0]).toBe(12)
    expect(new Set(first).size).toBe(ids.length)
    for (const id of first) expect(Number.isInteger(id) && id > 0 && id < 2 ** 31).toBe(true)
  })
})
