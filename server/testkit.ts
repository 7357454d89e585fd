// Shared set-up for the server tests: a fresh database per server and a clock the test moves.
import type { FastifyInstance } from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildServer } from './app'

export const START = Date.UTC(2030, 0, 15, 12, 0, 0)

export interface TestServer {
  app: FastifyInstance
  clock: { now: number }
  /** The database file, for tests that set up more than the requests can in reasonable time. */
  dbPath: string
  close(): Promise<void>
}

/** `quiet: false` lets the game's own log lines (mobile codes) reach the console. */
export async function testServer(
  options: { faults?: boolean; quiet?: boolean; distDir?: string; hosting?: boolean } = {},
): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'quorvel-server-'))
  const clock = { now: START }
  const distDir = options.distDir ?? join(dir, 'none')
  const dbPath = join(dir, 'test.db')
  const app = await buildServer({
    dbPath,
    faults: options.faults,
    distDir,
    now: () => clock.now,
    quiet: options.quiet ?? true,
    hosting: options.hosting,
  })
  return {
    app,
    clock,
    dbPath,
    async close() {
      await app.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

/** A callback GET, checked for its wrapper and unwrapped. */
export async function cb(app: FastifyInstance, url: string, expectStatus = 200): Promise<Record<string, any>> {
  const sep = url.includes('?') ? '&' : '?'
  const res = await app.inject({ method: 'GET', url: `${url}${sep}callback=qv_cb_1` })
  if (res.statusCode !== expectStatus) throw new Error(`${url} answered ${res.statusCode}: ${res.body.slice(0, 200)}`)
  const match = /^\/\*\*\/qv_cb_1\(([\s\S]*)\);$/.exec(res.body)
  if (!match) throw new Error(`${url} is not wrapped in its callback: ${res.body.slice(0, 200)}`)
  return JSON.parse(match[1])
}

export const FORM_TYPE = 'application/x-www-form-urlencoded;charset=utf-8;'

export async function post(app: FastifyInstance, url: string, fields: Record<string, string>, contentType = FORM_TYPE) {
  const res = await app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': contentType },
    payload: new URLSearchParams(fields).toString(),
  })
  return { status: res.statusCode, body: res.body === '' ? {} : (JSON.parse(res.body) as Record<string, any>) }
}

/** Signs up a new player by e-mail and returns its id and credential. */
export async function signUp(app: FastifyInstance, email: string, appcode = 'qvl', password = 'secret1') {
  const a = await cb(
    app,
    `/gs/users/authenticate/${encodeURIComponent(email).replace(/%40/g, '@')}/${encodeURIComponent(password)}/?appcode=${appcode}&source=mobile`,
  )
  if (a.success !== true) throw new Error(`sign-up failed: ${a.message}`)
  return { uid: a.user.User.uid as string, credential: a.user.User.password as string }
}

export function mystatsUrl(uid: string, credential: string, appcode = 'qvl'): string {
  return `/gs/stats/mine/${uid}/-1/a%40b.example/-1/${encodeURIComponent(credential)}/device-1/?appcode=${appcode}&source=mobile`
}

/** Matches of a league that are still open for predictions well past the test's clock. */
export async function openMatches(app: FastifyInstance, league = 6): Promise<{ id: string; team1: string; team2: string }[]> {
  const a = await cb(app, `/gs/schedules/index/-1/${league}/page:1`)
  return a.matches.matches.filter((m: any) => m.livescore === '' && m.hours > 1)
}
