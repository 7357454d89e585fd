// The rules of the match list's rows, apart from the other match rules so that
// the first screen carries only what it uses.
import { sameId } from '../../services/outcome'
import { countdownParts, daysPart, numberOrZero } from '../../filters/countdown'
import { isLive } from '../../services/matchSet'
import type { Bids, Id, LeagueEntry, MatchRecord, MatchSet, MatchSetFull, PredictionRecord, TeamRecord } from '../../services/wire'

export { countdownParts, daysPart, isLive, numberOrZero }

/** The match screen's path, which a row opens. */
export const matchPath = (id: Id): string => `/app/playlists/${encodeURIComponent(String(id))}`

export function predictionOf(bids: Bids | undefined, eventId: Id): PredictionRecord | undefined {
  if (!bids || Array.isArray(bids)) return undefined
  const key = Object.keys(bids).find((k) => sameId(k, eventId))
  return key === undefined ? undefined : bids[key]
}

export interface MatchRow {
  id: Id
  home: TeamRecord | undefined
  away: TeamRecord | undefined
  livescore: string
  /** The bold parts of "before …", empty while the match is live. */
  countdown: string[]
  /** The option the player predicted ("Draw" for a draw); empty when none. */
  pick: string
}

/** What the player predicted for a match, by the option's name; empty when nothing. */
function pickOf(bids: Bids | undefined, match: MatchRecord, home: TeamRecord | undefined, away: TeamRecord | undefined): string {
  const team = predictionOf(bids, match.id)?.team
  if (team === undefined) return ''
  if (sameId(team, -1)) return 'Draw'
  if (sameId(team, match.team1)) return home?.name ?? ''
  if (sameId(team, match.team2)) return away?.name ?? ''
  return ''
}

/** The match list's rows of a loaded match set, with the player's picks where the statistics hold them. */
export function matchRows(set: MatchSetFull, bids: Bids | undefined): MatchRow[] {
  const teams = set.teams ?? {}
  return set.matches.map((m) => {
    const home = teams[String(m.team1)]
    const away = teams[String(m.team2)]
    const live = isLive(m)
    return {
      id: m.id,
      home,
      away,
      livescore: live ? String(m.livescore) : '',
      countdown: live ? [] : countdownParts(m.hours, m.mins),
      pick: pickOf(bids, m, home, away),
    }
  })
}

/** The league a match set's rows belong to, by their own `leagueid`; none for a set without rows. */
export function leagueOfRows(set: MatchSet | null | undefined): Id | undefined {
  if (!set || Array.isArray(set) || !Array.isArray(set.matches)) return undefined
  return set.matches.find((m) => m?.leagueid !== undefined && m.leagueid !== null)?.leagueid
}

/**
 * The tab marked selected: the one of the league whose rows are shown, so that a stored list of
 * another league never sits under the first tab; the first tab when that league has none.
 */
export function selectedTab(leagues: readonly Pick<LeagueEntry, 'League'>[], league: Id | undefined): number {
  const at = league === undefined ? -1 : leagues.findIndex((entry) => sameId(entry?.League?.id, league))
  return at >= 0 ? at : 0
}
