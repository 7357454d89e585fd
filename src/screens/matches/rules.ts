// The match rules these screens share: countdown texts, the sport background,
// the player's earlier prediction, the next match and the feed's link rewrite.
// The bet checks are in bets.ts, the form guide in form.ts. Pure functions, so
// each is a table test.
import { sameId } from '../../services/outcome'
import type { Bids, Id, LeaguesAnswer, MatchRecord } from '../../services/wire'
import { daysPart, predictionOf, numberOrZero } from './listRules'

export { countdownParts, isLive, predictionOf } from './listRules'

/** The tournament match list's countdown, which also names the minutes of a match hours away. */
export function tournamentCountdown(hours: unknown, mins: unknown): string {
  const h = numberOrZero(hours)
  const m = numberOrZero(mins)
  let text = daysPart(h)
  if (h > 0) text += `${h % 24} hours, `
  if (m > 0) text += `${m} mins`
  return text
}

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
