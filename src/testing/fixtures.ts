// Small factories for the records the game server sends; each takes the fields
// a test cares about and fills the rest with plausible values.
import type {
  FormGame,
  Id,
  LeaguesAnswer,
  MatchRecord,
  MatchSetFull,
  Odds,
  OptionOdds,
  QuestionEntry,
  TeamRecord,
  TeamstatsAnswer,
} from '../services/wire'

let serial = 100
const nextId = (): number => ++serial

export function makeTeam(fields: Partial<TeamRecord> = {}): TeamRecord {
  const id = fields.id ?? nextId()
  return { id, name: `Team ${id}`, logo: `/logos/${id}.png`, display: 1, ...fields }
}

export function makeMatch(fields: Partial<MatchRecord> = {}): MatchRecord {
  return { id: nextId(), team1: 1, team2: 2, hours: 30, mins: 0, livescore: '', leagueid: 1, draw_possible: 0, ...fields }
}

/** Odds for one match: the home team, the away team and, when given, the draw. */
function makeOdds(match: MatchRecord, home = 1, away = 1, draw?: number): Odds {
  const odds: OptionOdds = { [String(match.team1)]: home, [String(match.team2)]: away }
  if (draw !== undefined) odds['-1'] = draw
  return { [String(match.id)]: odds }
}

/** A match set for the given matches, with their teams and even odds. */
export function makeMatchSet(matches: MatchRecord[], teams: TeamRecord[] = []): MatchSetFull {
  const byId: Record<string, TeamRecord> = {}
  for (const m of matches) {
    for (const id of [m.team1, m.team2]) byId[String(id)] ??= makeTeam({ id })
  }
  for (const t of teams) byId[String(t.id)] = t
  const odds: Odds = Object.assign({}, ...matches.map((m) => makeOdds(m, 1, 1, 2)))
  return { matches, odds, teams: byId }
}

export function makeLeagues(...leagues: [Id, string][]): LeaguesAnswer {
  return { leagues: leagues.map(([id, name]) => ({ League: { id, name } })), filters: [] }
}

export function makeQuestion(
  fields: Partial<QuestionEntry['Question']> = {},
  options: [Id, string, number][] = [],
  answers: QuestionEntry['Answer'] = [],
): QuestionEntry {
  const id = fields.id ?? nextId()
  const opts: [Id, string, number][] = options.length
    ? options
    : [
        [nextId(), 'Yes', 60],
        [nextId(), 'No', 40],
      ]
  return {
    Question: { id, question: `Question ${id}?`, league_id: 1, max_bet: 500, ...fields },
    Option: opts.map(([oid, option, odd]) => ({ id: oid, option, odd })),
    Answer: answers,
  }
}

const game = (winner: Id, date = '2025-12-01 18:00:00'): FormGame => ({ Schedule: { winner, date } })

export function makeTeamStats(
  home: TeamRecord,
  away: TeamRecord,
  lists: { homeForm?: Id[]; awayForm?: Id[]; headToHead?: Id[] } = {},
): TeamstatsAnswer {
  return {
    schedule: { HomeTeam: { name: home.name }, AwayTeam: { name: away.name }, Schedule: { team1: home.id, team2: away.id } },
    homeForm: (lists.homeForm ?? []).map((w) => game(w)),
    awayForm: (lists.awayForm ?? []).map((w) => game(w)),
    headToHead: (lists.headToHead ?? []).map((w) => game(w)),
  }
}

/** What became of a link handed to the share sheet, and the notices the player should then see. */
export const SHARE_OUTCOMES = [
  ['copied to the clipboard', 'copied', ['Link copied']],
  ['handed to the share sheet', 'shared', []],
  ['put in a mail draft', 'mailed', []],
  ['cancelled or failed', undefined, []],
] as const
