// Groups: lists, pages, membership, discussions, daily history, prizes and claims.
import type { FastifyInstance } from 'fastify'
import type * as W from '../../src/services/wire'
import type { Ctx } from '../context'
import { writeTransaction } from '../db'
import { dayText } from '../game/settle'
import { threadList } from '../game/records'
import { addCash, cashOf, edition, logActivity, userById, wholeNumber, type Edition } from '../game/rules'
import { LIMITS as RATE, take } from '../game/limits'
import { LIMITS, UNPRINTABLE, checkText, nameRefusal } from '../game/texts'
import { callbackGet, formPost, pagedSegments, query, segmentsAfter, withStatus, type Answer } from '../http'

const PAGE = 20
const MEMBER_PAGE = 20
/** Posts and comments one player may write in a minute, over every discussion together. */
export const POSTS_PER_MINUTE = 10
/** Each edition's group points; the prediction edition's when none is known. */
const pointsColumn = (e: Edition | undefined) => (e === 'qvb' ? 'points_qvb' : 'points')

export const POST_TOO_LONG = `Your post is too long: please keep it to ${LIMITS.post} characters.`
export const POSTING_TOO_FAST = 'You are posting too fast. Please wait a minute and try again.'

/** The group form's refusal for a name or description, or undefined when both may be stored. */
function groupTextRefusal(name: string, description: string): string | undefined {
  const n = checkText(name, LIMITS.groupName)
  const d = checkText(description, LIMITS.groupDescription)
  if (n === 'unprintable' || d === 'unprintable') return UNPRINTABLE
  if (n !== 'ok') return 'Enter Group name'
  if (d !== 'ok') return 'Enter Group description'
  return undefined
}

interface GroupRow {
  id: number
  name: string
  description: string
  type: string
  is_free: number
  max_users: number
  admin_id: number | null
}

