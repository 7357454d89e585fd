// Leagues, the match list, team form, predictions and questions.
import type { FastifyInstance } from 'fastify'
import type * as W from '../../src/services/wire'
import type { Ctx } from '../context'
import { ensureUpcoming } from '../game/fixtures'
import { holdsCredential } from '../game/accounts'
import { placeBid, placeAnswer } from '../game/betting'
import { fixtures } from '../game/fixtureCache'
import { iso, questionEntry, type MatchRow } from '../game/records'
import { settleDue } from '../game/settle'
import { leaguesInOrder, matchById, openQuestions, recentMatches, recentMeetings } from '../game/matches'
import { HOUR, SHOWN_AFTER_START, userById, wholeNumber } from '../game/rules'
import { callbackGet, credentialsOf, pagedSegments, query, segmentsAfter, withStatus, type Answer } from '../http'
import { liveScoreText } from '../game/livePanel'

const PAGE = 20
const QUESTION_PAGE = 10

/**
 * The same for every request. The sort values come back to the leaderboard route as its sort
 * parameter, and the choice between users and teams as its filter, so a value renamed here must be
 * renamed there too. The selected entry joins the two with a hyphen.
 */
const FILTERS = {
  filters: {
    users: [
      { sort: 'balance', label: 'Balance' },
      { sort: 'followers', label: 'Followers' },
      { sort: 'correct', label: 'Correct predictions' },
    ],
    teams: [
      { sort: 'fans', label: 'Fans' },
      { sort: 'wins', label: 'Wins' },
      { sort: 'predicts', label: 'Stakes' },
    ],
  },
  selected: 'users-balance',
}

function matchRecord(m: MatchRow, now: number): W.MatchRecord {
  // Clamped at 0, so a match that has started shows 0 hours and 0 minutes instead of negative
  // ones. With 90 minutes and 30 seconds left the record says 1 hour and 30 minutes, the seconds
  // being dropped. At the exact start the live score is already filled in.
  const left = Math.max(0, m.start_at - now)
  return {
    id: String(m.id),
    team1: String(m.team1),
    team2: String(m.team2),
    hours: Math.floor(left / HOUR),
    mins: Math.floor((left % HOUR) / 60_000),
    livescore: m.start_at <= now ? liveScoreText(m.id, m.start_at, now) : '',
    leagueid: String(m.league_id),
    draw_possible: m.draw_possible,
  }
}

function matchOdds(m: MatchRow): W.OptionOdds {
  const odds: Record<string, number> = { [String(m.team1)]: m.odds1, [String(m.team2)]: m.odds2 }
  // The draw is keyed "-1" beside the two team ids. Both conditions count: a match that allows a
  // draw but has no price for it yet gets no draw entry.
  if (m.draw_possible === 1 && m.odds_draw !== null) odds['-1'] = m.odds_draw
  return odds
}

/**
 * The bound is passed in by the caller, which gives the viewed match's start and not the present
 * time, so an old match shows the form leading up to it.
 */
function formOf(ctx: Ctx, teamId: number, before: number) {
  const rows = recentMatches(ctx.db, teamId, before)
  return rows.map((r) => ({
    Schedule: { id: String(r.id), team1: String(r.team1), team2: String(r.team2), winner: String(r.winner), date: iso(r.start_at) },
  }))
}

