// The lines of a member profile's two tables, read from answers of any shape:
// the match predictions with their points and pick, and the question answers.
import { sameId } from '../../services/outcome'
import { flag } from '../../filters/flags'
import { grouped, shortAmount, toNumber } from '../../filters/numbers'
import type { Bids, Id, MemberAnswer, MemberBid, MemberMatch, MemberQuestion } from '../../services/wire'
import { textOf } from '../../core/text'

/** How a cell reads: a win, a loss, or neither. */
export type Tone = 'won' | 'lost' | 'plain'

export type Pick = { kind: 'team'; name: string; teamId: Id | undefined; tone: Tone } | { kind: 'show' } | { kind: 'none' }

export interface BetLine {
  bid: MemberBid
  match: string
  stake: string
  points: { text: string; tone: Tone }
  pick: Pick
}

export interface QuestionLine {
  question: string
  stake: string
  points: { text: string; tone: Tone }
  option: { text: string; tone: Tone }
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)
const isId = (value: unknown): value is Id => typeof value === 'string' || typeof value === 'number'

/** A stake times the net odds, to the whole point, grouped; nothing when either is no number. */
function winnings(stake: unknown, multiplier: unknown): string {
  const value = toNumber(stake) * (toNumber(multiplier) - 1)
  return Number.isFinite(value) ? grouped(Math.round(value)) : ''
}

/** A loss reads as "-" and the stake, formatted as a balance. */
const loss = (stake: unknown): string => `-${shortAmount(stake)}`

function matchOf(matches: unknown, gameId: unknown): MemberMatch | undefined {
  if (!isRecord(matches) || !isId(gameId)) return undefined
  const match = matches[String(gameId)]
  return isRecord(match) ? (match as unknown as MemberMatch) : undefined
}

function pickedTeam(match: MemberMatch | undefined, team: unknown): { name: string; teamId: Id | undefined } {
  if (!match || !isId(team)) return { name: '', teamId: undefined }
  for (const side of [match.HomeTeam, match.AwayTeam]) {
    if (isRecord(side) && sameId(side.id, team)) return { name: textOf(side.name), teamId: isId(side.id) ? side.id : undefined }
  }
  // A pick of neither side is the draw; it has no team page.
  return { name: toNumber(team) === -1 ? 'Draw' : '', teamId: undefined }
}

export function betLine(bid: MemberBid, matches: unknown): BetLine {
  const match = matchOf(matches, bid.game_id)
  const home = isRecord(match?.HomeTeam) ? textOf(match.HomeTeam.name) : ''
  const away = isRecord(match?.AwayTeam) ? textOf(match.AwayTeam.name) : ''
  const settled = toNumber(bid.resultupdated) === 1
  const pick = pickedTeam(match, bid.team)
  const base = { bid, match: match ? `${home} vs. ${away}` : '', stake: shortAmount(bid.bid) }
  if (settled) {
    const winner = isRecord(match?.Schedule) ? match.Schedule.winner : undefined
    const won = bid.team !== undefined && sameId(bid.team, winner)
    const tone: Tone = won ? 'won' : 'lost'
    return {
      ...base,
      points: { text: won ? winnings(bid.bid, bid.multiplier) : loss(bid.bid), tone },
      pick: pick.name ? { kind: 'team', ...pick, tone } : { kind: 'none' },
    }
  }
  if (!flag(bid.revealed)) return { ...base, points: { text: 'P', tone: 'plain' }, pick: { kind: 'show' } }
  return { ...base, points: { text: 'P', tone: 'plain' }, pick: pick.name ? { kind: 'team', ...pick, tone: 'plain' } : { kind: 'none' } }
}

/**
 * A pending pick as the player's own statistics carry it: the profile answer names no
 * team for a pending pick, since it cannot tell the owner from someone naming him.
 */
function ownPick(bid: MemberBid, own: Bids | undefined): MemberBid {
  if (toNumber(bid.resultupdated) === 1 || flag(bid.revealed) || !isRecord(own) || !isId(bid.game_id)) return bid
  const mine = own[String(bid.game_id)]
  if (!isRecord(mine) || !sameId(mine.id, bid.id)) return bid
  return { ...bid, team: mine.team, multiplier: mine.multiplier, revealed: true }
}

/** The profile's lines; `own` is the player's own predictions when the profile is the player's. */
export function betLines(member: MemberAnswer | null, own?: Bids): BetLine[] {
  const bids = isRecord(member?.user) ? member.user.Bid : undefined
  if (!Array.isArray(bids)) return []
  return bids.filter(isRecord).map((bid) => betLine(ownPick(bid, own), member?.matches))
}

export function questionLine(entry: MemberQuestion): QuestionLine {
  const answer = isRecord(entry.Answer) ? entry.Answer : undefined
  const result = isRecord(entry[0]) ? entry[0].result : undefined
  const option = isRecord(entry.Option) ? textOf(entry.Option.option) : ''
  const base = { question: isRecord(entry.Question) ? textOf(entry.Question.question) : '', stake: shortAmount(answer?.amount) }
  if (result === 'correct')
    return { ...base, points: { text: winnings(answer?.amount, answer?.multiplier), tone: 'won' }, option: { text: option, tone: 'won' } }
  if (result === 'incorrect')
    return { ...base, points: { text: loss(answer?.amount), tone: 'lost' }, option: { text: option, tone: 'lost' } }
  return { ...base, points: { text: '', tone: 'plain' }, option: { text: '', tone: 'plain' } }
}

export function questionLines(member: MemberAnswer | null): QuestionLine[] {
  const list = member?.questions
  return Array.isArray(list) ? list.filter(isRecord).map((q) => questionLine(q)) : []
}

/** A list's first element's `total`, when it is a number above 0. */
export function firstTotal(list: unknown): number | undefined {
  const total = Array.isArray(list) && isRecord(list[0]) ? toNumber(list[0].total) : NaN
  return total > 0 ? total : undefined
}

/** A whole number read from a number or its text, or undefined for anything else. */
export function truncatedNumber(value: unknown): number | undefined {
  const n = toNumber(value)
  return Number.isFinite(n) ? Math.trunc(n) : undefined
}
