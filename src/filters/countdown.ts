// The match list's "Predict before" time, which the "Closing soon" strip reads the same way.
import { floor } from './toNumber'

/** A server number, or 0. */
export const numberOrZero = (value: unknown): number => {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

/**
 * The days part of a countdown, the same in every list that counts down: there from a whole
 * day on, so that a match 24 hours away never reads "0 hours" as if it closed now.
 */
export const daysPart = (hours: number): string => (hours >= 24 ? `${floor(hours / 24)} days, ` : '')

/** The bold parts of the match list's "Predict before" text, in order. */
export function countdownParts(hours: unknown, mins: unknown): string[] {
  const h = numberOrZero(hours)
  const m = numberOrZero(mins)
  const parts: string[] = []
  const days = daysPart(h)
  if (days) parts.push(days)
  if (h > 0) parts.push(`${h % 24} hours `)
  if (m > 0 && h === 0) parts.push(` ${m} mins`)
  return parts
}

/** The same text from a count of whole minutes. */
export const countdownOfMinutes = (minutes: number): string =>
  countdownParts(Math.floor(minutes / 60), minutes % 60)
    .join('')
    .trim()
