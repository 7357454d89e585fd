// What the flows look up in the development servers' freshly seeded database.
import Database from 'better-sqlite3'
import type { App } from './harness'

/** A player of the flow's edition with picks on matches still to come, which a viewer may reveal. */
export function bettorId(app: App): number {
  const db = new Database(app.server.dbPath, { readonly: true })
  try {
    const row = db
      .prepare(
        `SELECT b.user_id FROM bids b JOIN matches m ON m.id = b.match_id JOIN users u ON u.id = b.user_id
         WHERE m.settled = 0 AND u.hide_predicts = 0 AND b.edition = ? GROUP BY b.user_id ORDER BY COUNT(*) DESC LIMIT 1`,
      )
      .get(app.edition) as { user_id: number } | undefined
    if (!row) throw new Error('the seed has no player with picks to reveal')
    return row.user_id
  } finally {
    db.close()
  }
}

/** A free group of players, with room, that a new player may join. */
export function openGroupId(app: App): number {
  const db = new Database(app.server.dbPath, { readonly: true })
  try {
    const row = db.prepare(`SELECT id FROM groups WHERE type = 'groups' AND is_free = 1 AND max_users = 0 ORDER BY id LIMIT 1`).get() as
      { id: number } | undefined
    if (!row) throw new Error('the seed has no free group')
    return row.id
  } finally {
    db.close()
  }
}