export function groupRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx
  const groupById = (raw: unknown): GroupRow | undefined => {
    const id = wholeNumber(raw)
    return id === undefined
      ? undefined
      : (db.prepare("SELECT * FROM groups WHERE id = ? AND type IN ('groups', 'tournament')").get(id) as GroupRow | undefined)
  }
  const memberCount = (id: number) => (db.prepare('SELECT COUNT(*) AS n FROM group_users WHERE group_id = ?').get(id) as { n: number }).n
  const anyGroup = (raw: unknown) => {
    const id = wholeNumber(raw)
    return id === undefined
      ? undefined
      : (db.prepare('SELECT id, is_free FROM groups WHERE id = ?').get(id) as { id: number; is_free: number } | undefined)
  }

  callbackGet(app, '/gs/groups/index/*', (req): W.GroupsAnswer => {
    const { page } = pagedSegments(segmentsAfter(req, '/gs/groups/index') ?? [])
    const type = query(req, 'type') === 'tournament' ? 'tournament' : 'groups'
    const rows = db
      .prepare('SELECT * FROM groups WHERE type = ? ORDER BY id LIMIT ? OFFSET ?')
      .all(type, PAGE, (page - 1) * PAGE) as GroupRow[]
    return {
      groups: rows.map((g) => ({
        Group: {
          id: String(g.id),
          name: g.name,
          description: g.description,
          group_user_count: String(memberCount(g.id)),
          max_users: g.max_users,
        },
      })),
    }
  })

  callbackGet(app, '/gs/groups/view/*', (req): W.GroupAnswer | Answer => {
    const segment = (segmentsAfter(req, '/gs/groups/view') ?? [])[0] ?? ''
    const group = groupById(segment.replace(/-slug$/, ''))
    if (!group) return withStatus(404, { success: false, message: 'No such group.' })
    const page = wholeNumber(query(req, 'page')) ?? 1
    const viewer = userById(db, query(req, 'user_id'))
    // The request names no edition: the viewer's own (the one last signed in to) is shown.
    const column = pointsColumn(viewer?.edition)
    const members = db
      .prepare(
        `SELECT gu.id, gu.user_id, gu.${column} AS points, u.screenname FROM group_users gu JOIN users u ON u.id = gu.user_id WHERE gu.group_id = ? ORDER BY gu.${column} DESC, gu.id LIMIT ? OFFSET ?`,
      )
      .all(group.id, MEMBER_PAGE, (Math.max(1, page) - 1) * MEMBER_PAGE) as {
      id: number
      user_id: number
      points: number
      screenname: string
    }[]
    const member = viewer
      ? db.prepare('SELECT 1 FROM group_users WHERE group_id = ? AND user_id = ?').get(group.id, viewer.id) !== undefined
      : false
    return {
      group: {
        Group: { id: String(group.id), name: group.name, description: group.description, type: group.type, is_free: group.is_free === 1 },
        GroupUser: members.map((m) => ({
          id: String(m.id),
          user_id: String(m.user_id),
          points: m.points,
          User: { screenname: m.screenname || 'Player' },
        })),
      },
      // A full group is still offered to a non-member (joining answers 409): "Leave" is for members only.
      canjoin: !member,
      isadmin: viewer !== undefined && group.admin_id === viewer.id,
      invitemsg: 'Join my group {name} on Quorvel and let us see who predicts best!',
    }
  })

  // Refusals are answers the client shows (status 200, `success` false), as for every form below.
  formPost(app, '/gs/groups/add', (f): W.Created => {
    const user = userById(db, f.user_id)
    const name = f.name ?? ''
    const description = f.description ?? ''
    if (!user) return { success: false, message: 'Please login.' }
    const refusal = groupTextRefusal(name, description)
    if (refusal) return { success: false, message: refusal }
    // A group is never left without its administrator as a member.
    const id = writeTransaction(db, () => {
      const created = Number(
        db
          .prepare(
            "INSERT INTO groups (name, description, type, is_free, max_users, admin_id, created) VALUES (?, ?, 'groups', 1, 0, ?, ?)",
          )
          .run(name, description, user.id, ctx.now()).lastInsertRowid,
      )
      db.prepare('INSERT INTO group_users (group_id, user_id, points) VALUES (?, ?, 0)').run(created, user.id)
      logActivity(db, user.id, `created the group ${name}`, ctx.now())
      return created
    })
    return { success: true, id: String(id) }
  })

  formPost(app, '/gs/groups/edit/*', (f, req): W.Created => {
    const group = groupById((segmentsAfter(req, '/gs/groups/edit') ?? [])[0])
    if (!group || (f.id !== undefined && f.id !== String(group.id))) return { success: false, message: 'No such group.' }
    // Only the group's administrator edits it; an edit that names no player is nobody's.
    const editor = userById(db, f.user_id)
    if (!editor || group.admin_id !== editor.id) return { success: false, message: 'Not authorized' }
    const name = f.name ?? ''
    const description = f.description ?? ''
    const refusal = groupTextRefusal(name, description)
    if (refusal) return { success: false, message: refusal }
    db.prepare('UPDATE groups SET name = ?, description = ? WHERE id = ?').run(name, description, group.id)
    return { success: true, id: String(group.id), message: 'Group saved.' }
  })

  // Membership and the group's size are read under the lock the new row is written under, so a
  // repeated join finds the first one and a full group stays full across server processes.
  formPost(app, '/gs/group_users/add', (f): W.Created => writeTransaction(db, () => join(f)))
  const join = (f: Record<string, string | undefined>): W.Created => {
    const user = userById(db, f.user_id)
    const group = groupById(f.group_id)
    if (!user || !group) return { success: false, message: 'Not possible.' }
    if (group.is_free !== 1) return { success: false, message: 'This group is joined by paying.' }
    const existing = db.prepare('SELECT id FROM group_users WHERE group_id = ? AND user_id = ?').get(group.id, user.id) as
      { id: number } | undefined
    if (existing) return { success: true, id: String(existing.id) }
    if (group.max_users > 0 && memberCount(group.id) >= group.max_users) return { success: false, message: 'This group is full.' }
    const id = db.prepare('INSERT INTO group_users (group_id, user_id, points) VALUES (?, ?, 0)').run(group.id, user.id).lastInsertRowid
    logActivity(db, user.id, `joined the group ${group.name}`, ctx.now())
    return { success: true, id: String(id) }
  }

  formPost(app, '/gs/group_users/delete', (f): W.Verdict => {
    const user = userById(db, f.user_id)
    const group = groupById(f.group_id)
    if (!user || !group) return { success: false, message: 'Not possible.' }
    if (group.admin_id === user.id) return { success: false, message: 'The admin cannot leave the group.' }
    db.prepare('DELETE FROM group_users WHERE group_id = ? AND user_id = ?').run(group.id, user.id)
    return { success: true }
  })

  callbackGet(app, '/gs/group_discussions/index/*', (req): W.GroupDiscussionAnswer => {
    const group = anyGroup((segmentsAfter(req, '/gs/group_discussions/index') ?? [])[0])
    return { discussions: group ? threadList(db, group.id) : [] }
  })

  // The player's recent posts, the group's rules and the new row share one write lock, so a
  // burst of parallel posts (on however many server processes) stays within the limit.
  formPost(app, '/gs/group_discussions/add', (f, req): W.Created => writeTransaction(db, () => addPost(f, req.ip)))
  const addPost = (f: Record<string, string | undefined>, address: string): W.Created => {
    const user = userById(db, f.user_id)
    const group = anyGroup(f.group_id)
    const text = f.text ?? ''
    if (!user) return { success: false, message: 'Please login.' }
    if (!group) return { success: false, message: 'No such discussion.' }
    const check = checkText(text, LIMITS.post)
    if (check === 'unprintable') return { success: false, message: UNPRINTABLE }
    if (check === 'long') return { success: false, message: POST_TOO_LONG }
    if (check !== 'ok') return { success: false, message: 'Write something first.' }
    // A paid group's discussion belongs to those who paid to join it.
    if (group.is_free !== 1 && !db.prepare('SELECT 1 FROM group_users WHERE group_id = ? AND user_id = ?').get(group.id, user.id))
      return { success: false, message: 'Only members can post in this discussion.' }
    let parent: number | null = null
    if (f.parent_id !== undefined && f.parent_id !== '') {
      const row = db
        .prepare('SELECT id FROM discussions WHERE id = ? AND group_id = ? AND parent_id IS NULL')
        .get(wholeNumber(f.parent_id) ?? -1, group.id) as { id: number } | undefined
      if (!row) return { success: false, message: 'No such post.' }
      parent = row.id
    }
    const now = Math.floor(ctx.now() / 1000)
    const recent = db.prepare('SELECT COUNT(*) AS n FROM discussions WHERE user_id = ? AND post_time > ?').get(user.id, now - 60) as {
      n: number
    }
    if (recent.n >= POSTS_PER_MINUTE) return { success: false, message: POSTING_TOO_FAST }
    // Many players behind one hosted server's address are still one sender's worth of posts.
    if (ctx.hosting && !take(db, RATE.postsPerAddress, address, ctx.now())) return { success: false, message: POSTING_TOO_FAST }
    const id = db
      .prepare('INSERT INTO discussions (group_id, user_id, text, parent_id, post_time) VALUES (?, ?, ?, ?, ?)')
      .run(group.id, user.id, text, parent, now).lastInsertRowid
    return { success: true, id: String(id) }
  }

  callbackGet(app, '/gs/group_histories/index/*', (req): W.GroupHistoryAnswer => {
    const group = groupById((segmentsAfter(req, '/gs/group_histories/index') ?? [])[0])
    if (!group) return { dates: [] }
    const rows = db.prepare('SELECT DISTINCT date FROM group_histories WHERE group_id = ? ORDER BY date DESC LIMIT 30').all(group.id) as {
      date: string
    }[]
    return { dates: rows.map((r) => ({ GroupHistory: { group_id: String(group.id), date: r.date } })) }
  })

  callbackGet(app, '/gs/group_histories/date/*', (req): W.GroupPointsHistoryAnswer => {
    const [groupId, date] = segmentsAfter(req, '/gs/group_histories/date') ?? []
    const group = groupById(groupId)
    if (!group || !date) return { users: [] }
    const column = pointsColumn(edition(query(req, 'appcode')))
    const rows = db
      .prepare(
        `SELECT h.user_id, h.${column} AS points, u.screenname FROM group_histories h JOIN users u ON u.id = h.user_id WHERE h.group_id = ? AND h.date = ? ORDER BY h.${column} DESC`,
      )
      .all(group.id, date) as { user_id: number; points: number; screenname: string }[]
    return {
      users: rows.map((r) => ({
        GroupHistory: { user_id: String(r.user_id), points: r.points },
        User: { screenname: r.screenname || 'Player' },
      })),
    }
  })

  callbackGet(app, '/gs/prizes', (req): W.PrizesAnswer => {
    const group = groupById(query(req, 'group_id'))
    if (!group) return { html: '', prizes: [] }
    const prizes = db.prepare('SELECT * FROM group_prizes WHERE group_id = ? ORDER BY id').all(group.id) as {
      id: number
      name: string
      image: string | null
      cost: number
      url: string
    }[]
    return {
      html: ctx.markup?.get('prizes') ?? '<p>Prizes go to members of this group. <b>Claim</b> a prize once for the fee shown.</p>',
      prizes: prizes.map((p) => {
        const winners = db.prepare('SELECT uid, name, created FROM prize_winners WHERE prize_id = ? ORDER BY id').all(p.id) as {
          uid: number
          name: string
          created: string
        }[]
        const prize: W.PrizeRecord['GroupPrize'] = {
          id: String(p.id),
          name: p.name,
          claimable: group.type === 'tournament',
          cost: p.cost,
          url: p.url,
        }
        if (p.image) prize.image = p.image
        return { GroupPrize: prize, Winner: winners.map((w) => ({ uid: String(w.uid), name: w.name, created: w.created })) }
      }),
    }
  })

  // One claim per player and prize, paid from the cash as it stands under the claim's lock.
  formPost(app, '/gs/prizes/claim', (f): W.PrizeClaimAnswer => writeTransaction(db, () => claim(f)))
  const claim = (f: Record<string, string | undefined>): W.PrizeClaimAnswer => {
    const user = userById(db, f.uid)
    const prizeId = wholeNumber(f.group_prize_id)
    const prize =
      prizeId === undefined
        ? undefined
        : (db.prepare('SELECT * FROM group_prizes WHERE id = ?').get(prizeId) as { id: number; group_id: number; cost: number } | undefined)
    if (!user || !prize) return { success: false, message: 'Not possible.' }
    if (!db.prepare('SELECT 1 FROM group_users WHERE group_id = ? AND user_id = ?').get(prize.group_id, user.id))
      return { success: false, message: 'Join the group to claim its prizes.' }
    if (db.prepare('SELECT 1 FROM prize_winners WHERE prize_id = ? AND uid = ?').get(prize.id, user.id))
      return { success: false, message: 'You have already claimed this prize.' }
    if (cashOf(user) < prize.cost) return { success: false, message: 'You do not have enough points.' }
    const typed = (f.name ?? '').trim()
    const name = typed !== '' && typed !== '-1' ? typed : user.screenname || 'Player'
    const refusal = nameRefusal(db, name, user.id)
    if (refusal) return { success: false, message: refusal }
    const created = dayText(ctx.now())
    addCash(db, user.id, user.edition, -prize.cost)
    db.prepare('INSERT INTO prize_winners (prize_id, uid, name, created) VALUES (?, ?, ?, ?)').run(prize.id, user.id, name, created)
    return { success: true, id: String(prize.id), winner: { uid: String(user.id), name, created } }
  }
}
