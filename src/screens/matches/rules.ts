// The game rules these screens share: countdown texts, the sport background,
// the player's earlier prediction, the next match, the bet checks and the
// feed's link rewrite. Pure functions, so each is a table test.
import { sameId } from '../../services/outcome'
import { floor } from '../../filters/numbers'
import type { Appcode } from '../../core/settings'
import type { Bids, FormGame, Id, LeaguesAnswer, MatchRecord, PredictionRecord, TeamstatsAnswer } from '../../services/wire'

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

export const CHOOSE_OPTION = 'Please choose an option'
export const BID_VALID = 'Please bid a valid amount'
export const BID_POSITIVE = 'Please bid a positive amount'
/** How long the message line shows the outcome of a bet request. */

/** A passed check carries the chosen option and the stake to send. */
export type BetCheck = { ok: true; option: Id; stake: number } | { ok: false; message: string }

/**
 * The checks of a bet, in their order; a later failing check replaces the
 * message of an earlier one. The prediction edition always stakes 1.
 */
export function checkBet(option: Id | null | undefined, stake: number | null, appcode: Appcode): BetCheck {
  let message = ''
  if (option === null || option === undefined || option === '') message = CHOOSE_OPTION
  const sent = appcode === 'qvl' ? 1 : stake
  if (sent === null) message = BID_VALID
  else if (sent === 0) message = BID_POSITIVE
  if (message || sent === null || option === null || option === undefined) return { ok: false, message }
  return { ok: true, option, stake: sent }
}

/** Longest stake text taken as a number; longer input is refused, never sent. */
const MAX_STAKE_CHARS = 12
const DECIMAL = /^\d+(\.\d+)?$|^\.\d+$/

export interface StakeReading {
  /** The stake, or null when the field refuses what was typed. */
  value: number | null
  /** The line under the field. */
  hint: string
}

/** Reads a typed stake: a number from 0 up to `max` (no upper limit without one). */
export function readStake(text: string, max: number | undefined): StakeReading {
  const typed = text.trim()
  if (typed === '') return { value: null, hint: '' }
  const negative = /^-\d*\.?\d+$/.test(typed)
  if (negative) return { value: null, hint: '' }
  const value = Number(typed)
  if (!DECIMAL.test(typed) || !Number.isFinite(value)) return { value: null, hint: 'Enter valid number!' }
  // A plain number too long to be a stake is still a number: above a known maximum it says so.
  if (max !== undefined && value > max) return { value: null, hint: `Maximum ${max} allowed!` }
  if (typed.length > MAX_STAKE_CHARS) return { value: null, hint: 'Enter valid number!' }
  return { value, hint: '' }
}

/** A level's or a question's `max_bet`, when it is a usable number. */
export function stakeLimit(maxBet: unknown): number | undefined {
  if (maxBet === null || maxBet === undefined || maxBet === '') return undefined
  const n = Number(maxBet)
  return Number.isFinite(n) && n >= 0 ? n : undefined
}

/** In feed markup only the first "#/tab" link names a route of this app. */
export const rewriteLinks = (html: unknown): string => (typeof html === 'string' ? html.replace('#/tab', '#/app') : '')

export type FormMark = { mark: 'W' | '-' | 'L'; colour: 'green' | 'yellow' | 'red' }

export function formMark(game: FormGame, team: Id): FormMark {
  const winner = game?.Schedule?.winner
  if (sameId(winner, team)) return { mark: 'W', colour: 'green' }
  if (sameId(winner, -1)) return { mark: '-', colour: 'yellow' }
  return { mark: 'L', colour: 'red' }
}

export function formMarks(stats: TeamstatsAnswer | null, side: 'home' | 'away'): FormMark[] {
  if (!stats?.schedule) return []
  const games = side === 'home' ? stats.homeForm : stats.awayForm
  const team = side === 'home' ? stats.schedule.Schedule.team1 : stats.schedule.Schedule.team2
  return Array.isArray(games) ? games.map((game) => formMark(game, team)) : []
}

/** The head-to-head row of one earlier meeting: its winner's name, "Tie", or nothing. */
export function headToHeadText(stats: TeamstatsAnswer, game: FormGame): string {
  const winner = game?.Schedule?.winner
  const { Schedule, HomeTeam, AwayTeam } = stats.schedule
  if (sameId(winner, Schedule.team1)) return HomeTeam.name
  if (sameId(winner, -1)) return 'Tie'
  if (sameId(winner, Schedule.team2)) return AwayTeam.name
  return ''
}

export const teamStatsPageName = (stats: TeamstatsAnswer): string =>
  `TeamStats - ${stats.schedule?.HomeTeam?.name ?? ''} - ${stats.schedule?.AwayTeam?.name ?? ''}`
