// The leagues, a match's record and history, and the open questions the match routes read:
// one function per statement, so the routes read as the protocol they speak.
import type { Db } from '../db'
import type { MatchRow, QuestionRow } from './records'

export const leaguesInOrder = (db: Db) => db.prepare('SELECT id, name FROM leagues ORDER BY sort').all() as { id: number; name: string }[]

export const matchById = (db: Db, id: number): MatchRow | undefined =>
  db.prepare('SELECT * FROM matches WHERE id = ?').get(id) as MatchRow | undefined

/** The team's last five settled matches that started before `before`, latest first. */
export const recentMatches = (db: Db, teamId: number, before: number) =>
  db
    .prepare(
      'SELECT id, team1, team2, winner, start_at FROM matches WHERE settled = 1 AND start_at < ? AND (team1 = ? OR team2 = ?) ORDER BY start_at DESC LIMIT 5',
    )
    .all(before, teamId, teamId) as { id: number; team1: number; team2: number; winner: number; start_at: number }[]

/** The last five settled meetings of the two teams that started before `before`, latest first. */
export const recentMeetings = (db: Db, team1: number, team2: number, before: number) =>
  db
    .prepare(
      'SELECT winner, start_at FROM matches WHERE settled = 1 AND start_at < ? AND ((team1 = ? AND team2 = ?) OR (team1 = ? AND team2 = ?)) ORDER BY start_at DESC LIMIT 5',
    )
    .all(before, team1, team2, team2, team1) as { winner: number; start_at: number }[]

/** One page of the questions still open at `now`: of one league when `leagueId` names one (above 0), else of none. */
export function openQuestions(db: Db, leagueId: number, now: number, offset: number, limit: number): QuestionRow[] {
  const sql =
    leagueId > 0
      ? 'SELECT * FROM questions WHERE settled = 0 AND closes_at > ? AND league_id = ? ORDER BY closes_at, id LIMIT ? OFFSET ?'
      : 'SELECT * FROM questions WHERE settled = 0 AND closes_at > ? AND ? <= 0 ORDER BY closes_at, id LIMIT ? OFFSET ?'
  return db.prepare(sql).all(now, leagueId, limit, offset) as QuestionRow[]
}
