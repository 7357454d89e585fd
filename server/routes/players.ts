// Leaderboard, member profiles, reveals, followers, the activity feed and the bank.
import type { FastifyInstance } from 'fastify'
import type * as W from '../../src/services/wire'
import type { Ctx } from '../context'
import { writeTransaction } from '../db'
import { bankOperation, bankState } from '../game/bank'
import { teamRecord } from '../game/records'
import { settleDue } from '../game/settle'
import {
  addReveal,
  bidCount,
  correctBidCount,
  followedActivities,
  followerCount,
  hasRevealed,
  isFollowing,
  leaderRows,
  matchTeams,
  memberAnswers,
  memberBids,
  playersRicherThan,
  revealableBid,
  setFollowing,
  teamLeaderRows,
  teamName,
  userRecord,
} from '../game/players'
import { REVEAL_COST, addCash, cashColumn, edition, userById, wholeNumber, type Edition } from '../game/rules'
import { callbackGet, formPost, pagedSegments, query, segmentsAfter, withStatus, type Answer } from '../http'

const PAGE = 20

function playerRows(ctx: Ctx, e: Edition, sort: string, offset: number): W.PlayerRow[] {
  // The rank is the row's place in the sorted list: on page 2 the offset is 20 and the first row
  // is ranked 21. Two players with equal balances get different ranks here, while the profile
  // gives them the same one.
  return leaderRows(ctx.db, e, sort, offset, PAGE).map((r, i) => ({
    rank: offset + i + 1,
    User: { uid: String(r.id), screenname: r.screenname || 'Player', total_balance: r.total_balance },
    0: { c: String(r.c) },
    bids: [
      { Bid: { result: 1 }, 0: { count: r.correct } },
      { Bid: { result: 2 }, 0: { count: r.wrong } },
    ],
  }))
}

function teamRows(ctx: Ctx, sort: string, offset: number): W.TeamRow[] {
  return teamLeaderRows(ctx.db, sort, offset, PAGE).map((r, i) => ({
    rank: offset + i + 1,
    Team: teamRecord(r),
    0: { fans: r.fans, wins: r.wins, predicts: r.predicts },
  }))
}

/**
 * The handlers that list or show players call settleDue first, so balances and results are up to
 * date before they are read. Fees for reveals are taken inside a write transaction.
 */
export function playerRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx

  callbackGet(app, '/gs/leaders/index/*', (req): W.LeadersAnswer => {
    settleDue(db, ctx.now())
    const { page } = pagedSegments(segmentsAfter(req, '/gs/leaders/index') ?? [])
    const sort = query(req, 'sort') ?? 'balance'
    const offset = (page - 1) * PAGE
    // The edition matters for players alone; team rows are not split by it, so appcode is ignored
    // when the filter is "teams".
    return {
      leaders:
        query(req, 'filter') === 'teams' ? teamRows(ctx, sort, offset) : playerRows(ctx, edition(query(req, 'appcode')), sort, offset),
    }
  })

  callbackGet(app, '/gs/leaders/view/*', (req): W.MemberAnswer | Answer => {
    settleDue(db, ctx.now())
    const user = userById(db, (segmentsAfter(req, '/gs/leaders/view') ?? [])[0])
    if (!user) return withStatus(404, { success: false, message: 'No such player.' })
    // Two players are involved: the path names the member shown and user_id the one looking. An
    // unknown viewer is passed on as undefined, and the profile is still shown.
    return memberAnswer(ctx, user.id, edition(query(req, 'appcode')), userById(db, query(req, 'user_id'))?.id)
  })

  // Whether the viewer has paid already, and the cash to pay with, are read under the lock the fee is taken under.
  formPost(app, '/gs/reveals/add', (f): W.Verdict => writeTransaction(db, () => reveal(f)))
  // Must run inside the caller's transaction. The fee and the reveal row are written together at
  // the end, after every refusal, so no path charges without recording the reveal.
  const reveal = (f: Record<string, string | undefined>): W.Verdict => {
    const viewer = userById(db, f.user_id)
    const bidId = wholeNumber(f.foreign_id)
    const bid = bidId === undefined ? undefined : revealableBid(db, bidId)
    if (!viewer) return { success: false, message: 'Please login to see predictions.' }
    // The foreign_id was already looked up as a bid id, whatever the model says, so any model
    // other than "Schedule" is turned away here before that bid is used.
    if (!bid || f.model !== 'Schedule') return { success: false, message: 'This prediction is not available.' }
    // A result of 0 means pending. The viewer's own pick, a settled one and one already paid for
    // all end here as successes without a charge, so repeating a request does not cost twice.
    if (bid.user_id === viewer.id || bid.result !== 0 || hasRevealed(db, viewer.id, bid.id)) {
      return { success: true, message: 'You can already see this prediction.' }
    }
    // Placed after the check above, so a viewer who paid before the player began hiding picks can
    // still see what was paid for.
    if (bid.hide_predicts === 1) return { success: false, message: 'This player keeps pending predictions hidden.' }
    // The server's price, never the amount the client names; in the edition the pick was made
    // in, whose price the profile quotes, and paid from the viewer's cash of that edition.
    const cost = REVEAL_COST[bid.edition]
    // Cash equal to the price is enough and leaves 0. The column is chosen by the bid's edition,
    // the same one addCash is given below; using another would check one balance and charge a
    // different one.
    if (viewer[cashColumn(bid.edition)] < cost) return { success: false, message: 'You do not have enough points to see this prediction.' }
    addCash(db, viewer.id, bid.edition, -cost)
    addReveal(db, viewer.id, bid.id)
    return { success: true, message: `You were charged ${cost} points.` }
  }

  // Serves both routes, with the last argument telling whether to follow or to stop. Unknown
  // players and attempts to follow oneself fail without a message.
  const follow = (f: Record<string, string | undefined>, on: boolean): W.Verdict => {
    const follower = userById(db, f.follower)
    const followed = userById(db, f.followed)
    if (!follower || !followed || follower.id === followed.id) return { success: false }
    setFollowing(db, follower.id, followed.id, on)
    return { success: true }
  }
  formPost(app, '/gs/followers/add', (f) => follow(f, true))
  formPost(app, '/gs/followers/delete', (f) => follow(f, false))

  callbackGet(app, '/gs/updates/index', (req): W.UpdatesAnswer => {
    const viewer = wholeNumber(query(req, 'user_id')) ?? 0
    // Stored activity texts start with a verb, such as "joined the group Reds", because the
    // player's name is put in front when the answer is built. A text that held the name already
    // would show it twice.
    const rows = followedActivities(db, viewer)
    return {
      updates: rows.map((r) => ({
        u: { author: String(r.user_id) },
        0: { text: `${r.screenname || 'A player'} ${r.text}`, created: r.created },
      })),
    }
  })

  callbackGet(app, '/gs/banks/index/*', (req): W.BankAnswer | W.BankActionAnswer => {
    // The path reads action, player, amount. The amount stays text, or undefined when absent, and
    // bankOperation has to interpret it.
    const [action, userid, amount] = segmentsAfter(req, '/gs/banks/index') ?? []
    const user = userById(db, userid)
    if (!user) return { success: false, message: 'Please login to use the bank.', amount: 0 }
    if (action === 'get') return bankState(db, user, ctx.now())
    // Spelling out the four actions narrows the type to what bankOperation accepts, and any other
    // word falls through to the refusal below. A new operation has to be added here as well as in
    // the bank.
    if (action === 'deposit' || action === 'withdraw' || action === 'loan' || action === 'repay')
      return bankOperation(db, user, action, amount, ctx.now())
    return { success: false, message: 'Unknown bank operation.', amount: 0 }
  })
}

