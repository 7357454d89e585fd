// What a leaderboard row shows and how the filter bar reads the server's
// filter structure. Pure functions over answers of any shape.
import { shown } from '../../filters/shown'
import { grouped } from '../../filters/numbers'
import type { Id, LeaderFilters, PlayerRow, SortOption, TeamRow } from '../../services/wire'

export type LeaderRow = PlayerRow | TeamRow

export interface RowLine {
  label: string
  value: string
}

export interface Tally {
  mark: '✓' | '✗'
  count: string
  /** Read out in place of the mark. */
  name: 'correct' | 'wrong'
}

export interface PlayerLines {
  lines: RowLine[]
  /** Absent when the row carries no tally list; an empty list still shows its label. */
  tallies: Tally[] | null
}

export interface FilterTab {
  key: string
  label: string
  options: { value: string; label: string }[]
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)

function line(label: string, value: unknown): RowLine[] {
  return shown(value) ? [{ label, value: grouped(value) || String(value) }] : []
}

export function playerLines(row: PlayerRow): PlayerLines {
  const user = isRecord(row?.User) ? row.User : undefined
  const extra = isRecord(row?.[0]) ? row[0] : undefined
  const lines = [...line('Points : ', user?.total_balance), ...line('Followers : ', extra?.c)]
  const bids = row?.bids
  const tallies = Array.isArray(bids)
    ? bids.flatMap((tally): Tally[] => {
        const result = Number(isRecord(tally) && isRecord(tally.Bid) ? tally.Bid.result : NaN)
        const count = grouped(isRecord(tally) && isRecord(tally[0]) ? tally[0].count : undefined)
        if (result === 1) return [{ mark: '✓', count, name: 'correct' }]
        if (result === 2) return [{ mark: '✗', count, name: 'wrong' }]
        return []
      })
    : null
  return { lines, tallies }
}

export function teamLines(row: TeamRow): RowLine[] {
  const extra = isRecord(row?.[0]) ? row[0] : undefined
  return [...line('Fans : ', extra?.fans), ...line('Wins : ', extra?.wins), ...line('Stakes : ', extra?.predicts)]
}

/** The row's player id, or undefined for a row that names none. */
export function playerId(row: PlayerRow): Id | undefined {
  const uid = isRecord(row?.User) ? row.User.uid : undefined
  return typeof uid === 'string' || typeof uid === 'number' ? uid : undefined
}

export function teamId(row: TeamRow): Id | undefined {
  const id = isRecord(row?.Team) ? row.Team.id : undefined
  return typeof id === 'string' || typeof id === 'number' ? id : undefined
}

/** The filter structure of a league answer; `[]`, null or another shape is no structure. */
export function readFilters(value: unknown): LeaderFilters | null {
  if (!isRecord(value) || !isRecord(value.filters)) return null
  return value as unknown as LeaderFilters
}

/** One tab per filter key in the answer's order, each with its sort options as sent. */
export function filterTabs(structure: LeaderFilters | null): FilterTab[] {
  if (!structure) return []
  return Object.entries(structure.filters).map(([key, sorts]) => ({
    key,
    label: key.toUpperCase(),
    options: (Array.isArray(sorts) ? sorts : []).filter(isRecord).map((option: SortOption) => ({
      value: `${key}-${String(option.sort ?? '')}`,
      label: String(option.label ?? ''),
    })),
  }))
}

/** A choice "filter-sort": the first two pieces at "-"; further pieces are dropped. */
export function splitChoice(selected: string): { filter: string; sort: string } {
  const [filter = '', sort = ''] = selected.split('-')
  return { filter, sort }
}
