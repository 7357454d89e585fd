/*
 * Runs the interstitial check against an in-memory store and a recording fake device to pin down
 * which chances show an ad. The store's counter carries all the state between chances, so seeding
 * or clearing it moves the cadence. A last case swaps in ads that throw.
 */
import { describe, expect, it } from 'vitest'
import { createCheckInterstitial } from './adCadence'
import { createFakeDevice } from '../testing/fakeDevice'
import { memoryStore } from '../testing/kit'

/** Takes `chances` interstitial chances; answers the 1-based chances that showed one. */
function shownAt(store: ReturnType<typeof memoryStore>, chances: number): number[] {
  const device = createFakeDevice()
  const check = createCheckInterstitial({ store, ads: device.ads })
  const shown: number[] = []
  for (let i = 1; i <= chances; i++) {
    const before = device.callsOf('ads', 'showInterstitial').length
    // Not awaited: the show call must be recorded before check returns, or the next line misses
    // it.
    void check()
    if (device.callsOf('ads', 'showInterstitial').length > before) shown.push(i)
  }
  return shown
}

describe('checkInterstitial', () => {
  it('shows at the 1st, 6th, 11th chance and counts every chance', () => {
    const store = memoryStore()
    expect(shownAt(store, 12)).toEqual([1, 6, 11])
    expect(store.get('counter')).toBe(12)
  })

  it.each([
    ['a counter of 5 from an earlier run', 5, [1, 6]],
    ['a counter of 7', 7, [4]],
    ['a stored text', 'five', [1, 6]],
    ['a negative number', -3, [1, 6]],
    ['a fraction', 2.5, [1, 6]],
  ])('%s: shows at chances %j of the next eight', (_label, stored, expected) => {
    expect(shownAt(memoryStore({ counter: stored }), 8)).toEqual(expected)
  })

  it('starts again after sign-out empties the store', () => {
    const store = memoryStore()
    expect(shownAt(store, 3)).toEqual([1])
    store.clear()
    // Without the clear, these chances would read 3 and 4 and show nothing.
    expect(shownAt(store, 2)).toEqual([1])
  })

  it('still counts the chance when showing fails', () => {
    const store = memoryStore()
    const lines: string[] = []
    const ads = {
      addBanner: () => undefined,
      prepareInterstitial: () => undefined,
      showInterstitial: () => {
        throw new Error('not loaded')
      },
    }
    const check = createCheckInterstitial({ store, ads, log: (line) => lines.push(line) })
    expect(() => check()).not.toThrow()
    // The counter is written before the show, so a throw cannot undo it.
    expect(store.get('counter')).toBe(1)
    expect(lines).toHaveLength(1)
  })
})
