// The announcement players are shown: at most one is active at a time.
import type { Db } from '../db'

export const activeAnnouncement = (db: Db) =>
  db.prepare('SELECT id, message, type, url FROM announcements WHERE active = 1 ORDER BY id DESC LIMIT 1').get() as
    { id: number; message: string; type: string; url: string } | undefined

/** The one announcement shown from now on: the one with `a.id` (written over) or a new one; its id. */
export function setAnnouncement(db: Db, a: { id?: number; message: string; type: string; url: string }): number {
  return db.transaction(() => {
    db.prepare('UPDATE announcements SET active = 0').run()
    if (a.id !== undefined) {
      db.prepare(
        'INSERT INTO announcements (id, message, type, url, active) VALUES (?, ?, ?, ?, 1) ON CONFLICT(id) DO UPDATE SET message = excluded.message, type = excluded.type, url = excluded.url, active = 1',
      ).run(a.id, a.message, a.type, a.url)
      return a.id
    }
    return Number(
      db.prepare('INSERT INTO announcements (message, type, url, active) VALUES (?, ?, ?, 1)').run(a.message, a.type, a.url)
        .lastInsertRowid,
    )
  })()
}
