/*
 * Checks that match odds stay within bounds, favour the stronger side and still suit the way
 * winners are decided. Stored matches are read from a seeded temporary database, first as seeded
 * and then after a top-up a week on. Other tests call oddsFor directly with extreme strengths, and
 * the last feeds its odds to decideWinner.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDb, type Db } from './db'
import { ensureUpcoming, oddsFor } from './game/fixtures'
import { DAY } from './game/rules'
import { seed } from './game/seed'
import { decideWinner, type DueMatch } from './game/settle'
import { START } from './testkit'

/**
 * Puts both teams' strengths beside the odds, so each row can be checked by itself.
 */
interface Row extends DueMatch {
  s1: number
  s2: number
}

let dir: string
let db: Db
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'quorvel-odds-'))
  db = openDb(join(dir, 'o.db'))
  seed(db, START)
})
afterAll(() => {
  db.close()
  rmSync(dir, { recursive: true, force: true })
})

function upcoming(after: number): Row[] {
  return db
    .prepare(
      `SELECT m.id, m.team1, m.team2, m.draw_possible, m.odds1, m.odds2, m.odds_draw, a.strength AS s1, b.strength AS s2
       FROM matches m JOIN teams a ON a.id = m.team1 JOIN teams b ON b.id = m.team2 WHERE m.start_at > ? ORDER BY m.id`,
    )
    .all(after) as Row[]
}

/**
 * True when rounding to hundredths changes nothing: 1.25 passes, while 1.237 becomes 1.24 and
 * fails.
 */
const twoDecimals = (n: number) => Math.round(n * 100) / 100 === n

// The title counts the stake: a correct pick of 1 returns 1 plus the odds, so odds from 1 to 9 pay
// 2 to 10.
describe('match odds pay 2 to 10 points for a correct pick of 1', () => {
  // The seeded schedule, then the matches added when the clock has moved on a week.
  it.each([
    ['the seeded schedule', () => START],
    ['matches topped up later', () => (ensureUpcoming(db, START + 7 * DAY), START + 7 * DAY)],
  ])('%s: every option within [1, 9], the stronger side the cheaper', (_name, at) => {
    // The time comes from a function because the database is not open when the rows are listed. In
    // the second row that call also adds the later matches before they are read.
    const rows = upcoming(at())
    expect(rows.length).toBeGreaterThanOrEqual(7 * 8)
    // Makes sure the draw checks in the loop have at least one match to work on.
    expect(rows.some((m) => m.draw_possible === 1)).toBe(true)
    for (const m of rows) {
      if (m.draw_possible === 1) expect(m.odds_draw, `match ${m.id}`).toEqual(expect.any(Number))
      const options = m.draw_possible === 1 ? [m.odds1, m.odds2, m.odds_draw as number] : [m.odds1, m.odds2]
      for (const o of options) {
        expect(o, `match ${m.id}`).toBeGreaterThanOrEqual(1)
        expect(o, `match ${m.id}`).toBeLessThanOrEqual(9)
        expect(twoDecimals(o), `match ${m.id}: ${o}`).toBe(true)
      }
      if (m.s1 > m.s2) expect(m.odds1, `match ${m.id}`).toBeLessThan(m.odds2)
      if (m.s1 < m.s2) expect(m.odds1, `match ${m.id}`).toBeGreaterThan(m.odds2)
      if (m.s1 === m.s2) expect(m.odds1).toBe(m.odds2)
    }
  })

  it.each([
    [1.5, 0.5, false],
    [0.5, 1.5, true],
    [1, 1, true],
    [1000, 0.001, false],
    [1000, 0.001, true],
  ])('strengths %s and %s (draw %s) stay in bounds, in order', (s1, s2, draw) => {
    const o = oddsFor(s1, s2, draw)
    for (const v of [o.odds1, o.odds2, ...(draw ? [o.odds_draw as number] : [])]) {
      expect(v).toBeGreaterThanOrEqual(1)
      expect(v).toBeLessThanOrEqual(9)
    }
    // The weaker side must have the higher odds: for 1.5 against 0.5 both signs are 1, and for
    // equal strengths both are 0.
    expect(Math.sign(o.odds2 - o.odds1)).toBe(Math.sign(s1 - s2))
    expect(o.odds_draw === null).toBe(!draw)
  })

  it('settlement still lets the likelier side win more often', () => {
    const o = oddsFor(1.5, 0.5, false)
    const wins = { favourite: 0, underdog: 0 }
    // The match id is the one input that changes, so the 2,000 ids give the spread of results.
    for (let id = 1; id <= 2000; id++) {
      const winner = decideWinner({ id, team1: 1, team2: 2, draw_possible: 0, ...o })
      if (winner === 1) wins.favourite++
      else wins.underdog++
    }
    // With 2,000 matches this needs at least 1,201 wins for the favourite, since 1,200 is exactly
    // 1.5 times 800.
    expect(wins.favourite).toBeGreaterThan(wins.underdog * 1.5)
  })
})
