// A loaded match set: telling the league's matches from the empty list the
// server sends instead, and storing it for the match screen, which reads each
// match, the teams, the odds and the load order back from the store.
import type { LocalStore } from '../../store/LocalStore'
import { eventsKey } from '../../store/keys'
import type { StoreKey } from '../../store/keys'
import type { Id, MatchSet, Odds, TeamRecord } from '../../services/wire'
import { isMatchSetObject } from '../../services/matchSet'

/** The keys a loaded match set is stored under. */
export const isMatchDataKey = (key: StoreKey): boolean =>
  key === 'matches' || key === 'eventlist' || key === 'teamlist' || key === 'odds' || key.startsWith('events-')

export { isMatchSetObject }

/** Writes "events-<id>" per match, appends to "eventlist", merges "teamlist", replaces (or merges) "odds". */
export function keepMatchData(store: LocalStore, set: MatchSet, oddsMode: 'replace' | 'merge' = 'replace'): Odds {
  const object = isMatchSetObject(set) ? set : undefined
  // Only the match list owns the stored odds; another list adds its matches' odds to them.
  const odds: Odds = oddsMode === 'merge' ? { ...(store.get('odds') ?? {}), ...object?.odds } : (object?.odds ?? {})
  const order: Id[] = [...(store.get('eventlist') ?? [])]
  for (const match of object?.matches ?? []) {
    store.set(eventsKey(match.id), match)
    order.push(match.id)
  }
  const teams: Record<string, TeamRecord> = { ...(store.get('teamlist') ?? {}), ...(object?.teams ?? {}) }
  store.set('teamlist', teams)
  store.set('odds', odds)
  store.set('eventlist', order)
  return odds
}

/** A loaded first page stored as the match list keeps it: the list with its time, then what the match screens read. */
export function storeMatchSet(store: LocalStore, set: MatchSet, timestamp: number): void {
  store.set('matches', { value: set, timestamp })
  keepMatchData(store, set)
}
