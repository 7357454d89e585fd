// Sign-in, statistics, settings, screen name, levels and the daily jackpot.
import { randomInt } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Ctx } from '../context'
import { writeTransaction } from '../db'
import type * as W from '../../src/services/wire'
import { authenticate, dropExpired, holdsCredential, identify } from '../game/accounts'
import { signedIn, startCheck } from '../game/attempts'
import { LIMITS, dropStale, take } from '../game/limits'
import { availableLoan, bankState } from '../game/bank'
import { mobileStep } from '../game/mobileCode'
import { settleDue } from '../game/settle'
import { activeAnnouncement } from '../game/announcements'
import { emailTaken, ownBids, recordJackpot, storeLevelSale, storeSettings, setScreenname } from '../game/users'
import { DAY, LEVELS, addCash, cashOf, grouped, levelOf, logActivity, sellValue, userById, type UserRow } from '../game/rules'
import { NAME_RULE, nameRefusal } from '../game/texts'
import { callbackGet, credentialsOf, formPost, query, segmentsAfter, withStatus } from '../http'

const EMAIL = /^[^\s@]+@[^\s@]+\.[A-Za-z]{2,}$/

/**
 * Gives undefined when no announcement is active, which lets the caller leave the field out of its
 * answer altogether.
 */
function announcementOf(ctx: Ctx): { Announcement: { id: number; message: string; type: string; url: string } } | undefined {
  const row = activeAnnouncement(ctx.db)
  return row ? { Announcement: row } : undefined
}

/**
 * Bids are read for the edition on the user row, so that row decides whose edition the whole
 * answer describes.
 */
function statistics(ctx: Ctx, user: UserRow): W.MystatsAnswer {
  const bank = bankState(ctx.db, user, ctx.now())
  const bids = ownBids(ctx.db, user.id, user.edition)
  const byMatch: Record<string, W.PredictionRecord> = {}
  // Keyed by match id, so if two rows named the same match the later one would stand. Ids and
  // teams go out as strings, while the bid and multiplier keep their stored type.
  for (const b of bids) byMatch[String(b.match_id)] = { id: String(b.id), team: String(b.team), bid: b.bid, multiplier: b.multiplier }
  const answer: W.MystatsAnswer = {
    uid: String(user.id),
    refcode: user.refcode,
    // A player without predictions gets an empty list, as the client expects.
    bids: bids.length === 0 ? [] : byMatch,
    userCash: cashOf(user),
    bankBalance: bank.bankBalance,
    bankLoan: bank.bankLoan,
    availableLoan: availableLoan(bank.bankLoan),
    thisLevel: [levelOf(user.level)],
  }
  if (user.screenname) answer.screenname = user.screenname
  const announcement = announcementOf(ctx)
  if (announcement) answer.announcements = announcement
  return answer
}

/**
 * Contact fields are left out entirely, not blanked, when `withContact` is false. The stored flag
 * says "hide" and the answer says "show", so a `hide_predicts` of 1 becomes `show_predicts:
 * false`.
 */
function settingsAnswer(user: UserRow, withContact: boolean) {
  const contact = withContact ? { email: user.email ?? '', mobile: user.mobile } : {}
  return {
    user: {
      User: { screenname: user.screenname, ...contact, mobile_verified: user.mobile_verified === 1 },
      UserSetting: { show_predicts: user.hide_predicts !== 1 },
    },
  } satisfies W.UserAnswer
}

