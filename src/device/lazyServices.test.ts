// @vitest-environment happy-dom
// Push, share and device info are loaded on first use or with the device start.
// Before that a call waits for its module; after it, a call goes straight through,
// which is what keeps a share sheet inside the player's tap.
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { DevPushWindow } from './push'
import { WEB_DEVICE_ID_KEY } from './info'
import { memoryStore, testSettings } from '../testing/kit'

const content = { message: 'Join me', subject: 'Wanna compete?', url: 'https://qv.test/store' }

/**
 * The index module keeps loaded modules in its own variables, so the registry is reset and the
 * module imported again for each set of services. Without that, adapters loaded by one test would
 * still be there in the next, and its early calls would have nothing to wait for.
 */
async function freshServices() {
  vi.resetModules()
  const device = await import('./index')
  const lines: string[] = []
  const services = device.createDeviceServices({
    settings: testSettings(),
    store: memoryStore(),
    transport: { formPost: async () => undefined },
    log: (line) => lines.push(line),
  })
  return { device, services, lines }
}

afterEach(() => {
  // The window and local storage outlive a module reset, so the push hook and the kept device id
  // are cleared by hand.
  delete (window as DevPushWindow).__qvPush
  localStorage.clear()
})

describe('device services loaded on first use', () => {
  it('answers calls made before the device start once their modules are there', async () => {
    const share = vi.fn(async () => undefined)
    vi.stubGlobal('navigator', { ...navigator, share })
    // A kept id is returned before a random one is made, which gives uniqueId a known answer.
    localStorage.setItem(WEB_DEVICE_ID_KEY, 'device-7')
    const { services } = await freshServices()

    // Nothing is awaited between these three calls, so all of them are made while the adapters are
    // still loading.
    const shared = services.share.share(content)
    const id = services.info.uniqueId()
    const seen: unknown[] = []
    services.push.subscribe({ message: (m) => seen.push(m), registration: () => undefined })

    expect(await shared).toBe('shared')
    expect(share).toHaveBeenCalledWith({ title: 'Wanna compete?', text: 'Join me', url: 'https://qv.test/store' })
    expect(await id).toBe('device-7')
    // The subscription's result is not kept, so the test polls for the hook on the window before
    // delivering a message through it.
    await vi.waitFor(() => expect((window as DevPushWindow).__qvPush).toBeTypeOf('function'))
    ;(window as DevPushWindow).__qvPush?.({ type: 'update' })
    expect(seen).toEqual([{ type: 'update' }])
    vi.unstubAllGlobals()
  })

  it('opens the share sheet and the system browser inside the call once the device start has loaded', async () => {
    const share = vi.fn(async () => undefined)
    vi.stubGlobal('navigator', { ...navigator, share })
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    const { device, services } = await freshServices()
    await device.loadDeviceStart()

    // Neither call is awaited and the checks follow in the same turn: a single promise step before
    // the share sheet or the window opens would fail them.
    void services.share.share(content)
    void services.browser.open('https://qv.test/rules')
    expect(share).toHaveBeenCalledTimes(1)
    expect(open).toHaveBeenCalledWith('https://qv.test/rules', '_blank', 'noopener')
    vi.unstubAllGlobals()
  })

  it('holds analytics reports until the device start brings the adapters, fetching nothing for them', async () => {
    // Status 204 counts as ok, so the poster does not treat the answer as a failed report.
    const posted = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(null, { status: 204 }))
    const { device, services } = await freshServices()
    services.analytics.pageView('Matches 1')
    services.analytics.track('befan', { team: 'Lions' })
    // Checked at once, this would pass even if a report had started a load; the pause gives such a
    // load time to show itself as a post.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(posted).not.toHaveBeenCalled()
    await device.loadDeviceStart()
    // The waiting reports run on promises of their own, which the device start does not wait for,
    // hence the polling.
    await vi.waitFor(() => expect(posted).toHaveBeenCalledTimes(2))
    const sent = posted.mock.calls.map(([, init]) => JSON.parse(init?.body as string) as { kind: string; name: string })
    expect(sent.map((e) => [e.kind, e.name])).toEqual([
      ['pageview', 'Matches 1'],
      ['event', 'befan'],
    ])
  })

  it('keeps the order of calls made before the adapters are there', async () => {
    const { services, lines } = await freshServices()
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    // The refused address goes first and takes its turn in the queue: it leaves one log line and
    // opens nothing, so three calls give two opened windows.
    void services.browser.open('javascript:alert(1)')
    void services.browser.open('https://qv.test/first')
    void services.browser.open('https://qv.test/second')
    expect(open).not.toHaveBeenCalled()
    await vi.waitFor(() => expect(open).toHaveBeenCalledTimes(2))
    expect(open.mock.calls.map((call) => call[0])).toEqual(['https://qv.test/first', 'https://qv.test/second'])
    expect(lines).toEqual(['browser: address refused'])
  })

  it('sends the full push registration after a statistics answer', async () => {
    vi.resetModules()
    const device = await import('./index')
    const posts: unknown[][] = []
    // The listener needs only the wiring, so no services are created here.
    const listener = device.pushStatsListener({
      wiring: {
        settings: testSettings(),
        store: memoryStore({ gcmid: 'reg-1' }),
        formPost: async (...args) => void posts.push(args),
        log: () => undefined,
      },
    })
    listener({ uid: '12' })
    // The first answer has to import the push flow before anything is posted, and the listener
    // returns nothing to await.
    await vi.waitFor(() => expect(posts).toHaveLength(1))
    expect(posts[0][1]).toBe('/gcm_regids/add')
    // The uid of the answer must be among the posted pairs; other fields may stand beside it.
    expect(posts[0][2]).toContainEqual(['native_user_id', '12'])
  })
})
