// The display rules these screens show numbers with, in one place.
import { grouped, oddToPercentage } from '../../filters/numbers'
import { inUnits } from '../../filters/relativeTime'

/** A winning chance in whole percent from net odds; empty when the odds are unknown. */
export function chance(odds: unknown): string {
  if (odds === undefined || odds === null || odds === '') return ''
  return grouped(oddToPercentage(Number(odds)), 0)
}

/** The chance at which a prediction was made, from its gross multiplier. */
export const chanceOfMultiplier = (multiplier: unknown): string =>
  multiplier === undefined || multiplier === null || multiplier === '' ? '' : chance(Number(multiplier) - 1)

/** A number with separators and its own decimals, at most three. */
export const plain = (value: unknown): string => grouped(value)

/** "Sat 27 Dec, 18:30" in the device's time zone for a date text; empty for a text that is no date. */
export function kickOff(date: string | undefined, timeZone?: string): string {
  const at = Date.parse(date ?? '')
  if (!Number.isFinite(at)) return ''
  const format = new Intl.DateTimeFormat('en-GB', {
    weekday: 'short',
    day: 'numeric',
    month: 'short',
    hour: '2-digit',
    minute: '2-digit',
    timeZone,
  })
  return format.format(at)
}

/** "3 months ago" for a past moment given as a date text; empty for a text that is no date. */
export function since(date: string, now: number): string {
  const at = Date.parse(date.includes('T') || !date.includes(' ') ? date : date.replace(' ', 'T'))
  if (!Number.isFinite(at)) return ''
  const seconds = Math.max(0, (now - at) / 1000)
  const format = new Intl.RelativeTimeFormat('en', { numeric: 'auto' })
  const passed = inUnits(seconds, 'minute')
  return passed ? format.format(-passed[1], passed[0]) : format.format(0, 'minute')
}
