// The hostile run's requests and tallies: every request is counted and its status
// checked, a callback answer or JSON read back, and the figures the run reports.
import type Database from 'better-sqlite3'
import { playerWorth } from '../../server/processes'

/**
 * Fixed once, when the module loads, so all requests of the run share the same two minutes.
 */
const DEADLINE = Date.now() + 120_000
export const FORM = 'application/x-www-form-urlencoded;charset=utf-8;'

/**
 * One mutable object shared by the importing modules, which add to its tallies in place.
 */
export const figures = {
  tried: 0,
  status5xx: 0,
  crashes: 0,
  negativeBalances: 0,
  doubleCredits: 0,
  leakedPicks: 0,
  nonAdminEdits: 0,
  lostWrites: 0,
  acknowledgedWrites: 0,
  oversizedThreads: 0,
  passwordChecksOverLimit: 0,
  guessedCodes: 0,
}

export type Reply = { status: number; body: any }

function overTime(): void {
  if (Date.now() > DEADLINE) throw new Error('bench:hostile ran past its two minutes')
}

/** One request: counted, its status checked, its body read as a callback answer or JSON. */
export async function send(base: string, path: string, init?: RequestInit): Promise<Reply> {
  // Stands outside the try, so running out of time rejects the call instead of becoming a status 0
  // reply.
  overTime()
  figures.tried++
  try {
    const res = await fetch(`${base}${path}`, init)
    const text = await res.text()
    if (res.status >= 500) figures.status5xx++
    const wrapped = /^\/\*\*\/cb\(([\s\S]*)\);$/.exec(text)
    try {
      return { status: res.status, body: wrapped ? JSON.parse(wrapped[1]) : JSON.parse(text) }
    } catch {
      // An answer that is not JSON keeps its real status, but its body holds only the first 100
      // characters and the full length, so a test for success fails on it.
      return { status: res.status, body: { text: text.slice(0, 100), length: text.length } }
    }
  } catch {
    // A refused or broken connection gives status 0 and an empty body. It counts as tried but not
    // as a 5xx, and callers go on without catching anything.
    return { status: 0, body: {} }
  }
}

/**
 * Joins the callback with & when the path already has a query, otherwise with ?.
 */
export const get = (base: string, path: string) => send(base, `${path}${path.includes('?') ? '&' : '?'}callback=cb`)
export const post = (base: string, path: string, fields: Record<string, string>) =>
  send(base, path, { method: 'POST', headers: { 'content-type': FORM }, body: new URLSearchParams(fields).toString() })
export const postRaw = (base: string, path: string, type: string, body: string) =>
  send(base, path, { method: 'POST', headers: { 'content-type': type }, body })
/**
 * Starts all n calls at once and keeps the results in index order; one rejection rejects the
 * whole.
 */
export const all = <T>(n: number, make: (i: number) => Promise<T>) => Promise.all(Array.from({ length: n }, (_, i) => make(i)))

export async function signUp(base: string, name: string, appcode = 'qvb'): Promise<{ uid: string; credential: string }> {
  const a = await get(base, `/gs/users/authenticate/${name}@hostile.example/pass-${name}/?appcode=${appcode}&source=mobile`)
  // Throws when the answer carries no user, so a failed sign-up ends the caller's setup.
  return { uid: String(a.body.user.User.uid), credential: String(a.body.user.User.password) }
}

export async function openMatches(base: string): Promise<{ id: string; team1: string; team2: string }[]> {
  const leagues = (await get(base, '/gs/leagues')).body.leagues.map((l: any) => String(l.League.id))
  const matches = []
  for (const league of leagues) {
    // Reads just the first page of each league.
    const list = (await get(base, `/gs/schedules/index/-1/${league}/page:1`)).body.matches
    if (list.matches) matches.push(...list.matches.filter((m: any) => m.livescore === '' && m.hours >= 1))
  }
  return matches
}

export function worth(db: Database.Database, uid: string): { total: number; negative: boolean } {
  const w = playerWorth(db, uid)
  // One negative part is enough: cash of -5 beside 100 in the bank still counts as negative.
  return { total: w.total, negative: w.cash < 0 || w.bank < 0 || w.loan < 0 }
}
