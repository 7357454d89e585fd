// The code that verifies a player's mobile number. A code is good until it is used, for ten
// minutes, or for five wrong tries. Every new code would be a text message on a real server,
// and every try a guess at six digits, so both are counted in the database: a new code at
// most once a minute per player and five an hour per number, wrong tries per player across
// all their codes (ten an hour, then no code is checked or sent for the rest of the hour).
import { randomInt } from 'node:crypto'
import type * as W from '../../src/services/wire'
import type { Ctx } from '../context'
import { LIMITS, count, reached, take } from './limits'
import type { UserRow } from './rules'

export const OTP_TRIES = 5
export const OTP_LIFETIME = 10 * 60_000

export const OTP_SENT = 'We have sent a code to your mobile. Enter it to verify your number.'
export const OTP_VOID = 'This code is no longer valid. Save again to get a new one.'
export const OTP_WAIT = 'A new code can be sent once a minute. Please wait a minute and save again.'
export const OTP_NUMBER_BUSY = 'Too many codes were sent to this number. Please try again in an hour.'
export const OTP_LOCKED = 'Too many wrong codes. Please try again in an hour.'

const waiting = (message: string, success = false): W.UsersEditAnswer => ({ success, message, askotp: true, mobile_verified: false })

/** Whether the player's current code can still verify `mobile`. */
function codeStands(user: UserRow, mobile: string, now: number): boolean {
  return user.otp !== null && user.mobile === mobile && now - user.otp_at < OTP_LIFETIME && user.otp_tries < OTP_TRIES
}

/**
 * The answer to a save that names an unverified `mobile`, with the code typed (empty when none).
 * Runs inside the save's write transaction, so parallel guesses each see the ones before them.
 */
export function mobileStep(ctx: Ctx, user: UserRow, mobile: string, typed: string): W.UsersEditAnswer {
  const { db } = ctx
  const now = ctx.now()
  const player = String(user.id)
  if (reached(db, LIMITS.wrongCodesPerPlayer, player, now)) return waiting(OTP_LOCKED)
  if (typed !== '' && mobile === user.mobile && user.otp !== null) {
    if (!codeStands(user, mobile, now)) {
      db.prepare('UPDATE users SET otp = NULL WHERE id = ?').run(user.id)
      return waiting(OTP_VOID)
    }
    if (typed === user.otp) {
      db.prepare('UPDATE users SET mobile_verified = 1, otp = NULL WHERE id = ?').run(user.id)
      return { success: true, message: 'Your mobile number is verified.', askotp: false, mobile_verified: true }
    }
    const tries = user.otp_tries + 1
    db.prepare('UPDATE users SET otp_tries = ?, otp = CASE WHEN ? >= ? THEN NULL ELSE otp END WHERE id = ?').run(
      tries,
      tries,
      OTP_TRIES,
      user.id,
    )
    count(db, LIMITS.wrongCodesPerPlayer, player, now)
    if (reached(db, LIMITS.wrongCodesPerPlayer, player, now)) return waiting(OTP_LOCKED)
    return waiting(tries >= OTP_TRIES ? OTP_VOID : 'Invalid OTP.')
  }
  // Saving again while the code that was sent still holds keeps that code: a new one would
  // make the message the player is reading useless.
  if (typed === '' && codeStands(user, mobile, now)) return waiting(OTP_SENT, true)
  if (!take(db, LIMITS.codesPerPlayer, player, now)) return waiting(OTP_WAIT)
  if (!take(db, LIMITS.codesPerNumber, mobile, now)) return waiting(OTP_NUMBER_BUSY)
  const code = String(randomInt(100_000, 1_000_000))
  db.prepare('UPDATE users SET mobile = ?, otp = ?, otp_at = ?, otp_tries = 0 WHERE id = ?').run(mobile, code, now, user.id)
  ctx.log(`OTP for player ${user.id} (mobile ending ${mobile.slice(-3)}): ${code}`)
  return waiting(OTP_SENT, true)
}
