/*
 * Checks the wording of elapsed times and the values that give no label, all against one fixed
 * moment.
 */
import { describe, expect, it } from 'vitest'
import { relativeTime } from './relativeTime'

const NOW_S = 1_700_000_000
/**
 * The extra 400 ms make the elapsed time a fraction: for `NOW_S - 59` it is 59.4 s, floored to 59,
 * so the label stays in seconds.
 */
const NOW_MS = NOW_S * 1000 + 400

describe('relativeTime', () => {
  it.each([
    [NOW_S, 'now'],
    [NOW_S + 90, 'now'],
    [NOW_S - 1, '1 second ago'],
    [NOW_S - 59, '59 seconds ago'],
    [NOW_S - 60, '1 minute ago'],
    [NOW_S - 5 * 60 - 30, '5 minutes ago'],
    [NOW_S - 3599, '59 minutes ago'],
    [NOW_S - 3600, '1 hour ago'],
    [NOW_S - 23 * 3600 - 3599, '23 hours ago'],
    [NOW_S - 2 * 86400, '2 days ago'],
    [NOW_S - 6 * 86400 - 86399, '6 days ago'],
    [NOW_S - 14 * 86400, '2 weeks ago'],
    [NOW_S - 45 * 86400, '1 month ago'],
    [NOW_S - 400 * 86400, '1 year ago'],
    [String(NOW_S - 120), '2 minutes ago'],
  ])('%j is %j', (seconds, label) => expect(relativeTime(seconds, NOW_MS)).toBe(label))

  it.each([undefined, null, 0, '0', '', 'yesterday', -5, NaN, {}])('%j gives no label', (value) => {
    expect(relativeTime(value, NOW_MS)).toBe('')
  })
})
