// Counted actions kept in the database, so that every server process on one file sees the same
// counts: sign-ups per source address, referral credit per referrer, mobile codes per player and
// number, posts and push registrations per address, password checks per account and address.
import type { Db } from '../db'

export const MINUTE = 60_000
const HOUR = 60 * MINUTE

export interface Limit {
  /** What is counted, such as "signup-address". */
  scope: string
  max: number
  windowMs: number
}

export const LIMITS = {
  signupsPerAddress: { scope: 'signup-address', max: 10, windowMs: HOUR },
  referralsPerReferrer: { scope: 'referral', max: 20, windowMs: 24 * HOUR },
  codesPerPlayer: { scope: 'otp-player', max: 1, windowMs: MINUTE },
  codesPerNumber: { scope: 'otp-number', max: 5, windowMs: HOUR },
  wrongCodesPerPlayer: { scope: 'otp-wrong', max: 10, windowMs: HOUR },
  postsPerAddress: { scope: 'post-address', max: 30, windowMs: MINUTE },
  pushPerAddress: { scope: 'push-address', max: 20, windowMs: HOUR },
  signinsPerAccount: { scope: 'signin-account', max: 10, windowMs: MINUTE },
  signinsPerAddress: { scope: 'signin-address', max: 30, windowMs: MINUTE },
} as const satisfies Record<string, Limit>

/** How many times `subject` was counted within the limit's window. */
function countOf(db: Db, limit: Limit, subject: string, now: number): number {
  const row = db
    .prepare('SELECT COUNT(*) AS n FROM counted WHERE scope = ? AND subject = ? AND at > ?')
    .get(limit.scope, subject, now - limit.windowMs) as { n: number }
  return row.n
}

export function reached(db: Db, limit: Limit, subject: string, now: number): boolean {
  return countOf(db, limit, subject, now) >= limit.max
}

/** Counts one more; the subject's marks older than the window go, so the table stays small. */
export function count(db: Db, limit: Limit, subject: string, now: number): void {
  db.prepare('DELETE FROM counted WHERE scope = ? AND subject = ? AND at <= ?').run(limit.scope, subject, now - limit.windowMs)
  db.prepare('INSERT INTO counted (scope, subject, at) VALUES (?, ?, ?)').run(limit.scope, subject, now)
}

/**
 * Counts one more unless the limit is reached; false when it is. Call it inside a write
 * transaction, so that two processes counting at once each see the other's mark.
 */
export function take(db: Db, limit: Limit, subject: string, now: number): boolean {
  if (reached(db, limit, subject, now)) return false
  count(db, limit, subject, now)
  return true
}

/** Takes back the marks of one subject (a player's own typing mistakes, once the right password comes). */
export function forget(db: Db, limit: Limit, subject: string): void {
  db.prepare('DELETE FROM counted WHERE scope = ? AND subject = ?').run(limit.scope, subject)
}

/** Subjects never counted again (an address gone quiet) are dropped now and then. */
export function dropStale(db: Db, now: number): void {
  db.prepare('DELETE FROM counted WHERE at <= ?').run(now - 24 * HOUR)
}
