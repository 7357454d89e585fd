// The development servers as child processes (`npm run serve`), for tests and benchmarks
// that need real processes: two on one file, or one killed and started again.
import type Database from 'better-sqlite3'
import { spawnDevServers, type DevServerProcess } from '../scripts/devServers.mjs'
import { REVEAL_COST, sellValue } from './game/rules'

export type Process = DevServerProcess

/** `npm run serve` as a child process on a port of the system's choosing; `options` go after the others. */
export const startServer = (dbPath: string, distDir: string, options: string[] = []): Promise<Process> =>
  spawnDevServers(['--db', dbPath, '--dist', distDir, ...options])

export const stopServer = (p: Process): Promise<void> => p.stop()

export type Reply = { status: number; body: Record<string, any> }

export async function callback(base: string, path: string): Promise<Reply> {
  const res = await fetch(`${base}${path}${path.includes('?') ? '&' : '?'}callback=cb`)
  const text = await res.text()
  const wrapped = /^\/\*\*\/cb\(([\s\S]*)\);$/.exec(text)
  return { status: res.status, body: wrapped ? JSON.parse(wrapped[1]) : { unwrapped: text.slice(0, 200) } }
}

export async function form(base: string, path: string, fields: Record<string, string>): Promise<Reply> {
  const res = await fetch(`${base}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8;' },
    body: new URLSearchParams(fields),
  })
  const text = await res.text()
  try {
    return { status: res.status, body: JSON.parse(text) }
  } catch {
    return { status: res.status, body: { unparsed: text.slice(0, 200) } }
  }
}

/** Ends the process at once, as a power cut would: nothing it holds in memory is written. */
export const killServer = (p: Process): Promise<void> => p.kill()

export interface Worth {
  cash: number
  bank: number
  loan: number
  total: number
}

/**
 * Everything a betting player owns or has paid for, in QVB$, read from the servers' file. A
 * level sold back is counted at its price, so selling moves worth from the level into cash
 * and changes nothing here; no burst of requests may change the total.
 */
export function playerWorth(db: Database.Database, uid: string): Worth {
  const u = db.prepare('SELECT cash_qvb, bank_balance, bank_loan, level, jackpot_total FROM users WHERE id = ?').get(uid) as Record<
    string,
    number
  >
  const sum = (sql: string) => (db.prepare(sql).get(uid) as { n: number | null }).n ?? 0
  const stakes =
    sum("SELECT SUM(bid) AS n FROM bids WHERE user_id = ? AND edition = 'qvb'") +
    sum("SELECT SUM(amount) AS n FROM answers WHERE user_id = ? AND edition = 'qvb'")
  const fees =
    // A reveal is paid in the edition of the pick it shows; only betting-edition ones cost QVB$.
    REVEAL_COST.qvb * sum("SELECT COUNT(*) AS n FROM reveals r JOIN bids b ON b.id = r.bid_id WHERE r.user_id = ? AND b.edition = 'qvb'") +
    sum('SELECT SUM(p.cost) AS n FROM prize_winners w JOIN group_prizes p ON p.id = w.prize_id WHERE w.uid = ?')
  let levels = 0
  for (let l = 2; l <= u.level; l++) levels += sellValue(l)
  return {
    cash: u.cash_qvb,
    bank: u.bank_balance,
    loan: u.bank_loan,
    total: u.cash_qvb + u.bank_balance - u.bank_loan + stakes + fees + levels - u.jackpot_total,
  }
}
