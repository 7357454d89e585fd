/*
 * Compares the match list and team lookup that fixtures(db) gives with the database itself. Each
 * test gets a freshly seeded file in its own temporary directory, so what one test writes cannot
 * reach the next. The plain query in fromTable runs on the same connection and supplies the
 * expected rows. The database is a file on disk because one test opens it a second time and writes
 * through that other connection.
 */
import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openDb, type Db } from './db'
import { fixtures } from './game/fixtureCache'
import { HOUR } from './game/rules'
import { seed } from './game/seed'
import { START } from './testkit'

let dir: string
let path: string
let db: Db
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'quorvel-fixtures-'))
  path = join(dir, 'f.db')
  db = openDb(path)
  seed(db, START)
})
afterEach(() => {
  // The connection closes first, since some platforms refuse to delete an open file.
  db.close()
  rmSync(dir, { recursive: true, force: true })
})

/** What the list read straight from the table gives. */
function fromTable(leagueId: number, after: number, limit: number, offset: number) {
  return db
    .prepare('SELECT * FROM matches WHERE league_id = ? AND start_at > ? ORDER BY start_at LIMIT ? OFFSET ?')
    .all(leagueId, after, limit, offset)
}

describe('kept match list', () => {
  it.each([
    ['upcoming', 1, START - 2 * HOUR, 20, 0],
    ['a later window', 6, START + 30 * HOUR, 20, 0],
    ['a second page', 6, START - 2 * HOUR, 3, 3],
    ['past the last match', 6, START + 400 * 24 * HOUR, 20, 0],
    ['a league without matches', 999, START, 20, 0],
  ])('answers as the table does: %s', (_name, league, after, limit, offset) => {
    expect(fixtures(db).matchesAfter(league, after, limit, offset)).toEqual(fromTable(league, after, limit, offset))
  })

  it('reads rows it never kept when the clock moves back', () => {
    // This read starts 50 hours later than the next one, so an answer built only from what it left
    // behind would lack the matches in between.
    fixtures(db).matchesAfter(1, START + 48 * HOUR, 20, 0)
    expect(fixtures(db).matchesAfter(1, START - 2 * HOUR, 20, 0)).toEqual(fromTable(1, START - 2 * HOUR, 20, 0))
  })

  it('sees matches and team names written by another connection, as another process would', () => {
    const before = fixtures(db).matchesAfter(6, START, 20, 0)
    const [team] = Object.values(fixtures(db).teamsById([before[0].team1]))
    const other = new Database(path)
    other
      .prepare(
        'INSERT INTO matches (league_id, team1, team2, start_at, draw_possible, odds1, odds2, odds_draw) VALUES (6, ?, ?, ?, 0, 1.5, 2.5, NULL)',
      )
      .run(before[0].team1, before[0].team2, START + HOUR)
    other.prepare('UPDATE teams SET name = ? WHERE id = ?').run('Renamed FC', team.id)
    other.close()
    const after = fixtures(db).matchesAfter(6, START, 20, 0)
    expect(after).toEqual(fromTable(6, START, 20, 0))
    // The new match starts an hour after START, inside the window; the count can grow by one only
    // if the first read returned fewer than its limit of 20.
    expect(after).toHaveLength(before.length + 1)
    expect(fixtures(db).teamsById([team.id])[String(team.id)].name).toBe('Renamed FC')
  })

  it('leaves out ids that name no team', () => {
    const [m] = fixtures(db).matchesAfter(1, START, 1, 0)
    // The repeated id yields a single key, and -5 yields none.
    expect(Object.keys(fixtures(db).teamsById([m.team1, -5, m.team1]))).toEqual([String(m.team1)])
  })
})
