// Becoming or ending being a fan of a team, shared by the team page and the
// match centre, and the small readings of the fan fields both screens show.
import type { ScreenContext } from '../screen'
import type { Id, Num } from '../../services/wire'
import { flag } from '../../filters/flags'
import { grouped } from '../../filters/numbers'

/** What the fan operation reads and changes on a team record. */
export interface FanRecord {
  id: Id
  name?: string
  fans?: Num
  isfan?: boolean
}

/** 1 becomes a fan, 0 ends it. */
export type Follow = 0 | 1

const WHOLE = /^\s*[+-]?\d+\s*$/

/** The fan count as a whole number; anything that is no number reads 0, and a count is never below 0. */
function fanCount(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && WHOLE.test(value) ? Number(value) : NaN
  return Number.isFinite(n) ? Math.max(0, Math.trunc(n)) : 0
}

/** The badge's text. */
export const fanBadge = (team: FanRecord | null | undefined): string => grouped(fanCount(team?.fans))

export const isFan = (team: FanRecord | null | undefined): boolean => flag(team?.isfan)

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** A team record with an id, or null. */
export function readTeam<T extends FanRecord>(value: unknown): T | null {
  if (!isRecord(value)) return null
  const id = value.id
  return (typeof id === 'string' && id !== '') || (typeof id === 'number' && Number.isFinite(id)) ? (value as unknown as T) : null
}

export const teamName = (team: FanRecord | null | undefined): string =>
  typeof team?.name === 'string' || typeof team?.name === 'number' ? String(team.name) : ''

/**
 * Reports "befan", sends the fan request and, when the server says yes,
 * applies it to `team`. There is no in-progress state, so two quick taps send
 * twice; only the answer that flips `isfan` changes the count, so they never add 2.
 */
export async function befanTeam(ctx: ScreenContext, team: FanRecord, follow: Follow, reportedName: string): Promise<boolean> {
  ctx.device.analytics.track('befan', { follow: follow === 1 ? 'Follow' : 'Unfollow', team: reportedName })
  // Every fan request names league 1, whatever league the team plays in.
  const params = { uid: ctx.store.get('fb_id'), teamid: team.id, league_id: 1 }
  const r = follow === 1 ? await ctx.api.fansAdd(params) : await ctx.api.fansDelete(params)
  if (!r.ok || !isRecord(r.answer) || r.answer.success !== true) return false
  const becomes = follow === 1
  if (isFan(team) === becomes) return false
  team.isfan = becomes
  team.fans = Math.max(0, fanCount(team.fans) + (becomes ? 1 : -1))
  return true
}
