// Matches, odds and questions. The list tops itself up so that a long-lived
// database always has matches over the next days.
import { writeTransaction, type Db } from '../db'
import { LEAGUES, QUESTION_TEMPLATES, SEASON_QUESTIONS } from './names'
import { between, mulberry32, pick, type Random } from './prng'
import { DAY, HOUR } from './rules'

const UPCOMING_PER_LEAGUE = 8
const round2 = (n: number) => Math.round(n * 100) / 100

function sportOf(leagueId: number): string {
  return LEAGUES.find((l) => l.id === leagueId)?.sport ?? 'cricket'
}

// The prediction edition promises 2 to 10 points for a correct pick of 1 point,
// so odds stay within [1, 9]: a side's chance is shown as it is, except that it
// is held between 10% and 50% (odds 9 to 1). Only a clear favourite is capped,
// so the chances of most matches still add up to 100%.
const SHOWN_CHANCE = { low: 0.1, high: 0.5 }

/** Odds are the net gain per point staked, from the two sides' strengths. */
export function oddsFor(s1: number, s2: number, draw: boolean): { odds1: number; odds2: number; odds_draw: number | null } {
  const drawShare = draw ? 0.24 : 0
  const p1 = (s1 / (s1 + s2)) * (1 - drawShare)
  const p2 = (s2 / (s1 + s2)) * (1 - drawShare)
  const odds = (p: number) => round2(1 / Math.min(SHOWN_CHANCE.high, Math.max(SHOWN_CHANCE.low, p)) - 1)
  return { odds1: odds(p1), odds2: odds(p2), odds_draw: draw ? odds(drawShare) : null }
}

interface TeamRow {
  id: number
  name: string
  strength: number
}

function insertMatch(db: Db, random: Random, leagueId: number, startAt: number, withQuestions: boolean): number {
  const teams = db.prepare('SELECT id, name, strength FROM teams WHERE league_id = ? ORDER BY id').all(leagueId) as TeamRow[]
  const home = pick(random, teams)
  let away = pick(random, teams)
  while (away.id === home.id) away = pick(random, teams)
  const sport = sportOf(leagueId)
  const draw = sport === 'football' || (sport === 'cricket' && leagueId === 7)
  const o = oddsFor(home.strength, away.strength, draw)
  const info = db
    .prepare(
      'INSERT INTO matches (league_id, team1, team2, start_at, draw_possible, odds1, odds2, odds_draw) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    )
    .run(leagueId, home.id, away.id, startAt, draw ? 1 : 0, o.odds1, o.odds2, o.odds_draw)
  const matchId = Number(info.lastInsertRowid)
  if (withQuestions && random() < 0.6) {
    for (const template of QUESTION_TEMPLATES[sport] ?? []) {
      if (random() < 0.3) continue
      const fill = (text: string) => text.replace('{a}', home.name).replace('{b}', away.name)
      insertQuestion(db, random, matchId, leagueId, fill(template.question), template.options.map(fill), startAt)
    }
  }
  return matchId
}

function insertQuestion(
  db: Db,
  random: Random,
  matchId: number | null,
  leagueId: number,
  question: string,
  options: string[],
  closesAt: number,
): void {
  const maxBet = pick(random, [50_000, 100_000, 200_000])
  const info = db
    .prepare('INSERT INTO questions (match_id, league_id, question, max_bet, closes_at) VALUES (?, ?, ?, ?, ?)')
    .run(matchId, leagueId, question, maxBet, closesAt)
  const questionId = Number(info.lastInsertRowid)
  const weights = options.map(() => 0.5 + random())
  const total = weights.reduce((s, w) => s + w, 0)
  options.forEach((text, i) => {
    // Percentages with one decimal, as the feed of odds writes them.
    const odd = Math.round((weights[i] / total) * 1000) / 10
    db.prepare('INSERT INTO options (question_id, option, odd) VALUES (?, ?, ?)').run(questionId, text, odd)
  })
}

/** Past matches (for form and head to head) and the next days' matches, one of them under way. */
export function seedFixtures(db: Db, random: Random, now: number): void {
  for (const league of LEAGUES) {
    for (let i = 14; i >= 1; i--) insertMatch(db, random, league.id, now - i * 1.5 * DAY - between(random, 0, 10) * HOUR, false)
  }
  // One match started half an hour ago: it shows a running score in the list.
  insertMatch(db, random, 1, now - 30 * 60_000, false)
  ensureUpcoming(db, now)
  for (const league of LEAGUES) {
    const sport = sportOf(league.id)
    const names = (
      db.prepare('SELECT name FROM teams WHERE league_id = ? ORDER BY strength DESC LIMIT 4').all(league.id) as { name: string }[]
    ).map((t) => t.name)
    insertQuestion(db, random, null, league.id, SEASON_QUESTIONS[sport], names, now + 12 * DAY)
  }
}

export function ensureUpcoming(db: Db, now: number): void {
  // Counted under the write lock, so two server processes topping up at once add one set of matches.
  writeTransaction(db, () => {
    for (const league of LEAGUES) {
      const row = db
        .prepare('SELECT COUNT(*) AS n, MAX(start_at) AS last FROM matches WHERE league_id = ? AND start_at > ?')
        .get(league.id, now) as { n: number; last: number | null }
      const total = (db.prepare('SELECT COUNT(*) AS n FROM matches WHERE league_id = ?').get(league.id) as { n: number }).n
      const random = mulberry32(league.id * 1000 + total)
      let at = Math.max(row.last ?? now, now)
      for (let i = row.n; i < UPCOMING_PER_LEAGUE; i++) {
        // The first match of a league starts soon, so that minutes-only countdowns show too.
        at = i === 0 ? now + between(random, 20, 50) * 60_000 : at + between(random, 5, 20) * HOUR
        insertMatch(db, random, league.id, at, true)
      }
    }
  })
}
