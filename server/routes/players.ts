// Leaderboard, member profiles, reveals, followers, the activity feed and the bank.
import type { FastifyInstance } from 'fastify'
import type * as W from '../../src/services/wire'
import type { Ctx } from '../context'
import { writeTransaction } from '../db'
import { bankOperation, bankState } from '../game/bank'
import { teamRecord } from '../game/records'
import { settleDue } from '../game/settle'
import { REVEAL_COST, addCash, cashColumn, edition, userById, wholeNumber, type Edition } from '../game/rules'
import { callbackGet, formPost, pagedSegments, query, segmentsAfter, withStatus, type Answer } from '../http'

const PAGE = 20

function playerRows(ctx: Ctx, e: Edition, sort: string, offset: number): W.PlayerRow[] {
  const column = cashColumn(e)
  const order = sort === 'followers' ? 'c DESC' : sort === 'correct' ? 'correct DESC' : 'total_balance DESC'
  const rows = ctx.db
    .prepare(
      `SELECT u.id, u.screenname, u.${column} AS total_balance,
        (SELECT COUNT(*) FROM followers f WHERE f.followed = u.id) AS c,
        (SELECT COUNT(*) FROM bids b WHERE b.user_id = u.id AND b.result = 1 AND b.edition = ?) AS correct,
        (SELECT COUNT(*) FROM bids b WHERE b.user_id = u.id AND b.result = 2 AND b.edition = ?) AS wrong
       FROM users u WHERE u.id > 1 ORDER BY ${order}, u.id LIMIT ? OFFSET ?`,
    )
    // Tallies of the edition asked for, as the profile counts them.
    .all(e, e, PAGE, offset) as { id: number; screenname: string; total_balance: number; c: number; correct: number; wrong: number }[]
  return rows.map((r, i) => ({
    rank: offset + i + 1,
    User: { uid: String(r.id), screenname: r.screenname || 'Player', total_balance: r.total_balance },
    0: { c: String(r.c) },
    bids: [
      { Bid: { result: 1 }, 0: { count: r.correct } },
      { Bid: { result: 2 }, 0: { count: r.wrong } },
    ],
  }))
}

/** Only settled picks are counted: a count of pending ones would rise for the team just picked. */
function teamRows(ctx: Ctx, sort: string, offset: number): W.TeamRow[] {
  const order = sort === 'wins' ? 'wins DESC' : sort === 'predicts' ? 'predicts DESC' : 'fans DESC'
  const rows = ctx.db
    .prepare(
      `SELECT t.id, t.name, t.display,
        (SELECT COUNT(*) FROM fans f WHERE f.team_id = t.id) AS fans,
        (SELECT COUNT(*) FROM matches m WHERE m.winner = t.id) AS wins,
        (SELECT COUNT(*) FROM bids b WHERE b.team = t.id AND b.result != 0) AS predicts
       FROM teams t ORDER BY ${order}, t.id LIMIT ? OFFSET ?`,
    )
    .all(PAGE, offset) as { id: number; name: string; display: number; fans: number; wins: number; predicts: number }[]
  return rows.map((r, i) => ({ rank: offset + i + 1, Team: teamRecord(r), 0: { fans: r.fans, wins: r.wins, predicts: r.predicts } }))
}

