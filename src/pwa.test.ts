// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { showOfflineNotice } from './pwa'
import { createReach } from './services/reach'

const notice = () => document.querySelector<HTMLElement>('.qv-offline')
/**
 * Each case defines the flag anew, which works only because the property stays configurable.
 */
const setOnline = (online: boolean) => Object.defineProperty(navigator, 'onLine', { value: online, configurable: true })

// showOfflineNotice appends its notice and never removes it, so one left over would be found first
// by the next case's query.
afterEach(() => {
  notice()?.remove()
  setOnline(true)
})

describe('offline notice', () => {
  it.each<[string, boolean, boolean | null, boolean]>([
    ['the device says offline, nothing asked yet', false, null, true],
    ['the device says online, nothing asked yet', true, null, false],
    ['the device says online, the last request found no connection', true, false, true],
    ['the device says offline, the last request was answered', false, true, false],
  ])('at the start: %s', (_, online, reached, shown) => {
    setOnline(online)
    const reach = createReach()
    // Reported before the notice exists, so the case covers the first reading of `reach.last`,
    // which outranks the device's flag unless it is null.
    if (reached !== null) reach.report(reached)
    showOfflineNotice(window, reach, () => Promise.resolve())
    expect(notice()?.hidden).toBe(!shown)
  })

  it('follows the requests, and the device only when it says offline', () => {
    const reach = createReach()
    showOfflineNotice(window, reach, () => Promise.resolve())
    const shown = () => !notice()?.hidden
    reach.report(false)
    expect(shown()).toBe(true)
    // The space is the notice's height plus 12, so it is not empty even where the height is 0.
    expect(document.documentElement.style.getPropertyValue('--qv-offline-space')).not.toBe('')
    reach.report(true)
    expect(shown()).toBe(false)
    expect(document.documentElement.style.getPropertyValue('--qv-offline-space')).toBe('')
    window.dispatchEvent(new Event('offline'))
    expect(shown()).toBe(true)
    // The device's word that it is back is no answer: it only makes the app ask.
    window.dispatchEvent(new Event('online'))
    expect(shown()).toBe(true)
  })

  it('asks the servers while it shows, and hides on their answer', async () => {
    vi.useFakeTimers()
    try {
      const reach = createReach()
      let up = false
      // Reports before its promise settles, so the notice has already followed the answer when the
      // focus event returns.
      const check = vi.fn(() => (reach.report(up), Promise.resolve()))
      showOfflineNotice(window, reach, check)
      reach.report(false)
      await vi.advanceTimersByTimeAsync(2_000)
      expect(check).toHaveBeenCalledTimes(1)
      expect(notice()?.hidden).toBe(false)
      up = true
      window.dispatchEvent(new Event('focus'))
      // After the miss at 2 s the next timer waits 4 s, so this second call comes from the focus.
      expect(check).toHaveBeenCalledTimes(2)
      expect(notice()?.hidden).toBe(true)
      await vi.advanceTimersByTimeAsync(120_000)
      // The answer stopped the round before the check settled, so no further timer was set.
      expect(check).toHaveBeenCalledTimes(2)
    } finally {
      vi.useRealTimers()
    }
  })
})
