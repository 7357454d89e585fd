// One interstitial chance: the counter in the persisted store decides, so the
// cadence survives restarts and starts again after sign-out empties the store.
import type { Ads } from './types'
import type { Log } from './guard'
import { guarded } from './guard'

const INTERSTITIAL_EVERY = 5

export interface CounterStore {
  get(key: 'counter'): unknown
  set(key: 'counter', value: number): void
}

/** A stored counter that is not a whole number ≥ 0 counts as absent. */
function readCounter(store: CounterStore): number {
  const value = store.get('counter')
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : 0
}

/**
 * One chance per call. When it shows the interstitial it answers a promise that
 * settles once the player has closed it (at once where the adapter cannot tell),
 * so that a message under the ad waits to be seen.
 */
export function createCheckInterstitial(deps: { store: CounterStore; ads: Ads; log?: Log }): () => Promise<void> | undefined {
  const show = guarded(() => deps.ads.showInterstitial(), deps.log, 'ads.showInterstitial')
  return () => {
    const counter = readCounter(deps.store)
    deps.store.set('counter', counter + 1)
    if (counter % INTERSTITIAL_EVERY !== 0) return undefined
    return Promise.resolve(show()).then(() => undefined)
  }
}
