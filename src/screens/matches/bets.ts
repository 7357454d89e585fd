// The checks of a bet and the reading of a typed stake, shared by the match
// screen and the question bets.
import type { Appcode } from '../../core/settings'
import type { Id } from '../../services/wire'

export const CHOOSE_OPTION = 'Please choose an option'
export const BID_VALID = 'Please bid a valid amount'
export const BID_POSITIVE = 'Please bid a positive amount'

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
