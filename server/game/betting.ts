// Predictions on matches and answers to questions. A stake is taken when the
// prediction is made; predicting again replaces the earlier one and refunds its stake.
import type { Transaction } from 'better-sqlite3'
import { writeTransaction, type Db } from '../db'
import { questionEntry, type MatchRow, type QuestionRow } from './records'
import { addCash, cashOf, grouped, levelOf, logActivity, userById, wholeNumber, type UserRow } from './rules'

/**
 * Request fields arrive as text, or undefined when absent. Numbers go through wholeNumber before
 * use, while bid_id is compared as text.
 */
type Params = Record<string, string | undefined>

/**
 * Gives the stake as a number, or the refusal message as a string, so callers must test the type
 * before using it. A 'qvl' player always stakes 1 and whatever amount was sent is ignored.
 * Otherwise the stake must be above 0 and at most `limit`: with a limit of 50000, 50000 passes and
 * 50001 is refused.
 */
function stakeFor(user: UserRow, raw: string | undefined, limit: number): number | string {
  if (user.edition === 'qvl') return 1
  const stake = wholeNumber(raw)
  if (stake === undefined) return 'Please bid a valid amount'
  if (stake <= 0) return 'Please bid a positive amount'
  if (stake > limit) return `Maximum ${grouped(limit)} allowed!`
  return stake
}

/**
 * Holds one prepared transaction per connection, so placeBid does not wrap `bid` again on every
 * request. The weak keys let a connection that is no longer used be collected together with its
 * entry.
 */
const bidTransactions = new WeakMap<Db, Transaction<(now: number, p: Params, ownAnswers: boolean) => ReturnType<typeof bid>>>()

/**
 * One write transaction for the whole request: its dozen statements then take
 * the file lock once, and nothing another process writes lands between the checks and the stake.
 */
export function placeBid(db: Db, now: number, p: Params, ownAnswers = false) {
  let run = bidTransactions.get(db)
  if (!run) {
    // The wrapper outlives the request that creates it, so it may capture only `db`. The time, the
    // params and the ownership flag must come in as arguments, or later requests would run with
    // the first one's values.
    run = db.transaction((at: number, params: Params, own: boolean) => bid(db, at, params, own))
    bidTransactions.set(db, run)
  }
  // An immediate transaction takes the write lock before its first read. A deferred one would read
  // first, and could then fail as busy on its first write if another process had written in
  // between.
  return run.immediate(now, p, ownAnswers)
}

/**
 * Refusals all return before the first write, so a refused request changes neither cash nor
 * predictions. Keep any new check above the refund, because returning a refusal does not roll the
 * transaction back; only a throw does.
 */
function bid(db: Db, now: number, p: Params, ownAnswers: boolean) {
  const user = userById(db, p.user_id)
  if (!user) return { success: false, message: 'Please login to predict.' }
  const refuse = (message: string) => ({ success: false, message, userCash: cashOf(user) })
  const matchId = wholeNumber(p.event_id)
  const match = matchId === undefined ? undefined : (db.prepare('SELECT * FROM matches WHERE id = ?').get(matchId) as MatchRow | undefined)
  if (!match) return refuse('This match is not available.')
  if (match.start_at <= now) return refuse('Predictions for this match are closed.')
  const option = wholeNumber(p.option)
  // Option -1 means a draw and counts only where the match allows one. Anything else that is
  // neither team's id ends as null and is refused below.
  const odds =
    option === match.team1
      ? match.odds1
      : option === match.team2
        ? match.odds2
        : option === -1 && match.draw_possible === 1
          ? match.odds_draw
          : null
  if (option === undefined || odds === null) return refuse('Please choose an option')
  const stake = stakeFor(user, p.bid, levelOf(user.level).max_bet)
  if (typeof stake === 'string') return refuse(stake)
  const earlier = db.prepare('SELECT id, bid, edition FROM bids WHERE user_id = ? AND match_id = ?').get(user.id, match.id) as
    { id: number; bid: number; edition: 'qvl' | 'qvb' } | undefined
  // A client that sends the id of the prediction it saw is refused if the stored one has another
  // id. A missing or empty id skips this check.
  if (p.bid_id !== undefined && p.bid_id !== '' && earlier && String(earlier.id) !== p.bid_id)
    return refuse('This prediction has changed. Please reload the match.')
  // The earlier stake can help pay for the new one only within the same edition. With 300 in cash
  // and 200 staked earlier, up to 500 can be staked; had the 200 been staked in the other edition,
  // the ceiling would stay 300.
  const refund = earlier && earlier.edition === user.edition ? earlier.bid : 0
  if (stake > cashOf(user) + refund)
    return refuse(
      user.edition === 'qvl' ? 'You have no points left. Invite friends to get more.' : 'You do not have enough QVB$ for this bet.',
    )
  // Odds are the net gain per point, so adding 1 gives the gross return: odds of 1.5 are stored as
  // 2.5.
  const multiplier = Math.round((odds + 1) * 100) / 100
  // placeBid's transaction holds: the refund, the stake and the record land together or not at all.
  if (earlier) {
    // The refund goes to the edition the earlier stake was paid in, which may differ from the
    // player's present one.
    if (earlier.bid > 0) addCash(db, user.id, earlier.edition, earlier.bid)
    // Updating in place keeps the prediction's id, so bidId is unchanged after a new pick.
    db.prepare('UPDATE bids SET team = ?, bid = ?, multiplier = ?, edition = ?, created = ? WHERE id = ?').run(
      option,
      stake,
      multiplier,
      user.edition,
      now,
      earlier.id,
    )
    // What a player paid to see was the pick as it stood; a changed pick is hidden again.
    db.prepare('DELETE FROM reveals WHERE bid_id = ?').run(earlier.id)
  }
  const bidId = earlier
    ? earlier.id
    : Number(
        db
          .prepare('INSERT INTO bids (user_id, match_id, team, bid, multiplier, edition, created) VALUES (?, ?, ?, ?, ?, ?, ?)')
          .run(user.id, match.id, option, stake, multiplier, user.edition, now).lastInsertRowid,
      )
  // Taken after any refund, so this result is the final balance reported to the player.
  const cash = addCash(db, user.id, user.edition, -stake)
  logActivity(db, user.id, earlier ? 'changed a prediction' : 'made a prediction', now)
  const related = db
    .prepare('SELECT * FROM questions WHERE match_id = ? AND settled = 0 AND closes_at > ? ORDER BY id')
    .all(match.id, now) as QuestionRow[]
  return {
    success: true,
    bidId: String(bidId),
    message: earlier ? 'Your prediction has been changed.' : 'Your prediction has been saved. Good luck!',
    userCash: cash,
    // The player's own answers ride along only when the request carried the player's credential.
    relatedQuestion: related.map((q) => questionEntry(db, q, ownAnswers ? user.id : undefined)),
    leagueId: String(match.league_id),
  }
}

