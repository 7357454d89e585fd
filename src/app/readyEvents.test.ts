/*
 * Tests the start's one-time events on their own, then the order in which `fireWhenReady` fires
 * them, then the hook that runs at platform ready. Device services and the page's load signal are
 * passed in as plain objects and functions, so neither a native shell nor a real page load is
 * needed.
 */
import { describe, expect, it, vi } from 'vitest'
import { createReadyEvent, createReadyEvents, fireWhenReady, platformReadyWork } from './readyEvents'

describe('ready hooks', () => {
  it('runs hooks in registration order when the event happens, and only once', () => {
    const ran: string[] = []
    const ready = createReadyEvent('device-ready', () => undefined)
    ready.on(() => void ran.push('device services'))
    ready.on(() => void ran.push('run phase'))
    expect(ran).toEqual([])
    ready.fire()
    // Registered between the two `fire` calls, this hook runs at once from `on`; the second `fire`
    // then returns early, so no name appears twice.
    ready.on(() => void ran.push('frame'))
    ready.fire()
    expect(ran).toEqual(['device services', 'run phase', 'frame'])
    expect(ready.happened).toBe(true)
  })

  it('runs a hook registered after the event at once', () => {
    const ready = createReadyEvent('device-ready', () => undefined)
    ready.fire()
    const late = vi.fn()
    ready.on(late)
    expect(late).toHaveBeenCalledTimes(1)
  })

  it('keeps going past a hook that throws or rejects, and logs it', async () => {
    const log = vi.fn()
    const ready = createReadyEvent('device-ready', log)
    const after = vi.fn()
    ready.on(() => {
      throw new Error('boom')
    }, 'push')
    ready.on(() => Promise.reject(new Error('later boom')), 'rating')
    ready.on(after)
    ready.fire()
    // The throwing hook is logged synchronously, but the rejected one only in a microtask. Without
    // this turn the log would hold just the push line.
    await Promise.resolve()
    expect(after).toHaveBeenCalledTimes(1)
    expect(log.mock.calls.map((c) => c[0])).toEqual(['device-ready hook push failed', 'device-ready hook rating failed'])
  })
})

describe('where the events come from', () => {
  it('fires platform ready before device ready, at once in a browser', () => {
    const events = createReadyEvents(() => undefined)
    const order: string[] = []
    // Device is registered first on purpose: the expected order can then come only from the firing
    // order, not from registration.
    events.device.on(() => void order.push('device'))
    events.platform.on(() => void order.push('platform'))
    const whenLoaded = vi.fn()
    fireWhenReady(events, { isNative: () => false, whenLoaded })
    expect(order).toEqual(['platform', 'device'])
    expect(whenLoaded).not.toHaveBeenCalled()
  })

  it('waits for the page to load in a native shell', () => {
    const events = createReadyEvents(() => undefined)
    let loaded: (() => void) | undefined
    // Keeps the callback instead of running it, so the test decides when the page counts as
    // loaded.
    fireWhenReady(events, { isNative: () => true, whenLoaded: (fn) => (loaded = fn) })
    expect(events.device.happened).toBe(false)
    loaded?.()
    expect(events.platform.happened && events.device.happened).toBe(true)
  })
})

describe('platform-ready work', () => {
  it('hides the accessory bar and sets the default status-bar style', () => {
    const keyboard = { hideAccessoryBar: vi.fn() }
    const statusBar = { styleDefault: vi.fn() }
    void platformReadyWork({ keyboard, statusBar })()
    expect(keyboard.hideAccessoryBar).toHaveBeenCalledTimes(1)
    expect(statusBar.styleDefault).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['no services', {}],
    ['no keyboard', { statusBar: { styleDefault: vi.fn() } }],
    [
      'a failing keyboard',
      {
        keyboard: {
          // Throws synchronously and so meets the `catch` block, while the rejecting status bar
          // below takes the promise branch.
          hideAccessoryBar: () => {
            throw new Error('not implemented')
          },
        },
        statusBar: { styleDefault: vi.fn() },
      },
    ],
    ['a rejecting status bar', { statusBar: { styleDefault: () => Promise.reject(new Error('web')) } }],
  ])('skips silently with %s', async (_, device) => {
    const error = vi.spyOn(console, 'error')
    expect(() => platformReadyWork(device)()).not.toThrow()
    await Promise.resolve()
    // Only cases with a mocked status bar are counted. For the failing keyboard this proves that
    // its error does not stop the status bar call after it.
    if ('statusBar' in device && vi.isMockFunction(device.statusBar.styleDefault)) {
      expect(device.statusBar.styleDefault).toHaveBeenCalledTimes(1)
    }
    expect(error).not.toHaveBeenCalled()
  })
})
