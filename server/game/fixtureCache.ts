// The match list is the most requested answer and its rows change only when
// matches or teams do. Every read through a database connection costs a
// round of file locking, so the rows are kept in memory and reloaded whenever
// the fixtures version (moved by triggers on both tables, whichever process
// writes) differs from the one they were read at.
import type { Db } from '../db'
import { teamRecord, type MatchRow, type TeamRecord } from './records'

interface LeagueRows {
  /** Every match of the league starting after this instant, by start and then id. */
  after: number
  rows: readonly MatchRow[]
}

interface Snapshot {
  version: string
  teams: Map<number, TeamRecord> | undefined
  leagues: Map<number, LeagueRows>
}

/** League ids come from request paths; past this many, the kept lists start over. */
const MAX_LEAGUES = 64

const snapshots = new WeakMap<Db, Snapshot>()

/** The kept fixtures, checked against the database once: take it once per request. */
export function fixtures(db: Db): Fixtures {
  const version = (db.prepare("SELECT value FROM meta WHERE key = 'fixtures_version'").get() as { value: string } | undefined)?.value ?? ''
  let current = snapshots.get(db)
  if (!current || current.version !== version) {
    current = { version, teams: undefined, leagues: new Map() }
    snapshots.set(db, current)
  }
  return new Fixtures(db, current)
}

export class Fixtures {
  constructor(
    private readonly db: Db,
    private readonly kept: Snapshot,
  ) {}

  /** The named teams' records by id; ids without a team are left out. */
  teamsById(ids: number[]): Record<string, TeamRecord> {
    if (!this.kept.teams) {
      const rows = this.db.prepare('SELECT id, name, display FROM teams').all() as { id: number; name: string; display: number }[]
      this.kept.teams = new Map(rows.map((row) => [row.id, Object.freeze(teamRecord(row))]))
    }
    const out: Record<string, TeamRecord> = {}
    for (const id of ids) {
      const team = this.kept.teams.get(id)
      if (team) out[String(id)] = team
    }
    return out
  }

  /** The league's matches starting after `after`, ordered as the index orders them, `limit` of them from `offset`. */
  matchesAfter(leagueId: number, after: number, limit: number, offset: number): MatchRow[] {
    const { leagues } = this.kept
    let list = leagues.get(leagueId)
    // A clock that moved back needs rows the kept list never read.
    if (!list || after < list.after) {
      if (leagues.size >= MAX_LEAGUES) leagues.clear()
      const rows = this.db
        .prepare('SELECT * FROM matches WHERE league_id = ? AND start_at > ? ORDER BY start_at, id')
        .all(leagueId, after) as MatchRow[]
      list = { after, rows: rows.map((row) => Object.freeze(row)) }
      leagues.set(leagueId, list)
    }
    let first = 0
    while (first < list.rows.length && list.rows[first].start_at <= after) first++
    return list.rows.slice(first + offset, first + offset + limit)
  }
}
