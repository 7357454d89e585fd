// What the match list and the reminders both read from a loaded match set:
// whether it is a league's matches at all, whether a match is under way, and
// when predictions on it close.
import type { MatchRecord, MatchSet, MatchSetFull } from './wire'

const MINUTE = 60_000

export const isMatchSetObject = (set: MatchSet | null | undefined): set is MatchSetFull =>
  typeof set === 'object' && set !== null && !Array.isArray(set) && Array.isArray(set.matches)

export const isLive = (match: Pick<MatchRecord, 'livescore'>): boolean => typeof match.livescore === 'string' && match.livescore !== ''

const wholeOrZero = (value: unknown): number => (Number.isFinite(Number(value)) ? Math.max(0, Math.floor(Number(value))) : 0)

/**
 * When predictions close, from the time left the list gave at `loadedAt`. The list's
 * minutes are whole ones, cut down, so the close is taken at the end of the last minute:
 * a reminder planned from it never comes before its lead.
 */
export const closeTime = (loadedAt: number, hours: unknown, mins: unknown): number =>
  loadedAt + (wholeOrZero(hours) * 60 + wholeOrZero(mins) + 1) * MINUTE

/** The whole minutes left before `closesAt`, cut down as the list's own are. */
export const minutesLeft = (closesAt: number, now: number): number => Math.max(0, Math.ceil((closesAt - now) / MINUTE) - 1)
