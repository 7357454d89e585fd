// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { showOfflineNotice } from './pwa'
import { createReach } from './services/reach'

const notice = () => document.querySelector<HTMLElement>('.qv-offline')
/**
 * Defines the property on the navigator itself, since `onLine` has no setter; `configurable` lets
 * later calls define it again.
 */
const setOnline = (online: boolean) => Object.defineProperty(navigator, 'onLine', { value: online, configurable: true })

// The tests share one document and navigator: a notice left behind would be the first that
// `querySelector` finds in the next test.
afterEach(() => {
  notice()?.remove()
  setOnline(true)
})

describe('offline notice', () => {
  // The columns are the device's state, the last request's outcome (null when there was none) and
  // whether the notice shows. A known outcome outranks the device.
  it.each<[string, boolean, boolean | null, boolean]>([
    ['the device says offline, nothing asked yet', false, null, true],
    ['the device says online, nothing asked yet', true, null, false],
    ['the device says online, the last request found no connection', true, false, true],
    ['the device says offline, the last request was answered', false, true, false],
  ])('at the start: %s', (_, online, reached, shown) => {
    setOnline(online)
    const reach = createReach()
    if (reached !== null) reach.report(reached)
    showOfflineNotice(window, reach)
    expect(notice()?.hidden).toBe(!shown)
  })

  it('follows whichever was told last: requests or the device', () => {
    const reach = createReach()
    showOfflineNotice(window, reach)
    const shown = () => !notice()?.hidden
    reach.report(false)
    expect(shown()).toBe(true)
    // With a measured height of 0 the value is still `12px`, so a set property is not empty.
    expect(document.documentElement.style.getPropertyValue('--qv-offline-space')).not.toBe('')
    reach.report(true)
    expect(shown()).toBe(false)
    expect(document.documentElement.style.getPropertyValue('--qv-offline-space')).toBe('')
    window.dispatchEvent(new Event('offline'))
    expect(shown()).toBe(true)
    window.dispatchEvent(new Event('online'))
    expect(shown()).toBe(false)
  })
})