export function playerRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx

  callbackGet(app, '/gs/leaders/index/*', (req): W.LeadersAnswer => {
    settleDue(db, ctx.now())
    const { page } = pagedSegments(segmentsAfter(req, '/gs/leaders/index') ?? [])
    const sort = query(req, 'sort') ?? 'balance'
    const offset = (page - 1) * PAGE
    return {
      leaders:
        query(req, 'filter') === 'teams' ? teamRows(ctx, sort, offset) : playerRows(ctx, edition(query(req, 'appcode')), sort, offset),
    }
  })

  callbackGet(app, '/gs/leaders/view/*', (req): W.MemberAnswer | Answer => {
    settleDue(db, ctx.now())
    const user = userById(db, (segmentsAfter(req, '/gs/leaders/view') ?? [])[0])
    if (!user) return withStatus(404, { success: false, message: 'No such player.' })
    return memberAnswer(ctx, user.id, edition(query(req, 'appcode')), userById(db, query(req, 'user_id'))?.id)
  })

  // Whether the viewer has paid already, and the cash to pay with, are read under the lock the fee is taken under.
  formPost(app, '/gs/reveals/add', (f): W.Verdict => writeTransaction(db, () => reveal(f)))
  const reveal = (f: Record<string, string | undefined>): W.Verdict => {
    const viewer = userById(db, f.user_id)
    const bidId = wholeNumber(f.foreign_id)
    const bid =
      bidId === undefined
        ? undefined
        : (db
            .prepare(
              'SELECT b.id, b.user_id, b.result, b.edition, u.hide_predicts FROM bids b JOIN users u ON u.id = b.user_id WHERE b.id = ?',
            )
            .get(bidId) as { id: number; user_id: number; result: number; edition: Edition; hide_predicts: number } | undefined)
    if (!viewer) return { success: false, message: 'Please login to see predictions.' }
    if (!bid || f.model !== 'Schedule') return { success: false, message: 'This prediction is not available.' }
    if (
      bid.user_id === viewer.id ||
      bid.result !== 0 ||
      db.prepare('SELECT 1 FROM reveals WHERE user_id = ? AND bid_id = ?').get(viewer.id, bid.id)
    ) {
      return { success: true, message: 'You can already see this prediction.' }
    }
    if (bid.hide_predicts === 1) return { success: false, message: 'This player keeps pending predictions hidden.' }
    // The server's price, never the amount the client names; in the edition the pick was made
    // in, whose price the profile quotes, and paid from the viewer's cash of that edition.
    const cost = REVEAL_COST[bid.edition]
    if (viewer[cashColumn(bid.edition)] < cost) return { success: false, message: 'You do not have enough points to see this prediction.' }
    addCash(db, viewer.id, bid.edition, -cost)
    db.prepare('INSERT INTO reveals (user_id, bid_id) VALUES (?, ?)').run(viewer.id, bid.id)
    return { success: true, message: `You were charged ${cost} points.` }
  }

  const follow = (f: Record<string, string | undefined>, on: boolean): W.Verdict => {
    const follower = userById(db, f.follower)
    const followed = userById(db, f.followed)
    if (!follower || !followed || follower.id === followed.id) return { success: false }
    if (on) db.prepare('INSERT OR IGNORE INTO followers (follower, followed) VALUES (?, ?)').run(follower.id, followed.id)
    else db.prepare('DELETE FROM followers WHERE follower = ? AND followed = ?').run(follower.id, followed.id)
    return { success: true }
  }
  formPost(app, '/gs/followers/add', (f) => follow(f, true))
  formPost(app, '/gs/followers/delete', (f) => follow(f, false))

  callbackGet(app, '/gs/updates/index', (req): W.UpdatesAnswer => {
    const viewer = wholeNumber(query(req, 'user_id')) ?? 0
    const rows = db
      .prepare(
        `SELECT a.user_id, a.text, a.created, u.screenname FROM activities a JOIN users u ON u.id = a.user_id
         WHERE a.user_id IN (SELECT followed FROM followers WHERE follower = ?) OR a.user_id = ? ORDER BY a.created DESC, a.id DESC LIMIT 50`,
      )
      .all(viewer, viewer) as { user_id: number; text: string; created: number; screenname: string }[]
    return {
      updates: rows.map((r) => ({
        u: { author: String(r.user_id) },
        0: { text: `${r.screenname || 'A player'} ${r.text}`, created: r.created },
      })),
    }
  })

  callbackGet(app, '/gs/banks/index/*', (req): W.BankAnswer | W.BankActionAnswer => {
    const [action, userid, amount] = segmentsAfter(req, '/gs/banks/index') ?? []
    const user = userById(db, userid)
    if (!user) return { success: false, message: 'Please login to use the bank.', amount: 0 }
    if (action === 'get') return bankState(db, user, ctx.now())
    if (action === 'deposit' || action === 'withdraw' || action === 'loan' || action === 'repay')
      return bankOperation(db, user, action, amount, ctx.now())
    return { success: false, message: 'Unknown bank operation.', amount: 0 }
  })
}

