// Records as the game server writes them: ids often as numeric texts, as real servers send them.
import type { Db } from '../db'

export interface TeamRecord {
  id: number
  name: string
  logo: string
  display: number
}

export function teamRecord(row: { id: number; name: string; display: number }): TeamRecord {
  return { id: row.id, name: row.name, logo: `/logos/${row.id}.svg`, display: row.display }
}

export function iso(ms: number): string {
  return new Date(ms).toISOString().replace(/\.\d{3}Z$/, 'Z')
}

/** A row of the matches table. */
export interface MatchRow {
  id: number
  league_id: number
  team1: number
  team2: number
  start_at: number
  draw_possible: number
  odds1: number
  odds2: number
  odds_draw: number | null
  winner: number | null
}

export interface QuestionRow {
  id: number
  match_id: number | null
  league_id: number
  question: string
  max_bet: number
}

export function questionEntry(db: Db, q: QuestionRow, userId: number | undefined) {
  const options = db.prepare('SELECT id, option, odd FROM options WHERE question_id = ? ORDER BY id').all(q.id) as {
    id: number
    option: string
    odd: number
  }[]
  const answers =
    userId === undefined
      ? []
      : (db.prepare('SELECT option_id, amount, multiplier FROM answers WHERE question_id = ? AND user_id = ?').all(q.id, userId) as {
          option_id: number
          amount: number
          multiplier: number
        }[])
  return {
    Question: { id: String(q.id), question: q.question, league_id: String(q.league_id), max_bet: q.max_bet },
    Option: options.map((o) => ({ id: String(o.id), option: o.option, odd: o.odd })),
    Answer: answers.map((a) => ({ optionid: String(a.option_id), amount: a.amount, multiplier: a.multiplier })),
  }
}

export interface ThreadEntry {
  GroupDiscussion: { id: string; text: string; parent_id: string; post_time: number }
  User: { screenname: string }
  Group: { id: string }
  children?: ThreadEntry[]
}

/** What one thread answer carries at most: the newest posts, each with its newest comments. */
export const THREAD_POSTS = 100
export const THREAD_COMMENTS = 50
/**
 * Older posts are left out once the list would pass this many characters of JSON, so a
 * host's whole answer stays well under the 2 MB the client reads, whatever the texts hold.
 */
const THREAD_BUDGET = 1024 * 1024

interface DiscussionRow {
  id: number
  text: string
  parent_id: number | null
  post_time: number
  group_id: number
  screenname: string
}

export function threadList(db: Db, groupId: number): ThreadEntry[] {
  const posts = db
    .prepare(
      'SELECT d.id, d.text, d.parent_id, d.post_time, d.group_id, u.screenname FROM discussions d JOIN users u ON u.id = d.user_id WHERE d.group_id = ? AND d.parent_id IS NULL ORDER BY d.post_time DESC, d.id DESC LIMIT ?',
    )
    .all(groupId, THREAD_POSTS) as DiscussionRow[]
  if (posts.length === 0) return []
  const comments = db
    .prepare(
      `SELECT id, text, parent_id, post_time, group_id, screenname FROM (
         SELECT d.id, d.text, d.parent_id, d.post_time, d.group_id, u.screenname,
           ROW_NUMBER() OVER (PARTITION BY d.parent_id ORDER BY d.post_time DESC, d.id DESC) AS newest
         FROM discussions d JOIN users u ON u.id = d.user_id
         WHERE d.group_id = ? AND d.parent_id IN (
           SELECT id FROM discussions WHERE group_id = ? AND parent_id IS NULL ORDER BY post_time DESC, id DESC LIMIT ?))
       WHERE newest <= ? ORDER BY post_time, id`,
    )
    .all(groupId, groupId, THREAD_POSTS, THREAD_COMMENTS) as DiscussionRow[]
  const entry = (r: DiscussionRow): ThreadEntry => ({
    GroupDiscussion: { id: String(r.id), text: r.text, parent_id: r.parent_id === null ? '' : String(r.parent_id), post_time: r.post_time },
    User: { screenname: r.screenname || 'Player' },
    Group: { id: String(r.group_id) },
  })
  const byPost = new Map<number, ThreadEntry[]>()
  // Comments read oldest first under their post.
  for (const c of comments) {
    const list = byPost.get(c.parent_id as number) ?? []
    list.push(entry(c))
    byPost.set(c.parent_id as number, list)
  }
  const list: ThreadEntry[] = []
  let size = 0
  for (const p of posts) {
    const post = { ...entry(p), children: byPost.get(p.id) ?? [] }
    size += JSON.stringify(post).length
    if (size > THREAD_BUDGET) break
    list.push(post)
  }
  return list
}

/** Matches and teams each own a hidden discussion group, opened with a first post so the client learns its id. */
export function discussionGroup(db: Db, type: 'match' | 'team', foreignId: number, title: string, now: number): number {
  const found = db.prepare('SELECT id FROM groups WHERE type = ? AND foreign_id = ?').get(type, foreignId) as { id: number } | undefined
  if (found) return found.id
  const id = Number(
    db
      .prepare('INSERT INTO groups (name, description, type, is_free, admin_id, foreign_id, created) VALUES (?, ?, ?, 1, 1, ?, ?)')
      .run(title, title, type, foreignId, now).lastInsertRowid,
  )
  db.prepare('INSERT INTO discussions (group_id, user_id, text, parent_id, post_time) VALUES (?, 1, ?, NULL, ?)').run(
    id,
    `Talk about ${title} here.`,
    Math.floor(now / 1000),
  )
  return id
}
