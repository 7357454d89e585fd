// Storing a loaded match set for the match screen, which reads each match, the
// teams, the odds and the load order back from the store.
import type { LocalStore } from '../../store/LocalStore'
import type { Id, MatchSet, OddsTable, TeamRecord } from './model'
import { isMatchSetObject } from './model'

/** Writes "events-<id>" per match, appends to "eventlist", merges "teamlist", replaces "odds". */
export function keepMatchData(store: LocalStore, set: MatchSet): OddsTable {
  const object = isMatchSetObject(set) ? set : undefined
  const odds: OddsTable = object?.odds ?? {}
  const order: Id[] = [...(store.get('eventlist') ?? [])]
  for (const match of object?.matches ?? []) {
    store.set(`events-${match.id}`, match)
    order.push(match.id)
  }
  const teams: Record<string, TeamRecord> = { ...(store.get('teamlist') ?? {}), ...(object?.teams ?? {}) }
  store.set('teamlist', teams)
  store.set('odds', odds)
  store.set('eventlist', order)
  return odds
}
