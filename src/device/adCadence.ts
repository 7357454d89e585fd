// One interstitial chance: the counter in the persisted store decides, so the
// cadence survives restarts and starts again after sign-out empties the store.
import type { Ads } from './types'
import type { Log } from './guard'
import { guarded } from './guard'

export const INTERSTITIAL_EVERY = 5

export interface CounterStore {
  get(key: 'counter'): unknown
  set(key: 'counter', value: number): void
}

/** A stored counter that is not a whole number ≥ 0 counts as absent. */
function readCounter(store: CounterStore): number {
  const value = store.get('counter')
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : 0
}

export function createCheckInterstitial(deps: { store: CounterStore; ads: Ads; log?: Log }): () => void {
  const show = guarded(() => deps.ads.showInterstitial(), deps.log, 'ads.showInterstitial')
  return () => {
    const counter = readCounter(deps.store)
    if (counter % INTERSTITIAL_EVERY === 0) show()
    deps.store.set('counter', counter + 1)
  }
}
