// Groups: lists, pages, membership, discussions, daily history, prizes and claims.
import type { FastifyInstance } from 'fastify'
import type * as W from '../../src/services/wire'
import type { Ctx } from '../context'
import { writeTransaction, type Db } from '../db'
import {
  addMember,
  addPrizeWinner,
  groupWithDiscussion,
  groupPage,
  groupPrizes,
  hasClaimed,
  historyDates,
  historyPoints,
  insertGroup,
  insertPost,
  isMember,
  listedGroup,
  memberCount,
  memberRows,
  membershipId,
  postsSince,
  prizeById,
  prizeWinners,
  removeMember,
  threadStart,
  updateGroupText,
} from '../game/groups'
import { dayText } from '../game/settle'
import { threadList } from '../game/records'
import { addCash, cashOf, edition, logActivity, userById, wholeNumber } from '../game/rules'
import { LIMITS as RATE, take } from '../game/limits'
import { LIMITS, UNPRINTABLE, checkText, nameRefusal } from '../game/texts'
import { callbackGet, formPost, pagedSegments, query, segmentsAfter, withStatus, type Answer } from '../http'

/**
 * Groups per answer. Page 1 starts at offset 0 and page 3 at (3 - 1) * 20 = 40.
 */
const PAGE = 20
const MEMBER_PAGE = 20
/** Posts and comments one player may write in a minute, over every discussion together. */
export const POSTS_PER_MINUTE = 10

/**
 * LIMITS here comes from the text rules, while the rate limits of the same name are imported as
 * RATE. Building the message from the limit keeps the number shown in step with the one checkText
 * is given.
 */
export const POST_TOO_LONG = `Your post is too long: please keep it to ${LIMITS.post} characters.`
export const POSTING_TOO_FAST = 'You are posting too fast. Please wait a minute and try again.'

/** The group form's refusal for a name or description, or undefined when both may be stored. */
function groupTextRefusal(name: string, description: string): string | undefined {
  const n = checkText(name, LIMITS.groupName)
  const d = checkText(description, LIMITS.groupDescription)
  // Both texts are checked before either is judged, so an unprintable description is reported
  // ahead of an empty name. Any other result than "ok" then gets the field's "Enter" message, the
  // name first.
  if (n === 'unprintable' || d === 'unprintable') return UNPRINTABLE
  if (n !== 'ok') return 'Enter Group name'
  if (d !== 'ok') return 'Enter Group description'
  return undefined
}

/**
 * Joining, posting and claiming run their whole handler inside writeTransaction, because what they
 * read decides what they write. Creating a group opens one around its writes alone, after the
 * checks, while editing and leaving work without one. A new route that checks a count or a balance
 * before writing belongs in the first kind.
 */
