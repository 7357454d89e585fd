// The development servers as child processes (`npm run serve`), for tests and benchmarks
// that need real processes: two on one file, or one killed and started again.
import type Database from 'better-sqlite3'
import { spawn, type ChildProcess } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { REVEAL_COST, sellValue } from './game/rules'

const root = fileURLToPath(new URL('..', import.meta.url))

export interface Process {
  base: string
  child: ChildProcess
  output: () => string
}

/** `npm run serve` as a child process on a port of the system's choosing; `options` go after the others. */
export function startServer(dbPath: string, distDir: string, options: string[] = []): Promise<Process> {
  const args = ['--import', 'tsx', 'server/main.ts', '--port', '0', '--host', '127.0.0.1', '--db', dbPath, '--dist', distDir, ...options]
  const child = spawn(process.execPath, args, {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let out = ''
  child.stdout.on('data', (chunk) => (out += chunk))
  child.stderr.on('data', (chunk) => (out += chunk))
  return new Promise((done, fail) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL')
      fail(new Error(`server did not start in time:\n${out}`))
    }, 20_000)
    child.stdout.on('data', () => {
      const port = /servers at http:\/\/localhost:(\d+)\//.exec(out)?.[1]
      if (!port) return
      clearTimeout(timer)
      done({ base: `http://127.0.0.1:${port}`, child, output: () => out })
    })
    child.once('exit', (code) => {
      clearTimeout(timer)
      fail(new Error(`server exited with ${String(code)}:\n${out}`))
    })
  })
}

export async function stopServer(p: Process): Promise<void> {
  if (p.child.exitCode !== null || p.child.signalCode !== null) return
  const exited = new Promise((done) => p.child.once('exit', done))
  p.child.kill('SIGTERM')
  await exited
}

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
export async function killServer(p: Process): Promise<void> {
  if (p.child.exitCode !== null || p.child.signalCode !== null) return
  const exited = new Promise((done) => p.child.once('exit', done))
  p.child.kill('SIGKILL')
  await exited
}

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
