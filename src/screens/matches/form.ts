// The form guide of a match: each side's recent results and earlier meetings.
import { sameId } from '../../services/outcome'
import type { FormGame, Id, TeamstatsAnswer } from '../../services/wire'

export type FormMark = { mark: 'W' | '-' | 'L'; colour: 'green' | 'yellow' | 'red' }

export function formMark(game: FormGame, team: Id): FormMark {
  const winner = game?.Schedule?.winner
  // Ids go through `sameId`, so a winner sent as the text '12' still counts for team 12.
  if (sameId(winner, team)) return { mark: 'W', colour: 'green' }
  if (sameId(winner, -1)) return { mark: '-', colour: 'yellow' }
  // A winner that is neither this team nor -1 reads as a loss, even an id of neither side, such as
  // 77 for team 12.
  return { mark: 'L', colour: 'red' }
}

export function formMarks(stats: TeamstatsAnswer | null, side: 'home' | 'away'): FormMark[] {
  // The team ids come from the schedule, so without one no game can be judged.
  if (!stats?.schedule) return []
  const games = side === 'home' ? stats.homeForm : stats.awayForm
  const team = side === 'home' ? stats.schedule.Schedule.team1 : stats.schedule.Schedule.team2
  return Array.isArray(games) ? games.map((game) => formMark(game, team)) : []
}

/** The head-to-head row of one earlier meeting: its winner's name, "Tie", or nothing. */
export function headToHeadText(stats: TeamstatsAnswer, game: FormGame): string {
  const winner = game?.Schedule?.winner
  // The schedule is destructured without a check, so callers must pass stats that hold one.
  const { Schedule, HomeTeam, AwayTeam } = stats.schedule
  if (sameId(winner, Schedule.team1)) return HomeTeam.name
  if (sameId(winner, -1)) return 'Tie'
  if (sameId(winner, Schedule.team2)) return AwayTeam.name
  return ''
}

export const teamStatsPageName = (stats: TeamstatsAnswer): string =>
  `TeamStats - ${stats.schedule?.HomeTeam?.name ?? ''} - ${stats.schedule?.AwayTeam?.name ?? ''}`
