// Matches that have ended get a result; predictions and question answers on them are paid:
// a correct pick returns the stake plus the odds times the stake. Each result is drawn when it
// is settled, from a source nobody can replay, and stored: nothing public (ids, odds,
// percentages) says it in advance.
import { randomInt } from 'node:crypto'
import { writeTransaction, type Db } from '../db'
import type { Random } from './prng'
import type { MatchRow } from './records'
import { SHOWN_AFTER_START, addCash, logActivity, type Edition } from './rules'

export type DueMatch = Pick<MatchRow, 'id' | 'team1' | 'team2' | 'draw_possible' | 'odds1' | 'odds2' | 'odds_draw'>

/** A match is under way this long after its start (the list shows it live); it is settled at its end. */
export const MATCH_LENGTH = SHOWN_AFTER_START

/** The widest range the system's source draws from in one call. */
const UNIT = 2 ** 47
/** A number in [0, 1) from the system's cryptographic source. */
const unpredictable: Random = () => randomInt(0, UNIT) / UNIT

/** The winner follows the odds: the likelier side wins more often. */
export function decideWinner(m: DueMatch, random: Random = unpredictable): number {
  const weights: [number, number][] = [
    [m.team1, 1 / (1 + m.odds1)],
    [m.team2, 1 / (1 + m.odds2)],
  ]
  if (m.draw_possible === 1 && m.odds_draw !== null) weights.push([-1, 1 / (1 + m.odds_draw)])
  const total = weights.reduce((sum, [, w]) => sum + w, 0)
  let roll = random() * total
  for (const [team, w] of weights) {
    roll -= w
    if (roll <= 0) return team
  }
  return weights[weights.length - 1][0]
}

function payout(stake: number, multiplier: number): number {
  return Math.round(stake * multiplier)
}

/** A group counts each edition's winnings apart: the betting edition's are on another scale. */
function creditGroups(db: Db, userId: number, points: number, day: string, e: Edition): void {
  const column = e === 'qvb' ? 'points_qvb' : 'points'
  db.prepare(
    `UPDATE group_users SET ${column} = ${column} + ? WHERE user_id = ? AND group_id IN (SELECT id FROM groups WHERE type IN ('groups', 'tournament'))`,
  ).run(points, userId)
  db.prepare(
    `INSERT OR REPLACE INTO group_histories (group_id, date, user_id, points, points_qvb)
     SELECT group_id, ?, user_id, points, points_qvb FROM group_users WHERE user_id = ?`,
  ).run(day, userId)
}

export function dayText(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10)
}

const lastRun = new WeakMap<Db, number>()

/** Questions on a match are answered by its end; season questions when they close. */
const DUE_QUESTIONS = 'settled = 0 AND closes_at <= ? - CASE WHEN match_id IS NULL THEN 0 ELSE ? END'

/**
 * Runs at most once per second of the clock: reads call it on every request. `random` draws
 * the results; only the seeded demo history passes a replayable one.
 */
export function settleDue(db: Db, now: number, random: Random = unpredictable): number {
  const last = lastRun.get(db)
  if (last !== undefined && now >= last && now - last < 1000) return 0
  lastRun.set(db, now)
  const ended = now - MATCH_LENGTH
  const anyDue = db
    .prepare(`SELECT 1 FROM matches WHERE settled = 0 AND start_at <= ? UNION ALL SELECT 1 FROM questions WHERE ${DUE_QUESTIONS} LIMIT 1`)
    .get(ended, now, MATCH_LENGTH)
  if (!anyDue) return 0
  // What is due is read again under the write lock: another server process on the same file
  // may have settled it in the meantime, and paying it twice would pay every winner twice.
  return writeTransaction(db, () => {
    const due = db.prepare('SELECT * FROM matches WHERE settled = 0 AND start_at <= ? ORDER BY id').all(ended) as DueMatch[]
    const dueQuestions = db.prepare(`SELECT id FROM questions WHERE ${DUE_QUESTIONS} ORDER BY id`).all(now, MATCH_LENGTH) as {
      id: number
    }[]
    const day = dayText(now)
    for (const m of due) {
      const winner = decideWinner(m, random)
      db.prepare('UPDATE matches SET winner = ?, settled = 1 WHERE id = ?').run(winner, m.id)
      const bids = db
        .prepare('SELECT id, user_id, team AS pick, bid AS stake, multiplier, edition FROM bids WHERE match_id = ? AND result = 0')
        .all(m.id) as Stake[]
      settleStakes(db, 'bids', bids, winner, { day, now, what: 'a correct prediction' })
    }
    for (const q of dueQuestions) settleQuestion(db, q.id, day, now, random)
    return due.length + dueQuestions.length
  })
}

function settleQuestion(db: Db, questionId: number, day: string, now: number, random: Random): void {
  const options = db.prepare('SELECT id, odd FROM options WHERE question_id = ? ORDER BY id').all(questionId) as {
    id: number
    odd: number
  }[]
  if (options.length === 0) return
  let roll = random() * options.reduce((s, o) => s + o.odd, 0)
  let correct = options[options.length - 1].id
  for (const o of options) {
    roll -= o.odd
    if (roll <= 0) {
      correct = o.id
      break
    }
  }
  db.prepare('UPDATE questions SET correct_option = ?, settled = 1 WHERE id = ?').run(correct, questionId)
  const answers = db
    .prepare(
      'SELECT id, user_id, option_id AS pick, amount AS stake, multiplier, edition FROM answers WHERE question_id = ? AND result = 0',
    )
    .all(questionId) as Stake[]
  settleStakes(db, 'answers', answers, correct, { day, now, what: 'a question' })
}

interface Stake {
  id: number
  user_id: number
  pick: number
  stake: number
  multiplier: number
  edition: Edition
}

/** Marks each stake won or lost and pays the winners, their groups and their activity feed. */
function settleStakes(
  db: Db,
  table: 'bids' | 'answers',
  stakes: Stake[],
  outcome: number,
  at: { day: string; now: number; what: string },
): void {
  const mark = db.prepare(`UPDATE ${table} SET result = ? WHERE id = ?`)
  for (const s of stakes) {
    const won = s.pick === outcome
    mark.run(won ? 1 : 2, s.id)
    if (!won) continue
    const paid = payout(s.stake, s.multiplier)
    addCash(db, s.user_id, s.edition, paid)
    creditGroups(db, s.user_id, paid - s.stake, at.day, s.edition)
    logActivity(db, s.user_id, `won ${paid} on ${at.what}`, at.now)
  }
}
