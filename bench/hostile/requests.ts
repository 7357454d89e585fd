// The hostile run's requests and tallies: every request is counted and its status
// checked, a callback answer or JSON read back, and the figures the run reports.
import type Database from 'better-sqlite3'
import { Agent, request } from 'node:http'
import { playerWorth } from '../../server/processes'

/**
 * Fixed once, when the module loads, so all requests of the run share the same two minutes.
 */
const DEADLINE = Date.now() + 120_000
export const FORM = 'application/x-www-form-urlencoded;charset=utf-8;'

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
  foretoldResults: 0,
  codesPastLimits: 0,
  leakedContacts: 0,
  openConveniences: 0,
  foreignPosts: 0,
  unansweredWhileHeld: 0,
  mintedReferrals: 0,
  oversizedRegistrations: 0,
  brokenEventReads: 0,
  mispricedReveals: 0,
}

export type Reply = { status: number; body: any }

function overTime(): void {
  if (Date.now() > DEADLINE) throw new Error('bench:hostile ran past its two minutes')
}

/** One keep-alive pool per source address, each below the servers' cap of connections per address. */
const agents = new Map<string, Agent>()
const agentFor = (from: string) => {
  let agent = agents.get(from)
  if (!agent) {
    agent = new Agent({ keepAlive: true, maxSockets: 32, localAddress: from })
    agents.set(from, agent)
  }
  return agent
}
export const closeAgents = () => agents.forEach((a) => a.destroy())

/** Loopback has all of 127.0.0.0/8: each call gives a source address not given before. */
let addresses = 0
export const freshAddress = () => `127.0.${Math.floor(++addresses / 250) + 1}.${(addresses % 250) + 1}`

/** The two server processes on one file, taken in turn by requests sent to `PAIR`. */
export const PAIR = 'pair'
let pair: string[] = []
let turn = 0
export const setPair = (bases: string[]) => (pair = bases)
const resolve = (base: string) => (base === PAIR ? pair[turn++ % pair.length] : base)

export interface Init {
  method?: string
  headers?: Record<string, string>
  body?: string
  /** The source address (127.0.0.1 when not given). */
  from?: string
}

/** One request: counted, its status checked, its body read as a callback answer or JSON. */
export async function send(base: string, path: string, init: Init = {}): Promise<Reply> {
  overTime()
  figures.tried++
  const url = new URL(`${resolve(base)}${path}`)
  const from = init.from ?? '127.0.0.1'
  return new Promise((done) => {
    const req = request(
      url,
      { method: init.method ?? 'GET', headers: { ...init.headers, connection: 'keep-alive' }, agent: agentFor(from), timeout: 30_000 },
      (res) => {
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('error', () => done({ status: 0, body: {} }))
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8')
          const status = res.statusCode ?? 0
          if (status >= 500) figures.status5xx++
          const wrapped = /^\/\*\*\/cb\(([\s\S]*)\);$/.exec(text)
          try {
            done({ status, body: wrapped ? JSON.parse(wrapped[1]) : JSON.parse(text) })
          } catch {
            done({ status, body: { text: text.slice(0, 100), length: text.length } })
          }
        })
      },
    )
    req.on('timeout', () => req.destroy())
    req.on('error', () => done({ status: 0, body: {} }))
    req.end(init.body)
  })
}

export interface Player {
  uid: string
  credential: string
}

/** The stored credential as the client adds it to each write. */
export const credentialOf = (p: Player) => ({ access_token: '-1', password: p.credential })
const credentialQuery = (p?: Player) => (p ? `&${new URLSearchParams(credentialOf(p))}` : '')

/** A callback GET; with `as`, sent with that player's credential, as the client sends it. */
export const get = (base: string, path: string, as?: Player, from?: string) =>
  send(base, `${path}${path.includes('?') ? '&' : '?'}callback=cb${credentialQuery(as)}`, { from })
export const post = (base: string, path: string, fields: Record<string, string>, as?: Player, from?: string) =>
  send(base, path, {
    method: 'POST',
    headers: { 'content-type': FORM },
    body: new URLSearchParams({ ...fields, ...(as ? credentialOf(as) : {}) }).toString(),
    from,
  })
export const postRaw = (base: string, path: string, type: string, body: string) =>
  send(base, path, { method: 'POST', headers: { 'content-type': type }, body })
export const all = <T>(n: number, make: (i: number) => Promise<T>) => Promise.all(Array.from({ length: n }, (_, i) => make(i)))

/** A new player, each from a source address of its own (a hosted server opens few accounts per address). */
export async function signUp(base: string, name: string, appcode = 'qvb', refcode = ''): Promise<Player> {
  const a = await get(
    base,
    `/gs/users/authenticate/${name}@hostile.example/pass-${name}/${refcode}?appcode=${appcode}&source=mobile`,
    undefined,
    freshAddress(),
  )
  return { uid: String(a.body.user?.User.uid), credential: String(a.body.user?.User.password) }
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
