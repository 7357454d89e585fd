// The match list's "Predict before" time, which the "Closing soon" strip reads the same way.
import { floor } from './toNumber'

/** A server number, or 0. */
export const whole = (value: unknown): number => {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

/** The bold parts of the match list's "Predict before" text, in order. */
export function countdownParts(hours: unknown, mins: unknown): string[] {
  const h = whole(hours)
  const m = whole(mins)
  const parts: string[] = []
  if (h > 24) parts.push(`${floor(h / 24)} days, `)
  if (h > 0) parts.push(`${h % 24} hours `)
  if (m > 0 && h === 0) parts.push(` ${m} mins`)
  return parts
}

/** The same text from a count of whole minutes. */
export const countdownOfMinutes = (minutes: number): string =>
  countdownParts(Math.floor(minutes / 60), minutes % 60)
    .join('')
    .trim()