function memberAnswer(ctx: Ctx, uid: number, e: Edition, viewer: number | undefined): W.MemberAnswer {
  const { db } = ctx
  const user = db.prepare('SELECT * FROM users WHERE id = ?').get(uid) as Record<string, number | string>
  const bids = db
    .prepare(
      'SELECT b.id, b.match_id, b.bid, b.team, b.multiplier, b.result, (SELECT 1 FROM reveals r WHERE r.bid_id = b.id AND r.user_id = ?) AS revealed FROM bids b WHERE b.user_id = ? AND b.edition = ? ORDER BY b.created DESC LIMIT 50',
    )
    .all(viewer ?? 0, uid, e) as {
    id: number
    match_id: number
    bid: number
    team: number
    multiplier: number
    result: number
    revealed: number | null
  }[]
  const matches: Record<string, W.MemberMatch> = {}
  for (const b of bids) {
    const m = db.prepare('SELECT m.id, m.winner, m.team1, m.team2 FROM matches m WHERE m.id = ?').get(b.match_id) as {
      id: number
      winner: number | null
      team1: number
      team2: number
    }
    const name = (id: number) => (db.prepare('SELECT name FROM teams WHERE id = ?').get(id) as { name: string }).name
    matches[String(m.id)] = {
      HomeTeam: { id: String(m.team1), name: name(m.team1) },
      AwayTeam: { id: String(m.team2), name: name(m.team2) },
      Schedule: { winner: m.winner === null ? '' : String(m.winner) },
    }
  }
  const questions = db
    .prepare(
      'SELECT q.question, a.amount, a.multiplier, a.result, o.option FROM answers a JOIN questions q ON q.id = a.question_id JOIN options o ON o.id = a.option_id WHERE a.user_id = ? AND a.edition = ? ORDER BY a.created DESC LIMIT 50',
    )
    .all(uid, e) as { question: string; amount: number; multiplier: number; result: number; option: string }[]
  const cash = Number(user[cashColumn(e)])
  const rank = (db.prepare(`SELECT COUNT(*) AS n FROM users WHERE id > 1 AND ${cashColumn(e)} > ?`).get(cash) as { n: number }).n + 1
  const count = (sql: string) => (db.prepare(sql).get(uid, e) as { n: number }).n
  return {
    user: {
      User: { uid: String(uid), screenname: String(user.screenname), balance: cash, level: Number(user.level) },
      Bid: bids.map((b) => {
        // A pending pick the viewer has not paid to see carries no team, so the reveal fee cannot be
        // skipped. The viewer is named by the request alone, so naming the owner shows nothing
        // more: the owner's own pending picks come from the statistics answer, which checks a credential.
        const revealed = b.result !== 0 || b.revealed === 1
        const pick = revealed ? { team: String(b.team), multiplier: b.multiplier } : {}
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
    totalBets: count('SELECT COUNT(*) AS n FROM bids WHERE user_id = ? AND edition = ?'),
    correctBets: count('SELECT COUNT(*) AS n FROM bids WHERE user_id = ? AND edition = ? AND result = 1'),
    followers: (db.prepare('SELECT COUNT(*) AS n FROM followers WHERE followed = ?').get(uid) as { n: number }).n,
    canfollow:
      viewer !== undefined && viewer !== uid && !db.prepare('SELECT 1 FROM followers WHERE follower = ? AND followed = ?').get(viewer, uid),
    reveal_cost: REVEAL_COST[e],
  }
}
