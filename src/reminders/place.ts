// The "Closing soon" strip's place in the match list's first paint. The strip
// itself arrives with the reminders' code, after the rows; its place is kept
// from the start, from the stored setting and the answer the rows come from,
// so that nothing moves when it arrives.
import type { LocalStore } from '../store/LocalStore'
import type { MatchSet } from '../services/wire'
import { closeTime, isLive, isMatchSetObject } from '../services/matchSet'
import { predictedBy } from '../store/predicted'
import { isSignedInId } from '../store/signedIn'
import { STRIP_ROWS, closingSoon } from './strip'
import type { KnownMatch } from './strip'
import { readKept } from './kept'
import { readSetting } from './stored'

export interface PlaceInput {
  store: Pick<LocalStore, 'get'>
  /** The list's match set and when it was loaded. */
  set: MatchSet | null
  loadedAt: number
  now: number
  /** Predictions known beyond the kept ones: the statistics' bids. */
  alsoPredicted?: readonly string[]
}

/** The lines the strip will show (its rows, and the line for the rest); 0 for no strip. */
export function stripLines({ store, set, loadedAt, now, alsoPredicted = [] }: PlaceInput): number {
  const { on, lead } = readSetting(store)
  const player = store.get('fb_id')
  if (!on || !isSignedInId(player)) return 0
  const listed: KnownMatch[] = (isMatchSetObject(set) ? set.matches : [])
    .filter((m) => m && (typeof m.id === 'string' || typeof m.id === 'number'))
    .map((m) => ({ id: String(m.id), closesAt: closeTime(loadedAt, m.hours, m.mins), home: '', away: '', league: '', live: isLive(m) }))
  const ids = new Set(listed.map((m) => m.id))
  const matches = [...listed, ...readKept(store, now).filter((m) => !ids.has(m.id))]
  const predicted = new Set([...predictedBy(store, player), ...alsoPredicted])
  const rows = closingSoon({ matches, predicted: (id) => predicted.has(id), lead, now }).length
  return Math.min(rows, STRIP_ROWS) + (rows > STRIP_ROWS ? 1 : 0)
}