export function accountRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx
  // Kept in memory for this registration of the routes. Starting from 0 makes the first sign-in
  // after a start run the clean-up, given a present-day clock.
  let expiredDroppedAt = 0

  callbackGet(app, '/gs/stats/mine/*', (req) => {
    const segments = segmentsAfter(req, '/gs/stats/mine') ?? []
    // Settling comes before the user is read, so the row used for the answer already holds
    // whatever settling wrote to it.
    settleDue(db, ctx.now())
    const user = identify(db, ctx.now(), segments, query(req, 'appcode'))
    if (!user) return withStatus(403, { success: false, message: 'Please login again.' } satisfies W.Verdict)
    return statistics(ctx, user)
  })

  callbackGet(app, '/gs/users/authenticate/*', async (req): Promise<W.AuthAnswer> => {
    const segments = segmentsAfter(req, '/gs/users/authenticate') ?? []
    if (segments.length < 2) return { success: false, message: 'Please enter your email and password.' }
    const now = ctx.now()
    // The clean-up rides on sign-ins and runs at most once in 3,600,000 ms, which is one hour;
    // with no sign-ins it does not run from here.
    if (now - expiredDroppedAt > 3_600_000) {
      dropExpired(db, now)
      dropStale(db, now)
      expiredDroppedAt = now
    }
    // A password check is counted as it starts, not when its hash is done, so guesses sent
    // all at once are held to the same limit as guesses sent one after another.
    const result = await authenticate(db, now, segments[0], segments[1], segments[2], query(req, 'appcode'), {
      check: (account) => startCheck(db, req.ip, account, now),
      // Outside hosting mode the `||` stops before `take`, so sign-ups there use up none of the
      // address's allowance. In hosting mode `take` decides.
      signUp: () => !ctx.hosting || take(db, LIMITS.signupsPerAddress, req.ip, now),
    })
    // Reported only after a success, with the uid turned back into a number because the answer may
    // carry it as text.
    if (result.success) signedIn(db, req.ip, Number(result.user.User.uid))
    return result
  })

  callbackGet(app, '/gs/users/view/*', (req) => {
    const user = userById(db, (segmentsAfter(req, '/gs/users/view') ?? [])[0])
    if (!user) return withStatus(404, { success: false, message: 'No such player.' } satisfies W.Verdict)
    // A known id is enough for the name and flags; the email address and mobile number are added
    // only when the request's credentials hold for this player.
    return settingsAnswer(user, holdsCredential(db, ctx.now(), user, credentialsOf(req)))
  })

  formPost(app, '/gs/users/edit/*', (fields, req) => {
    // The code's tries are counted under the lock they are read under, so parallel guesses
    // (on however many server processes) each see the ones before them.
    return writeTransaction(db, () => {
      const user = userById(db, (segmentsAfter(req, '/gs/users/edit') ?? [])[0])
      if (!user || (fields.uid !== undefined && fields.uid !== String(user.id)))
        return { success: false, message: 'Not authorized' } satisfies W.UsersEditAnswer
      return saveSettings(ctx, user, fields)
    })
  })

  callbackGet(app, '/gs/users/updatename/*', (req): W.UserProfileAnswer => {
    const [uid, name] = segmentsAfter(req, '/gs/users/updatename') ?? []
    const user = userById(db, uid)
    // Trimmed before the check, so the text that is checked is also the text that is stored. A
    // missing segment becomes an empty name and goes through the same check.
    const screenname = (name ?? '').trim()
    if (!user) return { success: false, message: 'No such player.' }
    const refusal = nameRefusal(db, screenname, user.id)
    if (refusal) return { success: false, message: refusal }
    setScreenname(db, user.id, screenname)
    return { success: true, message: 'Your name has been saved.' }
  })

  // The level check and the sale share one write lock, so a level sells once however many
  // requests (on however many server processes) ask at the same moment.
  callbackGet(app, '/gs/levels/update/*', (req): W.LevelAnswer => writeTransaction(db, () => sellLevel(req)))
  // The route above names this constant before it is set. That works because the handler runs on a
  // request, after `accountRoutes` has gone past this line.
  const sellLevel = (req: FastifyRequest): W.LevelAnswer => {
    const [id, action, level] = segmentsAfter(req, '/gs/levels/update') ?? []
    const user = userById(db, id)
    if (!user) return { success: false, message: 'No such player.' }
    if (action !== 'down') return { success: false, message: 'Levels can only be sold here.' }
    // The request names the level it means to sell. If level 5 is sold and the same request comes
    // again, the stored level is 4, "4" differs from "5", and nothing more is sold.
    if (String(user.level) !== level) return { success: false, message: 'Your level has changed. Please reload the profile.' }
    if (user.level <= 1) return { success: false, message: 'The first level cannot be sold.' }
    // The price is that of the level given up, not the one reached: going from 3 to 2 pays
    // `sellValue(3)`. `playerWorth` counts levels from 2 up by the same function, so a sale leaves
    // its total unchanged.
    const cost = sellValue(user.level)
    const next = user.level - 1
    storeLevelSale(db, user.id, next, cost)
    logActivity(db, user.id, `sold level ${user.level}`, ctx.now())
    return {
      success: true,
      level: next,
      cost,
      message: `You sold your level for ${grouped(cost)} QVB$. You are now at level ${next} (${levelOf(next).name}).`,
    }
  }

  // The day's claim is read under the lock that records it: one jackpot a day, even when two
  // server processes are asked at once.
  callbackGet(app, '/gs/jackpots/claim/*', (req) =>
    writeTransaction(db, () => {
      const user = userById(db, (segmentsAfter(req, '/gs/jackpots/claim') ?? [])[0])
      if (!user) return { success: false, message: 'Please login to claim your daily jackpot.' }
      const now = ctx.now()
      // A day is counted from the last claim, not from midnight. A claim exactly `DAY` later is
      // allowed.
      if (now - user.jackpot_at < DAY)
        return {
          success: false,
          message: ctx.markup?.get('jackpot') ?? "You have already claimed today's jackpot. Come back tomorrow!",
          userCash: user.cash_qvb,
        } satisfies W.JackpotAnswer
      // The upper bound of `randomInt` is excluded, so the factor is 5 to 50 and the prize 50,000
      // to 500,000 in steps of 10,000.
      const prize = randomInt(5, 51) * 10_000
      recordJackpot(db, user.id, now, prize)
      // The prize goes to the QVB$ balance whatever the player's edition. The returned balance is
      // sent because `user` was read before the prize was added.
      const userCash = addCash(db, user.id, 'qvb', prize)
      return {
        success: true,
        message: ctx.markup?.get('jackpot') ?? `Congratulations! You won ${grouped(prize)} QVB$ in today's jackpot.`,
        userCash,
      } satisfies W.JackpotAnswer
    }),
  )

  callbackGet(app, '/gs/levels', () => ({ levels: LEVELS }))
}

