// What the account routes read and write of a player's own row and picks: one function per
// statement, so the routes read as the protocol they speak.
import type { Db } from '../db'
import type { Edition } from './rules'

/** Every pick of the player's in edition `e`. */
export const ownBids = (db: Db, userId: number, e: Edition) =>
  db.prepare('SELECT id, match_id, team, bid, multiplier FROM bids WHERE user_id = ? AND edition = ?').all(userId, e) as {
    id: number
    match_id: number
    team: number
    bid: number
    multiplier: number
  }[]

export function setScreenname(db: Db, userId: number, screenname: string): void {
  db.prepare('UPDATE users SET screenname = ? WHERE id = ?').run(screenname, userId)
}

/** The player's level set to `level`, and `price` paid into the betting edition's cash. */
export function storeLevelSale(db: Db, userId: number, level: number, price: number): void {
  db.prepare('UPDATE users SET level = ?, cash_qvb = cash_qvb + ? WHERE id = ?').run(level, price, userId)
}

/** The jackpot marked as taken at `now`, its prize added to the player's jackpot total. */
export function recordJackpot(db: Db, userId: number, now: number, prize: number): void {
  db.prepare('UPDATE users SET jackpot_at = ?, jackpot_total = jackpot_total + ? WHERE id = ?').run(now, prize, userId)
}

/** Whether another player holds this e-mail address, in any letter case. */
export const emailTaken = (db: Db, email: string, userId: number): boolean =>
  db.prepare('SELECT 1 FROM users WHERE email = ? COLLATE NOCASE AND id != ?').get(email, userId) !== undefined

export function storeSettings(db: Db, userId: number, settings: { screenname: string; email: string | null; hidePredicts: boolean }): void {
  db.prepare('UPDATE users SET screenname = ?, email = ?, hide_predicts = ? WHERE id = ?').run(
    settings.screenname,
    settings.email,
    settings.hidePredicts ? 1 : 0,
    userId,
  )
}

/** The code last sent to the player's mobile, if any. */
export const pendingOtp = (db: Db, userId: number) =>
  db.prepare('SELECT otp FROM users WHERE id = ?').get(userId) as { otp: string | null } | undefined