export function matchRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx
  // Kept in memory by each process. Starting at 0 makes the first request for the match list top
  // up the fixtures straight away.
  let toppedUpAt = 0

  callbackGet(app, '/gs/leagues', (): W.LeaguesAnswer => {
    const leagues = leaguesInOrder(db)
    // Ids alternate between text and number by position: leagues 1, 2 and 3 go out as "1", 2 and
    // "3". A client has to accept both kinds.
    return { leagues: leagues.map((l, i) => ({ League: { id: i % 2 === 0 ? String(l.id) : l.id, name: l.name } })), filters: FILTERS }
  })

  callbackGet(app, '/gs/schedules/index/*', (req): W.SchedulesAnswer => {
    const now = ctx.now()
    // Runs before the list is read, so whatever it settles is already reflected in this answer.
    settleDue(db, now)
    if (now - toppedUpAt > 10 * 60_000) {
      ensureUpcoming(db, now)
      // Set after ensureUpcoming returns, so if that call throws, the next request tries again
      // instead of waiting ten minutes.
      toppedUpAt = now
    }
    const { before, page } = pagedSegments(segmentsAfter(req, '/gs/schedules/index') ?? [])
    const leagueId = wholeNumber(before[before.length - 1]) ?? 1
    const kept = fixtures(db)
    // This call takes the limit before the offset, the reverse of openQuestions below. Moving the
    // start back by SHOWN_AFTER_START keeps matches on the list for that long after they begin.
    const rows = kept.matchesAfter(leagueId, now - SHOWN_AFTER_START, PAGE, (page - 1) * PAGE)
    // An empty page answers with a bare array where a filled one holds an object of matches, odds
    // and teams, so a reader must tell the two shapes apart.
    if (rows.length === 0) return { matches: [] }
    const odds: W.Odds = {}
    for (const m of rows) odds[String(m.id)] = matchOdds(m)
    return {
      matches: { matches: rows.map((m) => matchRecord(m, now)), odds, teams: kept.teamsById(rows.flatMap((m) => [m.team1, m.team2])) },
    }
  })

  callbackGet(app, '/gs/teamstats/view/*', (req): W.TeamstatsAnswer | Answer => {
    const id = wholeNumber((segmentsAfter(req, '/gs/teamstats/view') ?? [])[0])
    const m = id === undefined ? undefined : matchById(db, id)
    // The screens read a missing match as a failed load.
    if (!m) return withStatus(404, { success: false, message: 'No such match.' })
    const teams = fixtures(db).teamsById([m.team1, m.team2])
    const h2h = recentMeetings(db, m.team1, m.team2, m.start_at)
    return {
      schedule: {
        HomeTeam: teams[String(m.team1)],
        AwayTeam: teams[String(m.team2)],
        Schedule: { team1: String(m.team1), team2: String(m.team2), date: iso(m.start_at) },
      },
      homeForm: formOf(ctx, m.team1, m.start_at),
      awayForm: formOf(ctx, m.team2, m.start_at),
      headToHead: h2h.map((g) => ({ Schedule: { winner: String(g.winner), date: iso(g.start_at) } })),
    }
  })

  callbackGet(app, '/gs/questions/index/*', (req): W.QuestionsAnswer => {
    const now = ctx.now()
    settleDue(db, now)
    const { before, page } = pagedSegments(segmentsAfter(req, '/gs/questions/index') ?? [])
    // Without a player id the league id moves up into the first segment.
    const leagueId = wholeNumber(before[before.length - 1]) ?? -1
    // With two segments, "17" and "3", the player is 17 and the league 3. With one, that segment
    // is the league, and treating it as a player would look up the wrong id.
    const named = before.length >= 2 ? userById(db, before[0]) : undefined
    // The player's own answers come with the player's credential only: a pending answer is
    // nobody else's business, and the id in the address is public.
    const user = named && holdsCredential(db, now, named, credentialsOf(req)) ? named : undefined
    const rows = openQuestions(db, leagueId, now, (page - 1) * QUESTION_PAGE, QUESTION_PAGE)
    // Without a proven player the same questions are listed, just with no player id passed on.
    return { questions: rows.map((q) => questionEntry(db, q, user?.id)) }
  })

  callbackGet(app, '/gs/bids/add', (req): W.BidAnswer => {
    const bidder = userById(db, query(req, 'user_id'))
    // A missing or wrong credential is not refused here. The outcome goes to placeBid as its last
    // argument, and that function decides what it means.
    const own = bidder !== undefined && holdsCredential(db, ctx.now(), bidder, credentialsOf(req))
    // The fields are handed on as raw query text, or undefined where absent, so reading and
    // checking them is left to placeBid.
    return placeBid(
      db,
      ctx.now(),
      {
        bid: query(req, 'bid'),
        bid_id: query(req, 'bid_id'),
        event_id: query(req, 'event_id'),
        option: query(req, 'option'),
        user_id: query(req, 'user_id'),
      },
      own,
    )
  })

  callbackGet(app, '/gs/questions/bet', (req): W.QuestionBetAnswer =>
    placeAnswer(db, ctx.now(), {
      amount: query(req, 'amount'),
      option: query(req, 'option'),
      question_id: query(req, 'question_id'),
      user_id: query(req, 'user_id'),
    }),
  )
}
