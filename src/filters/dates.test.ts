/*
 * Checks `dayText` from three sides: real days written per locale, values that must pass through
 * unformatted, and the default locale.
 */
import { describe, expect, it } from 'vitest'
import { dayText } from './dates'

describe('dayText', () => {
  it.each([
    ['2026-12-24', 'en-US', 'Dec 24, 2026'],
    ['2026-12-24', 'en-GB', '24 Dec 2026'],
    ['2026-12-24', 'de-DE', '24.12.2026'],
    ['2026-01-01', 'en-US', 'Jan 1, 2026'],
    [' 2026-03-09 ', 'en-GB', '9 Mar 2026'],
  ])('writes the day %j for %s as %j', (value, locale, shown) => {
    expect(dayText(value, locale)).toBe(shown)
  })

  // 2026-02-31 has the right shape, but `Date.UTC` would roll it over to 3 March, so it must come
  // back untouched.
  it.each([
    ['a text that is no day', 'yesterday', 'yesterday'],
    ['a day that does not exist', '2026-02-31', '2026-02-31'],
    ['a day with a time', '2026-12-24 10:00:00', '2026-12-24 10:00:00'],
    ['a number', 20261224, '20261224'],
    ['nothing', undefined, ''],
    ['a record', { date: '2026-12-24' }, ''],
  ])('shows %s as it came: %j', (_name, value, shown) => {
    expect(dayText(value, 'en-US')).toBe(shown)
  })

  // The expected text is built with `Intl` rather than written out, so the test holds whatever
  // language the machine uses. Month 11 is December.
  it("uses the device's own language when none is named", () => {
    expect(dayText('2026-12-24')).toBe(
      new Intl.DateTimeFormat(undefined, { dateStyle: 'medium', timeZone: 'UTC' }).format(Date.UTC(2026, 11, 24)),
    )
  })
})