export function groupRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx
  // Turns a finder that takes a number into one that takes whatever the request holds. Text that
  // wholeNumber cannot read gives undefined without a query, so callers handle a malformed id and
  // an unknown one by the same test.
  const byId =
    <T>(find: (db: Db, id: number) => T | undefined) =>
    (raw: unknown): T | undefined => {
      const id = wholeNumber(raw)
      return id === undefined ? undefined : find(db, id)
    }
  // The discussion routes look groups up with anyGroup and the other routes with groupById. The
  // two run different queries, so swapping them changes which groups a route accepts.
  const groupById = byId(listedGroup)
  const anyGroup = byId(groupWithDiscussion)

  callbackGet(app, '/gs/groups/index/*', (req): W.GroupsAnswer => {
    const { page } = pagedSegments(segmentsAfter(req, '/gs/groups/index') ?? [])
    // Any type other than "tournament", a missing one included, lists ordinary groups, so the
    // query gets one of two known values.
    const type = query(req, 'type') === 'tournament' ? 'tournament' : 'groups'
    const rows = groupPage(db, type, (page - 1) * PAGE, PAGE)
    return {
      groups: rows.map((g) => ({
        Group: {
          id: String(g.id),
          name: g.name,
          description: g.description,
          group_user_count: String(memberCount(db, g.id)),
          max_users: g.max_users,
        },
      })),
    }
  })

  callbackGet(app, '/gs/groups/view/*', (req): W.GroupAnswer | Answer => {
    const segment = (segmentsAfter(req, '/gs/groups/view') ?? [])[0] ?? ''
    // The address may carry the id with a fixed ending: "12-slug" becomes "12", and a plain "12"
    // passes unchanged.
    const group = groupById(segment.replace(/-slug$/, ''))
    if (!group) return withStatus(404, { success: false, message: 'No such group.' })
    // A missing or unreadable page counts as 1. A page of 0 gets this far, and Math.max below
    // lifts it to 1, since the offset would otherwise be -20.
    const page = wholeNumber(query(req, 'page')) ?? 1
    const viewer = userById(db, query(req, 'user_id'))
    // The request names no edition: the viewer's own (the one last signed in to) is shown.
    const members = memberRows(db, group.id, viewer?.edition, (Math.max(1, page) - 1) * MEMBER_PAGE, MEMBER_PAGE)
    // Without a known viewer this is false, so the answer offers joining to somebody who is not
    // signed in.
    const member = viewer ? isMember(db, group.id, viewer.id) : false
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
    // The text is judged before the transaction opens, so a refused form does not take the write
    // lock.
    const refusal = groupTextRefusal(name, description)
    if (refusal) return { success: false, message: refusal }
    // A group is never left without its administrator as a member.
    const id = writeTransaction(db, () => {
      // The membership needs the id that insertGroup returns, hence the order. The creator's id is
      // stored as the administrator's too, which is what the edit and leave routes compare
      // against.
      const created = insertGroup(db, name, description, user.id, ctx.now())
      addMember(db, created, user.id)
      logActivity(db, user.id, `created the group ${name}`, ctx.now())
      return created
    })
    return { success: true, id: String(id) }
  })

  formPost(app, '/gs/groups/edit/*', (f, req): W.Created => {
    const group = groupById((segmentsAfter(req, '/gs/groups/edit') ?? [])[0])
    // The id in the path names the group. An id in the form is optional, but if sent it must be
    // the same text: for group 7, "7" passes and "07" is refused.
    if (!group || (f.id !== undefined && f.id !== String(group.id))) return { success: false, message: 'No such group.' }
    // Only the group's administrator edits it; an edit that names no player is nobody's.
    const editor = userById(db, f.user_id)
    if (!editor || group.admin_id !== editor.id) return { success: false, message: 'Not authorized' }
    const name = f.name ?? ''
    const description = f.description ?? ''
    const refusal = groupTextRefusal(name, description)
    if (refusal) return { success: false, message: refusal }
    updateGroupText(db, group.id, name, description)
    return { success: true, id: String(group.id), message: 'Group saved.' }
  })

  // Membership and the group's size are read under the lock the new row is written under, so a
  // repeated join finds the first one and a full group stays full across server processes.
  formPost(app, '/gs/group_users/add', (f): W.Created => writeTransaction(db, () => join(f)))
  // The route above uses this constant before its declaration. That works because its arrow
  // function looks the name up when a request arrives, after feature registration has run past
  // this line.
  const join = (f: Record<string, string | undefined>): W.Created => {
    const user = userById(db, f.user_id)
    const group = groupById(f.group_id)
    if (!user || !group) return { success: false, message: 'Not possible.' }
    if (group.is_free !== 1) return { success: false, message: 'This group is joined by paying.' }
    const existing = membershipId(db, group.id, user.id)
    // Comes before the size check, so a member who repeats the join of a full group gets the
    // existing membership id back instead of a refusal. It also returns before logActivity, which
    // keeps the repeat out of the activity feed.
    if (existing !== undefined) return { success: true, id: String(existing) }
    // A max_users of 0 means no limit. With a limit of 50, a count of 49 lets one more in and a
    // count of 50 refuses.
    if (group.max_users > 0 && memberCount(db, group.id) >= group.max_users) return { success: false, message: 'This group is full.' }
    const id = addMember(db, group.id, user.id)
    logActivity(db, user.id, `joined the group ${group.name}`, ctx.now())
    return { success: true, id: String(id) }
  }

  formPost(app, '/gs/group_users/delete', (f): W.Verdict => {
    const user = userById(db, f.user_id)
    const group = groupById(f.group_id)
    if (!user || !group) return { success: false, message: 'Not possible.' }
    // Keeps the rule set when the group was created: its administrator stays a member for as long
    // as admin_id names them.
    if (group.admin_id === user.id) return { success: false, message: 'The admin cannot leave the group.' }
    removeMember(db, group.id, user.id)
    return { success: true }
  })

  callbackGet(app, '/gs/group_discussions/index/*', (req): W.GroupDiscussionAnswer => {
    const group = anyGroup((segmentsAfter(req, '/gs/group_discussions/index') ?? [])[0])
    // An unknown group gives an empty list with a normal status, unlike the group page, which
    // answers 404.
    return { discussions: group ? threadList(db, group.id) : [] }
  })

  // The player's recent posts, the group's rules and the new row share one write lock, so a
  // burst of parallel posts (on however many server processes) stays within the limit.
  formPost(app, '/gs/group_discussions/add', (f, req): W.Created => writeTransaction(db, () => addPost(f, req.ip)))
  // Runs inside the caller's transaction, so it must not be called without one. Each refusal
  // returns before insertPost, and the checks go from the cheap ones on the form to the counts of
  // recent posts.
  const addPost = (f: Record<string, string | undefined>, address: string): W.Created => {
    const user = userById(db, f.user_id)
    const group = anyGroup(f.group_id)
    const text = f.text ?? ''
    if (!user) return { success: false, message: 'Please login.' }
    if (!group) return { success: false, message: 'No such discussion.' }
    const check = checkText(text, LIMITS.post)
    if (check === 'unprintable') return { success: false, message: UNPRINTABLE }
    if (check === 'long') return { success: false, message: POST_TOO_LONG }
    // Catches what is left after "unprintable" and "long", so a new result added to checkText
    // would be reported as an empty post until it gets its own line.
    if (check !== 'ok') return { success: false, message: 'Write something first.' }
    // A paid group's discussion belongs to those who paid to join it.
    if (group.is_free !== 1 && !isMember(db, group.id, user.id))
      return { success: false, message: 'Only members can post in this discussion.' }
    let parent: number | null = null
    if (f.parent_id !== undefined && f.parent_id !== '') {
      // The value threadStart returns, not the id the client sent, is stored as the parent. An
      // empty parent_id starts a new thread, and an unreadable one is looked up as -1, so it does
      // not quietly become a new thread.
      const start = threadStart(db, wholeNumber(f.parent_id) ?? -1, group.id)
      if (start === undefined) return { success: false, message: 'No such post.' }
      parent = start
    }
    // Posts are timed in whole seconds while ctx.now() counts milliseconds: 1700000000999 becomes
    // 1700000000, and the count below then starts from 1699999940. Passing milliseconds to either
    // call would break the one-minute window.
    const now = Math.floor(ctx.now() / 1000)
    // Ten posts already counted refuse the eleventh. The new post is not among them, as it is
    // inserted below.
    if (postsSince(db, user.id, now - 60) >= POSTS_PER_MINUTE) return { success: false, message: POSTING_TOO_FAST }
    // Many players behind one hosted server's address are still one sender's worth of posts.
    if (ctx.hosting && !take(db, RATE.postsPerAddress, address, ctx.now())) return { success: false, message: POSTING_TOO_FAST }
    const id = insertPost(db, group.id, user.id, text, parent, now)
    return { success: true, id: String(id) }
  }

  callbackGet(app, '/gs/group_histories/index/*', (req): W.GroupHistoryAnswer => {
    const group = groupById((segmentsAfter(req, '/gs/group_histories/index') ?? [])[0])
    if (!group) return { dates: [] }
    return { dates: historyDates(db, group.id).map((date) => ({ GroupHistory: { group_id: String(group.id), date } })) }
  })

  callbackGet(app, '/gs/group_histories/date/*', (req): W.GroupPointsHistoryAnswer => {
    const [groupId, date] = segmentsAfter(req, '/gs/group_histories/date') ?? []
    const group = groupById(groupId)
    // A path that ends after the group id leaves date undefined, and that is answered like an
    // unknown group, with no users.
    if (!group || !date) return { users: [] }
    const rows = historyPoints(db, group.id, date, edition(query(req, 'appcode')))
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
    const prizes = groupPrizes(db, group.id)
    return {
      html: ctx.markup?.get('prizes') ?? '<p>Prizes go to members of this group. <b>Claim</b> a prize once for the fee shown.</p>',
      prizes: prizes.map((p) => {
        // One query for each prize, so the cost of this answer grows with the length of the
        // group's prize list.
        const winners = prizeWinners(db, p.id)
        const prize: W.PrizeRecord['GroupPrize'] = {
          id: String(p.id),
          name: p.name,
          claimable: group.type === 'tournament',
          cost: p.cost,
          url: p.url,
        }
        // The key is left out when there is no picture, instead of being sent as null or an empty
        // string.
        if (p.image) prize.image = p.image
        return { GroupPrize: prize, Winner: winners.map((w) => ({ uid: String(w.uid), name: w.name, created: w.created })) }
      }),
    }
  })

  // One claim per player and prize, paid from the cash as it stands under the claim's lock.
  formPost(app, '/gs/prizes/claim', (f): W.PrizeClaimAnswer => writeTransaction(db, () => claim(f)))
  // The user is read inside the transaction, so the cash compared below is the cash the fee is
  // taken from. Each refusal has to stay above addCash: the fee and the winner's row are written
  // together at the end, with no way out between them.
  const claim = (f: Record<string, string | undefined>): W.PrizeClaimAnswer => {
    const user = userById(db, f.uid)
    const prizeId = wholeNumber(f.group_prize_id)
    const prize = prizeId === undefined ? undefined : prizeById(db, prizeId)
    if (!user || !prize) return { success: false, message: 'Not possible.' }
    if (!isMember(db, prize.group_id, user.id)) return { success: false, message: 'Join the group to claim its prizes.' }
    if (hasClaimed(db, prize.id, user.id)) return { success: false, message: 'You have already claimed this prize.' }
    // Cash equal to the cost is enough: 500 points pay for a prize of 500 and leave 0.
    if (cashOf(user) < prize.cost) return { success: false, message: 'You do not have enough points.' }
    const typed = (f.name ?? '').trim()
    // An empty name and "-1" both count as no name given; the screen name then stands in, and
    // "Player" if that is empty too.
    const name = typed !== '' && typed !== '-1' ? typed : user.screenname || 'Player'
    // Judges the name that will be stored, so a screen name used as the fallback must pass as
    // well.
    const refusal = nameRefusal(db, name, user.id)
    if (refusal) return { success: false, message: refusal }
    // Taken once, so the stored row and the answer show the same day even if the clock passes
    // midnight in between.
    const created = dayText(ctx.now())
    addCash(db, user.id, user.edition, -prize.cost)
    addPrizeWinner(db, prize.id, user.id, name, created)
    return { success: true, id: String(prize.id), winner: { uid: String(user.id), name, created } }
  }
}