/** Like a prediction, an answer reads the player's cash and earlier answer under the write lock it spends under. */
export function placeAnswer(db: Db, now: number, p: Params) {
  return writeTransaction(db, () => answer(db, now, p))
}

/**
 * Follows the same order as `bid`: checks first, then refund, record and stake. The limit comes
 * from the question rather than the player's level, and the multiplier from the option's
 * percentage: 40 gives 100 / 40 = 2.5.
 */
function answer(db: Db, now: number, p: Params) {
  const user = userById(db, p.user_id)
  if (!user) return { success: false, message: 'Please login to predict.' }
  const refuse = (message: string) => ({ success: false, message, userCash: cashOf(user) })
  const questionId = wholeNumber(p.question_id)
  const question =
    questionId === undefined
      ? undefined
      : (db.prepare('SELECT * FROM questions WHERE id = ?').get(questionId) as
          (QuestionRow & { closes_at: number; settled: number }) | undefined)
  if (!question) return refuse('This question is not available.')
  if (question.settled === 1 || question.closes_at <= now) return refuse('This question is closed.')
  const optionId = wholeNumber(p.option)
  // Matching on the question as well keeps an option of another question, with its own percentage,
  // from being accepted here.
  const option =
    optionId === undefined
      ? undefined
      : (db.prepare('SELECT id, odd FROM options WHERE id = ? AND question_id = ?').get(optionId, question.id) as
          { id: number; odd: number } | undefined)
  if (!option) return refuse('Please choose an option')
  const stake = stakeFor(user, p.amount, question.max_bet)
  if (typeof stake === 'string') return refuse(stake)
  const earlier = db.prepare('SELECT id, amount, edition FROM answers WHERE user_id = ? AND question_id = ?').get(user.id, question.id) as
    { id: number; amount: number; edition: 'qvl' | 'qvb' } | undefined
  const refund = earlier && earlier.edition === user.edition ? earlier.amount : 0
  if (stake > cashOf(user) + refund)
    return refuse(
      user.edition === 'qvl' ? 'You have no points left. Invite friends to get more.' : 'You do not have enough QVB$ for this bet.',
    )
  // The option's percentage is its chance; the gross return is its inverse.
  const multiplier = Math.round((100 / option.odd) * 100) / 100
  // Unlike a changed prediction, a changed answer is deleted and inserted anew, so it gets a new
  // row.
  if (earlier) {
    addCash(db, user.id, earlier.edition, earlier.amount)
    db.prepare('DELETE FROM answers WHERE id = ?').run(earlier.id)
  }
  db.prepare(
    'INSERT INTO answers (user_id, question_id, option_id, amount, multiplier, edition, created) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(user.id, question.id, option.id, stake, multiplier, user.edition, now)
  logActivity(db, user.id, 'answered a question', now)
  const cash = addCash(db, user.id, user.edition, -stake)
  return { success: true, message: earlier ? 'Your answer has been changed.' : 'Your answer has been saved. Good luck!', userCash: cash }
}