/**
 * The caller must have checked that the player exists, since the record is used below without a
 * test. The viewer may be undefined, and memberBids then gets 0 in its place.
 */
function memberAnswer(ctx: Ctx, uid: number, e: Edition, viewer: number | undefined): W.MemberAnswer {
  const { db } = ctx
  const user = userRecord(db, uid)
  const bids = memberBids(db, uid, e, viewer ?? 0)
  const matches: Record<string, W.MemberMatch> = {}
  for (const b of bids) {
    // Each bid's match has to exist, because its fields are read at once. Several bids on one
    // match write the same key again with the same teams, so the map holds each match once.
    const m = matchTeams(db, b.match_id)
    matches[String(m.id)] = {
      HomeTeam: { id: String(m.team1), name: teamName(db, m.team1) },
      AwayTeam: { id: String(m.team2), name: teamName(db, m.team2) },
      Schedule: { winner: m.winner === null ? '' : String(m.winner) },
    }
  }
  const questions = memberAnswers(db, uid, e)
  const cash = Number(user[cashColumn(e)])
  // Counts the players with more cash and adds one: three richer players give rank 4, and players
  // with equal cash share a rank.
  const rank = playersRicherThan(db, e, cash) + 1
  return {
    user: {
      User: { uid: String(uid), screenname: String(user.screenname), balance: cash, level: Number(user.level) },
      Bid: bids.map((b) => {
        // A pending pick the viewer has not paid to see carries no team, so the reveal fee cannot be
        // skipped. The viewer is named by the request alone, so naming the owner shows nothing
        // more: the owner's own pending picks come from the statistics answer, which checks a credential.
        const revealed = b.result !== 0 || b.revealed === 1
        // For a pending pick both keys are absent, not empty. The multiplier is withheld along
        // with the team because the match list publishes odds by team, and a matching figure could
        // give the pick away.
        const pick = revealed ? { team: String(b.team), multiplier: b.multiplier } : {}
        // The revealed flag is also true for settled picks nobody paid for, so it means that the
        // team is visible, not that a fee was taken; resultupdated is what tells settled from
        // pending.
        return { id: String(b.id), game_id: String(b.match_id), bid: b.bid, ...pick, resultupdated: b.result === 0 ? 0 : 1, revealed }
      }),
      Jackpot: [{ total: Number(user.jackpot_total) }],
      Donation: [{ total: Number(user.donation_total) }],
    },
    matches,
    // A pending answer's choice stays unsaid, as a pending pick's team does; so does its
    // multiplier, which is 100 over the chosen option's percentage and so names it.
    questions: questions.map((q) => ({
      Question: { question: q.question },
      Answer: q.result === 0 ? { amount: q.amount } : { amount: q.amount, multiplier: q.multiplier },
      Option: { option: q.result === 0 ? '' : q.option },
      0: { result: q.result === 1 ? 'correct' : q.result === 2 ? 'incorrect' : 'pending' },
    })),
    rank,
    totalBets: bidCount(db, uid, e),
    correctBets: correctBidCount(db, uid, e),
    followers: followerCount(db, uid),
    canfollow: viewer !== undefined && viewer !== uid && !isFollowing(db, viewer, uid),
    reveal_cost: REVEAL_COST[e],
  }
}
