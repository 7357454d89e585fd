// The matches this device saw the player predict, kept across starts whether
// or not reminders are on: a restart must not remind of a match already
// predicted before the statistics have answered. They are one player's only,
// and sign-out clears them with the rest of the store.
import type { LocalStore } from './LocalStore'
import type { Id } from '../services/wire'

/** Enough for every open match of every league; the latest are kept. */
const MOST_KEPT = 500

const isText = (value: unknown): value is string => typeof value === 'string'

/** The ids kept for `player`; none for another player or a kept value of the wrong shape. */
export function predictedBy(store: Pick<LocalStore, 'get'>, player: Id | undefined): string[] {
  const kept = store.get('predicted')
  if (player === undefined || player === null || kept?.player !== String(player)) return []
  return Array.isArray(kept.ids) ? kept.ids.filter(isText) : []
}

/** Adds `ids` to what is kept for `player`. */
export function keepPredicted(store: LocalStore, player: Id | undefined, ids: readonly string[]): void {
  if (player === undefined || player === null || player === '') return
  const before = predictedBy(store, player)
  const added = ids.filter((id) => !before.includes(id))
  if (added.length === 0) return
  store.set('predicted', { player: String(player), ids: [...before, ...added].slice(-MOST_KEPT) })
}
