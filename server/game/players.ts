// The players' records the leaderboard, the profiles, reveals, followers and the activity feed
// read and write: one function per statement, so the routes read as the protocol they speak.
import type { Db } from '../db'
import { cashColumn, type Edition } from './rules'

export interface LeaderRow {
  id: number
  screenname: string
  total_balance: number
  c: number
  correct: number
  wrong: number
}

/** One page of players, with their follower count and their settled picks of edition `e`. */
export function leaderRows(db: Db, e: Edition, sort: string, offset: number, limit: number): LeaderRow[] {
  const column = cashColumn(e)
  const order = sort === 'followers' ? 'c DESC' : sort === 'correct' ? 'correct DESC' : 'total_balance DESC'
  return (
    db
      .prepare(
        `SELECT u.id, u.screenname, u.${column} AS total_balance,
        (SELECT COUNT(*) FROM followers f WHERE f.followed = u.id) AS c,
        (SELECT COUNT(*) FROM bids b WHERE b.user_id = u.id AND b.result = 1 AND b.edition = ?) AS correct,
        (SELECT COUNT(*) FROM bids b WHERE b.user_id = u.id AND b.result = 2 AND b.edition = ?) AS wrong
       FROM users u WHERE u.id > 1 ORDER BY ${order}, u.id LIMIT ? OFFSET ?`,
      )
      // Tallies of the edition asked for, as the profile counts them.
      .all(e, e, limit, offset) as LeaderRow[]
  )
}

export interface TeamLeaderRow {
  id: number
  name: string
  display: number
  fans: number
  wins: number
  predicts: number
}

/** One page of teams; only settled picks are counted: a count of pending ones would rise for the team just picked. */
export function teamLeaderRows(db: Db, sort: string, offset: number, limit: number): TeamLeaderRow[] {
  const order = sort === 'wins' ? 'wins DESC' : sort === 'predicts' ? 'predicts DESC' : 'fans DESC'
  return db
    .prepare(
      `SELECT t.id, t.name, t.display,
        (SELECT COUNT(*) FROM fans f WHERE f.team_id = t.id) AS fans,
        (SELECT COUNT(*) FROM matches m WHERE m.winner = t.id) AS wins,
        (SELECT COUNT(*) FROM bids b WHERE b.team = t.id AND b.result != 0) AS predicts
       FROM teams t ORDER BY ${order}, t.id LIMIT ? OFFSET ?`,
    )
    .all(limit, offset) as TeamLeaderRow[]
}

export interface RevealableBid {
  id: number
  user_id: number
  result: number
  edition: Edition
  hide_predicts: number
}

/** A pick with what deciding a reveal needs: its owner, whether it is settled, and the owner's hiding. */
export const revealableBid = (db: Db, bidId: number): RevealableBid | undefined =>
  db
    .prepare('SELECT b.id, b.user_id, b.result, b.edition, u.hide_predicts FROM bids b JOIN users u ON u.id = b.user_id WHERE b.id = ?')
    .get(bidId) as RevealableBid | undefined

export const hasRevealed = (db: Db, userId: number, bidId: number): boolean =>
  db.prepare('SELECT 1 FROM reveals WHERE user_id = ? AND bid_id = ?').get(userId, bidId) !== undefined

export function addReveal(db: Db, userId: number, bidId: number): void {
  db.prepare('INSERT INTO reveals (user_id, bid_id) VALUES (?, ?)').run(userId, bidId)
}

export function setFollowing(db: Db, follower: number, followed: number, on: boolean): void {
  if (on) db.prepare('INSERT OR IGNORE INTO followers (follower, followed) VALUES (?, ?)').run(follower, followed)
  else db.prepare('DELETE FROM followers WHERE follower = ? AND followed = ?').run(follower, followed)
}

export const isFollowing = (db: Db, follower: number, followed: number): boolean =>
  db.prepare('SELECT 1 FROM followers WHERE follower = ? AND followed = ?').get(follower, followed) !== undefined

export const followerCount = (db: Db, uid: number): number =>
  (db.prepare('SELECT COUNT(*) AS n FROM followers WHERE followed = ?').get(uid) as { n: number }).n

export interface ActivityRow {
  user_id: number
  text: string
  created: number
  screenname: string
}

/** The latest 50 activities of the players `viewer` follows and of `viewer` itself, newest first. */
export const followedActivities = (db: Db, viewer: number): ActivityRow[] =>
  db
    .prepare(
      `SELECT a.user_id, a.text, a.created, u.screenname FROM activities a JOIN users u ON u.id = a.user_id
         WHERE a.user_id IN (SELECT followed FROM followers WHERE follower = ?) OR a.user_id = ? ORDER BY a.created DESC, a.id DESC LIMIT 50`,
    )
    .all(viewer, viewer) as ActivityRow[]

/** A players' row as stored, every column. */
export const userRecord = (db: Db, uid: number): Record<string, number | string> =>
  db.prepare('SELECT * FROM users WHERE id = ?').get(uid) as Record<string, number | string>

export interface MemberBidRow {
  id: number
  match_id: number
  bid: number
  team: number
  multiplier: number
  result: number
  revealed: number | null
}

/** The player's latest 50 picks of edition `e`, each with whether `viewer` has paid to see it. */
export const memberBids = (db: Db, uid: number, e: Edition, viewer: number): MemberBidRow[] =>
  db
    .prepare(
      'SELECT b.id, b.match_id, b.bid, b.team, b.multiplier, b.result, (SELECT 1 FROM reveals r WHERE r.bid_id = b.id AND r.user_id = ?) AS revealed FROM bids b WHERE b.user_id = ? AND b.edition = ? ORDER BY b.created DESC LIMIT 50',
    )
    .all(viewer, uid, e) as MemberBidRow[]

export const matchTeams = (db: Db, matchId: number) =>
  db.prepare('SELECT m.id, m.winner, m.team1, m.team2 FROM matches m WHERE m.id = ?').get(matchId) as {
    id: number
    winner: number | null
    team1: number
    team2: number
  }

export const teamName = (db: Db, id: number): string => (db.prepare('SELECT name FROM teams WHERE id = ?').get(id) as { name: string }).name

export interface MemberAnswerRow {
  question: string
  amount: number
  multiplier: number
  result: number
  option: string
}

/** The player's latest 50 answers to questions of edition `e`. */
export const memberAnswers = (db: Db, uid: number, e: Edition): MemberAnswerRow[] =>
  db
    .prepare(
      'SELECT q.question, a.amount, a.multiplier, a.result, o.option FROM answers a JOIN questions q ON q.id = a.question_id JOIN options o ON o.id = a.option_id WHERE a.user_id = ? AND a.edition = ? ORDER BY a.created DESC LIMIT 50',
    )
    .all(uid, e) as MemberAnswerRow[]

/** How many players hold more cash of edition `e` than `cash`. */
export const playersRicherThan = (db: Db, e: Edition, cash: number): number =>
  (db.prepare(`SELECT COUNT(*) AS n FROM users WHERE id > 1 AND ${cashColumn(e)} > ?`).get(cash) as { n: number }).n

export const bidCount = (db: Db, uid: number, e: Edition): number =>
  (db.prepare('SELECT COUNT(*) AS n FROM bids WHERE user_id = ? AND edition = ?').get(uid, e) as { n: number }).n

export const correctBidCount = (db: Db, uid: number, e: Edition): number =>
  (db.prepare('SELECT COUNT(*) AS n FROM bids WHERE user_id = ? AND edition = ? AND result = 1').get(uid, e) as { n: number }).n
