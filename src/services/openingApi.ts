// The match list's two opening requests and the way every named callback GET is
// made, apart from the rest of the requests so that the page's first scripts carry
// only what they send.
import type { Outcome } from './outcome'
import { failed } from './outcome'
import type { WireValue } from './encode'
import { CALLBACK_PLACEHOLDER } from './template'
import type { Settings } from '../core/settings'
import type { Transport } from './transport'
import type * as W from './wire'

export type P<K extends string> = { readonly [name in K]?: WireValue }

/** The stored credential, under the names the statistics request gives it. */
export interface Credential {
  access_token: WireValue
  password: WireValue
}

export interface ApiDeps {
  settings: Pick<Settings, 'apihost' | 'tournamentsHost' | 'platform'>
  transport: Transport
  /**
   * Read at each write (and at the question list, which names the player's own answers), so
   * that the servers can tell the player from someone naming the player's id.
   */
  credential?: () => Credential
}

/** The match list's opening requests. */
export const OPENING_TEMPLATES = {
  league: '/leagues',
  schedules: '/schedules/index/:user_id/:league_id/page::page',
} as const

/** The five templates that name the platform get the setting's value, once, at creation. */
function withPlatform<R extends string>(platform: string, table: Readonly<Record<R, string>>): Record<R, string> {
  const out = {} as Record<R, string>
  for (const [name, template] of Object.entries(table) as [R, string][]) {
    out[name] = template.replace('source=mobile', `source=${platform}`).replace('platform=mobile', `platform=${platform}`)
  }
  return out
}

const isRecord = (value: unknown): boolean => typeof value === 'object' && value !== null

/** Game-server answers are objects whose fields callers read; any other value is no usable answer. */
export async function asAnswer<T>(pending: Promise<Outcome<unknown>>): Promise<Outcome<T>> {
  const outcome = await pending
  return outcome.ok && isRecord(outcome.answer) ? (outcome as Outcome<T>) : failed
}

/** The callback GETs of a table's resources, as every one is sent (the page's inline script sends its own through this too). */
export function resourceGets<R extends string>(deps: ApiDeps, table: Readonly<Record<R, string>>) {
  const templates = withPlatform(deps.settings.platform, table)
  return <T, K extends string>(name: R, base = deps.settings.apihost) =>
    (params: P<K> = {}): Promise<Outcome<T>> =>
      asAnswer<T>(deps.transport.callbackGet(base, templates[name], { callback: CALLBACK_PLACEHOLDER, ...params }))
}

/** The two requests of the match list's opening. */
export function openingApi(deps: ApiDeps) {
  const get = resourceGets(deps, OPENING_TEMPLATES)
  return {
    league: get<W.LeaguesAnswer, never>('league'),
    schedules: get<W.SchedulesAnswer, 'page' | 'user_id' | 'league_id'>('schedules'),
  }
}
