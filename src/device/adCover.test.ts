// @vitest-environment happy-dom
// What a message under the interstitial waits for: the chance answers when the
// player has closed the ad, and a chance that shows nothing answers at once.
import { describe, expect, it } from 'vitest'
import { createCheckInterstitial } from './adCadence'
import { devAds } from './ads'
import { memoryStore } from '../testing/kit'

/**
 * Tells whether p has been fulfilled by now, without waiting for it. The zero timeout runs after
 * the pending microtasks, so the callback of a resolved promise has already set done; a pending
 * promise, or undefined, answers false.
 */
const settled = async (p: Promise<unknown> | undefined): Promise<boolean> => {
  let done = false
  void p?.then(() => (done = true))
  await new Promise((r) => setTimeout(r, 0))
  return done
}

describe('an interstitial chance', () => {
  it('settles when the development interstitial is closed, not before', async () => {
    const store = memoryStore()
    const ads = devAds(async () => undefined, { bannerUnit: 'b', interstitialUnit: 'i' })
    const check = createCheckInterstitial({ store, ads })
    // A fresh store reads as 0, so this first chance shows the ad.
    const covered = check()
    expect(covered).toBeInstanceOf(Promise)
    expect(await settled(covered)).toBe(false)
    document.querySelector<HTMLButtonElement>('#qv-ad-interstitial button')!.click()
    expect(await settled(covered)).toBe(true)
  })

  it('answers nothing when this chance shows no ad', () => {
    const store = memoryStore()
    // 1 % 5 is not 0, so this chance returns before the ads are touched.
    store.set('counter', 1)
    const ads = devAds(async () => undefined, { bannerUnit: 'b', interstitialUnit: 'i' })
    expect(createCheckInterstitial({ store, ads })()).toBeUndefined()
    expect(document.getElementById('qv-ad-interstitial')).toBeNull()
  })

  it('still settles after closing when the report of the show failed', async () => {
    const lines: string[] = []
    const ads = devAds(() => Promise.reject(new Error('offline')), { bannerUnit: 'b', interstitialUnit: 'i' })
    const covered = createCheckInterstitial({ store: memoryStore(), ads, log: (l) => lines.push(l) })()
    // The report has already been refused, but devAds hands that failure on after the close. The
    // guard then logs it, and covered resolves instead of rejecting.
    document.querySelector<HTMLButtonElement>('#qv-ad-interstitial button')!.click()
    await covered
    expect(lines).toEqual(['ads.showInterstitial failed: Error: offline'])
  })
})