/**
 * Checks the name, then the email address, and stores both before it looks at the mobile number. A
 * refusal of the name or address therefore leaves the settings untouched, while the mobile step
 * starts with them already written.
 */
function saveSettings(ctx: Ctx, user: UserRow, fields: Record<string, string | undefined>): W.UsersEditAnswer {
  const { db } = ctx
  const screenname = (fields.screenname ?? '').trim()
  const email = (fields.email ?? '').trim()
  const refusal = nameRefusal(db, screenname, user.id)
  if (refusal)
    return {
      success: false,
      message: refusal === NAME_RULE ? 'Name is required.' : refusal,
      askotp: false,
      mobile_verified: user.mobile_verified === 1,
    }
  if (email !== '' && !EMAIL.test(email))
    return { success: false, message: 'Invalid email address.', askotp: false, mobile_verified: user.mobile_verified === 1 }
  if (email !== '' && email.toLowerCase() !== (user.email ?? '').toLowerCase()) {
    if (emailTaken(db, email, user.id))
      return {
        success: false,
        message: 'This email address is used by another player.',
        askotp: false,
        mobile_verified: user.mobile_verified === 1,
      }
  }
  // An empty address keeps the stored one instead of clearing it. Only the exact text "true" hides
  // predictions; a missing field shows them.
  storeSettings(db, user.id, { screenname, email: email === '' ? user.email : email, hidePredicts: fields.hide_predicts === 'true' })
  const mobile = (fields.mobile ?? '').trim()
  // Once a number is verified, a number sent with the form is ignored here and the save ends
  // without a code.
  if (user.mobile_verified === 1 || mobile === '') {
    return { success: true, message: 'Your settings have been saved.', askotp: false, mobile_verified: user.mobile_verified === 1 }
  }
  if (!/^\d{10}$/.test(mobile)) return { success: false, message: 'Invalid mobile number.', askotp: false, mobile_verified: false }
  // A form without a code passes an empty string, and the answer from `mobileStep` becomes the
  // answer to the whole save.
  return mobileStep(ctx, user, mobile, (fields.otp ?? '').trim())
}
