// The groups' records: the groups, their members and points, discussions, daily history and
// prizes. One function per statement, so the routes read as the protocol they speak.
import type { Db } from '../db'
import type { Edition } from './rules'

export interface GroupRow {
  id: number
  name: string
  description: string
  type: string
  is_free: number
  max_users: number
  admin_id: number | null
}

/** Each edition's group points; the prediction edition's when none is known. */
const pointsColumn = (e: Edition | undefined) => (e === 'qvb' ? 'points_qvb' : 'points')

/** A group or tournament a player may see and join. */
export const listedGroup = (db: Db, id: number): GroupRow | undefined =>
  db.prepare("SELECT * FROM groups WHERE id = ? AND type IN ('groups', 'tournament')").get(id) as GroupRow | undefined

/** Any group with a discussion, listed or not. */
export const groupWithDiscussion = (db: Db, id: number): { id: number; is_free: number } | undefined =>
  db.prepare('SELECT id, is_free FROM groups WHERE id = ?').get(id) as { id: number; is_free: number } | undefined

export const groupPage = (db: Db, type: 'groups' | 'tournament', offset: number, limit: number): GroupRow[] =>
  db.prepare('SELECT * FROM groups WHERE type = ? ORDER BY id LIMIT ? OFFSET ?').all(type, limit, offset) as GroupRow[]

export const memberCount = (db: Db, groupId: number): number =>
  (db.prepare('SELECT COUNT(*) AS n FROM group_users WHERE group_id = ?').get(groupId) as { n: number }).n

/** One page of a group's members, by their points of edition `e`. */
export const memberRows = (db: Db, groupId: number, e: Edition | undefined, offset: number, limit: number) => {
  const column = pointsColumn(e)
  return db
    .prepare(
      `SELECT gu.id, gu.user_id, gu.${column} AS points, u.screenname FROM group_users gu JOIN users u ON u.id = gu.user_id WHERE gu.group_id = ? ORDER BY gu.${column} DESC, gu.id LIMIT ? OFFSET ?`,
    )
    .all(groupId, limit, offset) as { id: number; user_id: number; points: number; screenname: string }[]
}

/** The player's membership row of the group, if any. */
export const membershipId = (db: Db, groupId: number, userId: number): number | undefined =>
  (db.prepare('SELECT id FROM group_users WHERE group_id = ? AND user_id = ?').get(groupId, userId) as { id: number } | undefined)?.id

export const isMember = (db: Db, groupId: number, userId: number): boolean => membershipId(db, groupId, userId) !== undefined

/** A new free group with `adminId` as its administrator; its id. */
export const insertGroup = (db: Db, name: string, description: string, adminId: number, now: number): number =>
  Number(
    db
      .prepare("INSERT INTO groups (name, description, type, is_free, max_users, admin_id, created) VALUES (?, ?, 'groups', 1, 0, ?, ?)")
      .run(name, description, adminId, now).lastInsertRowid,
  )

/** The player as a new member with no points yet; the membership's id. */
export const addMember = (db: Db, groupId: number, userId: number): number =>
  Number(db.prepare('INSERT INTO group_users (group_id, user_id, points) VALUES (?, ?, 0)').run(groupId, userId).lastInsertRowid)

export function removeMember(db: Db, groupId: number, userId: number): void {
  db.prepare('DELETE FROM group_users WHERE group_id = ? AND user_id = ?').run(groupId, userId)
}

export function updateGroupText(db: Db, groupId: number, name: string, description: string): void {
  db.prepare('UPDATE groups SET name = ?, description = ? WHERE id = ?').run(name, description, groupId)
}

/** The id of a post of the group that starts a thread (so it can be answered), if there is one. */
export const threadStart = (db: Db, postId: number, groupId: number): number | undefined =>
  (
    db.prepare('SELECT id FROM discussions WHERE id = ? AND group_id = ? AND parent_id IS NULL').get(postId, groupId) as
      { id: number } | undefined
  )?.id

/** How many posts the player wrote after `sinceSeconds`, over every discussion. */
export const postsSince = (db: Db, userId: number, sinceSeconds: number): number =>
  (db.prepare('SELECT COUNT(*) AS n FROM discussions WHERE user_id = ? AND post_time > ?').get(userId, sinceSeconds) as { n: number }).n

export const insertPost = (db: Db, groupId: number, userId: number, text: string, parent: number | null, postTime: number): number =>
  Number(
    db
      .prepare('INSERT INTO discussions (group_id, user_id, text, parent_id, post_time) VALUES (?, ?, ?, ?, ?)')
      .run(groupId, userId, text, parent, postTime).lastInsertRowid,
  )

/** The group's 30 latest days with points kept, newest first. */
export const historyDates = (db: Db, groupId: number): string[] =>
  (
    db.prepare('SELECT DISTINCT date FROM group_histories WHERE group_id = ? ORDER BY date DESC LIMIT 30').all(groupId) as {
      date: string
    }[]
  ).map((r) => r.date)

/** The members' points of edition `e` on one day, most first. */
export const historyPoints = (db: Db, groupId: number, date: string, e: Edition) => {
  const column = pointsColumn(e)
  return db
    .prepare(
      `SELECT h.user_id, h.${column} AS points, u.screenname FROM group_histories h JOIN users u ON u.id = h.user_id WHERE h.group_id = ? AND h.date = ? ORDER BY h.${column} DESC`,
    )
    .all(groupId, date) as { user_id: number; points: number; screenname: string }[]
}

export interface PrizeRow {
  id: number
  group_id: number
  name: string
  image: string | null
  cost: number
  url: string
}

export const groupPrizes = (db: Db, groupId: number): PrizeRow[] =>
  db.prepare('SELECT * FROM group_prizes WHERE group_id = ? ORDER BY id').all(groupId) as PrizeRow[]

export const prizeById = (db: Db, prizeId: number): PrizeRow | undefined =>
  db.prepare('SELECT * FROM group_prizes WHERE id = ?').get(prizeId) as PrizeRow | undefined

export const prizeWinners = (db: Db, prizeId: number) =>
  db.prepare('SELECT uid, name, created FROM prize_winners WHERE prize_id = ? ORDER BY id').all(prizeId) as {
    uid: number
    name: string
    created: string
  }[]

export const hasClaimed = (db: Db, prizeId: number, userId: number): boolean =>
  db.prepare('SELECT 1 FROM prize_winners WHERE prize_id = ? AND uid = ?').get(prizeId, userId) !== undefined

export function addPrizeWinner(db: Db, prizeId: number, userId: number, name: string, created: string): void {
  db.prepare('INSERT INTO prize_winners (prize_id, uid, name, created) VALUES (?, ?, ?, ?)').run(prizeId, userId, name, created)
}
