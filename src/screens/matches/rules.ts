// The match rules these screens share: countdown texts, the sport background,
// the player's earlier prediction, the next match and the feed's link rewrite.
// The bet checks are in bets.ts, the form guide in form.ts. Pure functions, so
// each is a table test.
import { sameId } from '../../services/outcome'
import { floor } from '../../filters/numbers'
import type { Bids, Id, LeaguesAnswer, MatchRecord, PredictionRecord } from '../../services/wire'

const whole = (value: unknown): number => {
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

/** The tournament match list's countdown, which also names the minutes of a match hours away. */
export function tournamentCountdown(hours: unknown, mins: unknown): string {
  const h = whole(hours)
  const m = whole(mins)
  let text = ''
  if (h > 24) text += `${floor(h / 24)} days, `
  if (h > 0) text += `${h % 24} hours, `
  if (m > 0) text += `${m} mins`
  return text
}

export const isLive = (match: Pick<MatchRecord, 'livescore'>): boolean => typeof match.livescore === 'string' && match.livescore !== ''

/**
 * The sport whose background a league's screen shows: the league map's entry
 * when the league is among the stored leagues (none when the map has no entry),
 * "cricket" when it is not or nothing is stored.
 */
export function getClassName(leagues: LeaguesAnswer | undefined, leagueId: unknown, leagueMap: Record<string, string>): string {
  const id = Math.trunc(Number(leagueId))
  const list = Array.isArray(leagues?.leagues) ? leagues.leagues : []
  const known = list.some((entry) => Math.trunc(Number(entry?.League?.id)) === id)
  if (!known) return 'cricket'
  return leagueMap[String(id)] ?? ''
}

export function predictionOf(bids: Bids | undefined, eventId: Id): PredictionRecord | undefined {
  if (!bids || Array.isArray(bids)) return undefined
  const key = Object.keys(bids).find((k) => sameId(k, eventId))
  return key === undefined ? undefined : bids[key]
}

export const isChecked = (bids: Bids | undefined, eventId: Id, option: Id): boolean => sameId(predictionOf(bids, eventId)?.team, option)

export const isDrawPossible = (event: Pick<MatchRecord, 'draw_possible'> | undefined): boolean => sameId(event?.draw_possible, 1)

/** The match after the first occurrence of this one in the load order, if any. */
export function nextMatchId(eventlist: readonly Id[] | undefined, eventId: Id): Id | undefined {
  const list = Array.isArray(eventlist) ? eventlist : []
  const at = list.findIndex((id) => sameId(id, eventId))
  return at >= 0 && at + 1 < list.length ? list[at + 1] : undefined
}

/** In feed markup only the first "#/tab" link names a route of this app. */
export const rewriteLinks = (html: unknown): string => (typeof html === 'string' ? html.replace('#/tab', '#/app') : '')
