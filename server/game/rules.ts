// The game's own numbers. Kept in one place so that the help texts, the seed and
// the request handlers agree.
import type { Db } from '../db'

export type Edition = 'qvl' | 'qvb'

export const START_CASH: Record<Edition, number> = { qvl: 100, qvb: 25_000_000 }
export const REFERRAL_BONUS: Record<Edition, number> = { qvl: 10, qvb: 7_000 }
export const REVEAL_COST: Record<Edition, number> = { qvl: 2, qvb: 50_000 }
export const MAX_LOAN = 500_000
export const HOUR = 3_600_000
export const DAY = 24 * HOUR
/** A started match stays in its league's list, with its running score, this long: the while it is live. */
export const SHOWN_AFTER_START = 2 * HOUR
/** Interest is compounded every two hours: 3% a day on deposits, 7% a day on loans. */
export const INTEREST_PERIOD = 2 * HOUR
export const DEPOSIT_RATE_PER_PERIOD = 0.03 / 12
export const LOAN_RATE_PER_PERIOD = 0.07 / 12

export interface Level {
  level: number
  name: string
  buy_value: number
  max_bet: number
}

export const LEVELS: Level[] = [
  { level: 1, name: 'Rookie', buy_value: 0, max_bet: 100_000 },
  { level: 2, name: 'Amateur', buy_value: 1_000_000, max_bet: 250_000 },
  { level: 3, name: 'Semi-pro', buy_value: 2_500_000, max_bet: 500_000 },
  { level: 4, name: 'Pro', buy_value: 5_000_000, max_bet: 1_000_000 },
  { level: 5, name: 'Expert', buy_value: 10_000_000, max_bet: 2_500_000 },
  { level: 6, name: 'Legend', buy_value: 20_000_000, max_bet: 5_000_000 },
]

export function levelOf(level: number): Level {
  return LEVELS.find((l) => l.level === level) ?? LEVELS[0]
}

/** A level sells back for half of what it cost. */
export function sellValue(level: number): number {
  return Math.floor(levelOf(level).buy_value / 2)
}

export function edition(value: unknown): Edition {
  return value === 'qvb' ? 'qvb' : 'qvl'
}

export function cashColumn(e: Edition): 'cash_qvl' | 'cash_qvb' {
  return e === 'qvb' ? 'cash_qvb' : 'cash_qvl'
}

export interface UserRow {
  id: number
  email: string | null
  social_id: string | null
  screenname: string
  refcode: string
  edition: Edition
  cash_qvl: number
  cash_qvb: number
  bank_balance: number
  bank_loan: number
  bank_at: number
  loan_at: number
  level: number
  mobile: string
  mobile_verified: number
  otp: string | null
  otp_at: number
  otp_tries: number
  hide_predicts: number
  jackpot_at: number
  jackpot_total: number
  donation_total: number
}

/** A player id from a request: only whole positive numbers name a player. */
export function userById(db: Db, raw: unknown): UserRow | undefined {
  const id = wholeNumber(raw)
  if (id === undefined || id <= 0) return undefined
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined
}

export function wholeNumber(raw: unknown): number | undefined {
  const text = typeof raw === 'number' ? String(raw) : typeof raw === 'string' ? raw.trim() : ''
  if (!/^-?\d{1,15}$/.test(text)) return undefined
  return Number(text)
}

export function cashOf(user: UserRow, e: Edition = user.edition): number {
  return e === 'qvb' ? user.cash_qvb : user.cash_qvl
}

export function addCash(db: Db, userId: number, e: Edition, delta: number): number {
  const column = cashColumn(e)
  const row = db.prepare(`UPDATE users SET ${column} = ${column} + ? WHERE id = ? RETURNING ${column} AS cash`).get(delta, userId) as {
    cash: number
  }
  return row.cash
}

export function logActivity(db: Db, userId: number, text: string, now: number): void {
  db.prepare('INSERT INTO activities (user_id, text, created) VALUES (?, ?, ?)').run(userId, text, now)
}

export function grouped(n: number): string {
  return Math.round(n).toLocaleString('en-US')
}
