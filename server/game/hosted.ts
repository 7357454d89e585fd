// What the smaller stand-ins keep: the tournaments server's entries, push registrations and a
// player's name for the avatar. One function per statement, so the routes read as the protocol.
import type { Db } from '../db'

export const tournaments = (db: Db) => db.prepare('SELECT id, name FROM tournaments ORDER BY id').all() as { id: number; name: string }[]

/** The player's entry in the tournament, as a list of none or one. */
export const tournamentEntries = (db: Db, tournamentId: number, userId: number) =>
  db.prepare('SELECT tournament_id, user_id FROM tournament_users WHERE tournament_id = ? AND user_id = ?').all(tournamentId, userId)

export const tournamentExists = (db: Db, id: number): boolean => db.prepare('SELECT 1 FROM tournaments WHERE id = ?').get(id) !== undefined

export function enterTournament(db: Db, tournamentId: number, userId: number): void {
  db.prepare('INSERT OR IGNORE INTO tournament_users (tournament_id, user_id) VALUES (?, ?)').run(tournamentId, userId)
}

/** A registration as it came: its content type and its fields, kept for the push sender to read. */
export function keepPushRegistration(db: Db, contentType: string, fields: unknown, now: number): void {
  db.prepare('INSERT INTO push_registrations (content_type, fields, created) VALUES (?, ?, ?)').run(
    contentType,
    JSON.stringify(fields),
    now,
  )
}

/** Every registration kept, oldest first. */
export const pushRegistrations = (db: Db) =>
  db.prepare('SELECT content_type, fields, created FROM push_registrations ORDER BY id').all() as {
    content_type: string
    fields: string
    created: number
  }[]

/** The screen name of the player with this id or social id. */
export const screennameOf = (db: Db, id: string) =>
  db.prepare('SELECT screenname FROM users WHERE id = ? OR social_id = ?').get(Number(id), id) as { screenname: string } | undefined
