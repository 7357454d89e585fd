// The teams' records the match centre, the team pages, the fans and the betting tips read and
// write: one function per statement, so the routes read as the protocol they speak.
import type { Db } from '../db'

export const teamRow = (db: Db, id: number) =>
  db.prepare('SELECT id, name, display FROM teams WHERE id = ?').get(id) as { id: number; name: string; display: number } | undefined

export const fanCount = (db: Db, teamId: number): number =>
  (db.prepare('SELECT COUNT(*) AS n FROM fans WHERE team_id = ?').get(teamId) as { n: number }).n

export const isFan = (db: Db, userId: number, teamId: number): boolean =>
  db.prepare('SELECT 1 FROM fans WHERE user_id = ? AND team_id = ?').get(userId, teamId) !== undefined

export function setFan(db: Db, userId: number, teamId: number, on: boolean): void {
  if (on) db.prepare('INSERT OR IGNORE INTO fans (user_id, team_id) VALUES (?, ?)').run(userId, teamId)
  else db.prepare('DELETE FROM fans WHERE user_id = ? AND team_id = ?').run(userId, teamId)
}

export const centreMatch = (db: Db, id: number) =>
  db.prepare('SELECT id, team1, team2, start_at, league_id FROM matches WHERE id = ?').get(id) as
    { id: number; team1: number; team2: number; start_at: number; league_id: number } | undefined

export const matchExists = (db: Db, id: number): boolean => db.prepare('SELECT 1 FROM matches WHERE id = ?').get(id) !== undefined

/** The approved tips on one subject, and the viewer's own still awaiting approval, newest first. */
export const tipRows = (db: Db, model: string, foreignId: number, viewer: number) =>
  db
    .prepare(
      'SELECT b.id, b.title, b.text, b.user_id, b.approved, u.screenname FROM blogs b JOIN users u ON u.id = b.user_id WHERE b.model = ? AND b.foreign_id = ? AND (b.approved = 1 OR b.user_id = ?) ORDER BY b.created DESC, b.id DESC',
    )
    .all(model, foreignId, viewer) as { id: number; title: string; text: string; user_id: number; approved: number; screenname: string }[]

/** A new tip awaiting approval; its id, or undefined when the player has written one on this subject already. */
export function insertTip(
  db: Db,
  tip: { userId: number; model: 'Team' | 'Schedule'; foreignId: number; title: string; text: string; now: number },
): number | bigint | undefined {
  const added = db
    .prepare(
      'INSERT INTO blogs (user_id, model, foreign_id, title, text, approved, created) VALUES (?, ?, ?, ?, ?, 0, ?) ON CONFLICT (user_id, model, foreign_id) DO NOTHING',
    )
    .run(tip.userId, tip.model, tip.foreignId, tip.title, tip.text, tip.now)
  return added.changes === 0 ? undefined : added.lastInsertRowid
}
