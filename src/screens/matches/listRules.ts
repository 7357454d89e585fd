// The rules of the match list's rows, apart from the other match rules so that
// the first screen carries only what it uses.
import { sameId } from '../../services/outcome'
import { floor } from '../../filters/toNumber'
import type { Bids, Id, MatchRecord, PredictionRecord } from '../../services/wire'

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

export const isLive = (match: Pick<MatchRecord, 'livescore'>): boolean => typeof match.livescore === 'string' && match.livescore !== ''

export function predictionOf(bids: Bids | undefined, eventId: Id): PredictionRecord | undefined {
  if (!bids || Array.isArray(bids)) return undefined
  const key = Object.keys(bids).find((k) => sameId(k, eventId))
  return key === undefined ? undefined : bids[key]
}
