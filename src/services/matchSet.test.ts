import { describe, expect, it } from 'vitest'
import { closeTime, minutesLeft } from './matchSet'

const MIN = 60_000

describe('when predictions close', () => {
  it.each([
    // The list says 9 mins: between 9 and 10 are left, so the close is taken at 10.
    [0, 9, 10 * MIN],
    [2, 0, 121 * MIN],
    ['1', '30', 91 * MIN],
    [null, 'soon', 1 * MIN],
    [-3, 5, 6 * MIN],
  ])('%s hours %s mins at the load close %s ms later', (hours, mins, after) => {
    expect(closeTime(1_000, hours, mins)).toBe(1_000 + after)
  })

  it.each([
    [0, 9],
    [30_000, 9],
    [60_000, 8],
    [9 * MIN + 59_000, 0],
  ])('%s ms after a load that said 9 mins, %s whole minutes are left, as a reload would say', (elapsed, left) => {
    expect(minutesLeft(closeTime(0, 0, 9), elapsed)).toBe(left)
  })
})
