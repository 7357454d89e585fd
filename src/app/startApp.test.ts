// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp } from 'vue'
import { capped, startApp } from './startApp'
import type { Timers } from '../core/capabilities'
import AppFrame from './views/AppFrame.vue'
import type { StartEnv } from './startApp'
import { readSettings } from '../core/settingsTable'
import type { HashWindow } from './router'
import { memoryStorage } from '../store/LocalStore'
import type { StorageLike } from '../store/LocalStore'
import { memorySecretStore } from '../store/secrets'
import type { PopupService } from '../ui/popups/createPopups'

// world() replaces the global fetch, and a stub left in place would carry over into the next test.
afterEach(() => vi.unstubAllGlobals())

/**
 * Builds an environment in which each request is answered with 503, so the tests see a start with
 * the servers down. The timers' setTimeout drops the callback it is given: the five-second cap in
 * capped never ends a wait here, and the awaited work has to settle by itself. afterPaint does run
 * its callback. Tests change `env` before they call startApp, which reads it as it goes.
 */
function world(options: { hash?: string; storage?: StorageLike } = {}) {
  const requests: string[] = []
  const fetch = vi.fn(async (input: RequestInfo | URL) => {
    requests.push(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url)
    return new Response('unavailable', { status: 503 })
  })
  // The development analytics and ad adapters post through the page's own fetch.
  vi.stubGlobal('fetch', fetch)
  // One variable stands behind the whole address: pushState and replaceState write it and
  // location.hash reads it back, so a test sees the address the router left.
  let hash = options.hash ?? ''
  const win: HashWindow = {
    location: {
      get hash() {
        return hash
      },
    },
    history: {
      pushState: (_d, _u, url) => void (hash = url),
      replaceState: (_d, _u, url) => void (hash = url),
      back: () => undefined,
    },
    addEventListener: () => undefined,
  }
  const build = readSettings({})
  if (!build.ok) throw new Error(build.errors.join('\n'))
  const mount = vi.fn()
  const env: StartEnv = {
    build: build.settings,
    origin: 'http://app.test',
    fetch,
    storage: options.storage ?? memoryStorage(),
    win,
    isNative: () => false,
    // Runs the callback at once, as if the page had already loaded; otherwise startApp would stay
    // pending at its whenLoaded step.
    whenLoaded: (fn) => fn(),
    onBackKey: () => undefined,
    exitApp: () => undefined,
    openSecrets: async () => memorySecretStore(),
    mount,
    social: () => ({ login: async () => ({ status: 'unknown' }), me: async () => ({ ok: false }) }),
    timers: { setTimeout: () => setTimeout(() => undefined, 0), clearTimeout: () => undefined, afterPaint: (fn) => setTimeout(fn, 0) },
    clock: { now: () => Date.UTC(2026, 0, 1) },
    log: () => undefined,
  }
  // A short real delay for work that startApp starts without awaiting, such as the frame's hook
  // storing the device id.
  const settle = () => new Promise((r) => setTimeout(r, 20))
  return { env, requests, mount, hash: () => hash, settle }
}

describe('start sequence', () => {
  it('opens the match list inside the mounted frame, with the settings made absolute', async () => {
    const w = world()
    const started = await startApp(w.env)
    expect(w.mount).toHaveBeenCalledTimes(1)
    expect(started.frame.view.current?.state).toBe('app.playlists')
    expect(started.frame.canGoBack()).toBe(false)
    expect(w.hash()).toBe('#/app/playlists')
    expect(started.state.platform).toBe('mobile')
    expect(started.settings.apihost).toBe('http://app.test/gs')
  })

  // Opening a screen other than the match list compiles its view on first use: slow on a busy machine.
  it.each([
    ['#/app/nothing', 'app.playlists', '#/app/playlists'],
    ['#/app', 'app.playlists', '#/app/playlists'],
    ['#app/groups', 'app.groups', '#/app/groups'],
  ])('opens the address %s on %s', { timeout: 30_000 }, async (hash, state, shown) => {
    // "/app/nothing" matches no entry of ROUTES, so resolvePath falls back to "/app/playlists".
    // "#app/groups" lacks its leading slash but still finds the groups screen, and the address is
    // rewritten with the slash.
    const w = world({ hash })
    const started = await startApp(w.env)
    expect(started.frame.view.current?.state).toBe(state)
    expect(w.hash()).toBe(shown)
  })

  it(
    'a start on a reminded match whose odds are not stored loads its kept league first, under the loading overlay',
    { timeout: 30_000 },
    async () => {
      const storage = memoryStorage()
      const now = Date.UTC(2026, 0, 1)
      // The store's entries are seeded as JSON under "ls." keys before startApp creates the store.
      // The player id 1234 comes back in the expected schedules request.
      storage.setItem('ls.fb_id', JSON.stringify('1234'))
      storage.setItem('ls.reminders', JSON.stringify({ on: true, lead: 1 }))
      // Odds are stored for match 11 alone. Match 61, which the address opens, has none, and this
      // is what makes the start load a league first.
      storage.setItem('ls.odds', JSON.stringify({ 11: { 1: 1.5, 2: 2.5 } }))
      // Closing time is two hours after the environment's fixed clock, so the match is still open.
      // Its league, 6, is the one the schedules request must name.
      const kept = { id: '61', closesAt: now + 2 * 3_600_000, home: 'Lions', away: 'Tigers', league: '6' }
      storage.setItem('ls.remindermatches', JSON.stringify({ matches: [kept] }))
      const w = world({ hash: '#/app/playlists/61', storage })
      let popups: PopupService | undefined
      // mount runs before the first screen is opened, so the popups are at hand when the league is
      // requested.
      w.mount.mockImplementation((root: { popups: PopupService }) => void (popups = root.popups))
      const overlayAt: [string, string | null][] = []
      const fetch = w.env.fetch
      // Replaced before startApp, which hands env.fetch to the transport. Each request is noted
      // with the overlay text at that moment, its query cut off so that the addresses compare
      // exactly.
      w.env.fetch = (input, init) => {
        const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url
        overlayAt.push([url.replace(/\?.*/, ''), popups?.state.loading ?? null])
        return fetch(input, init)
      }
      const started = await startApp(w.env)
      // Other requests are filtered out. The order of the two left shows that the league was asked
      // for before the match screen loaded its own data.
      expect(overlayAt.filter(([url]) => /\/gs\/(schedules|teamstats)\//.test(url))).toEqual([
        ['http://app.test/gs/schedules/index/1234/6/page:1', 'Loading...'],
        // The answer failed here: the match opens all the same, the overlay gone.
        ['http://app.test/gs/teamstats/view/61', null],
      ])
      expect(started.frame.view.current?.state).toBe('app.single')
    },
  )

  it('asks for no statistics at start, even for a returning signed-in player', async () => {
    const storage = memoryStorage()
    storage.setItem('ls.fb_id', JSON.stringify('1234'))
    const w = world({ storage })
    const started = await startApp(w.env)
    await w.settle()
    expect(started.state.fbLoggedIn()).toBe(true)
    // Without this check the next one would also pass if the start had sent no requests at all.
    expect(w.requests.length).toBeGreaterThan(0)
    expect(w.requests.filter((url) => url.includes('/stats/mine/'))).toEqual([])
  })

  it("runs the ready hooks once the page is ready, the frame's storing the device id", async () => {
    const w = world()
    const started = await startApp(w.env)
    await w.settle()
    expect(started.ready.platform.happened && started.ready.device.happened).toBe(true)
    expect(started.store.get('uuid')).toEqual(expect.any(String))
  })

  it('says the first content is shown once the list has settled and its views are drawn, before the device start loads', async () => {
    const w = world()
    const order: string[] = []
    // The servers are down here: the list's content is its failure line.
    const rendered = () => (document.querySelector('.qv-matches')?.textContent ?? '').includes('Something went wrong')
    // Mounts the real frame besides recording the call, because the test reads the drawn document.
    // The views must have been updated by the time firstContentShown is called.
    w.env.mount = (root) => {
      w.mount(root)
      const place = document.createElement('div')
      document.body.replaceChildren(place)
      createApp(AppFrame, root).mount(place)
    }
    // Appears once in the expected order: the match list is the first screen, so startApp skips
    // the release before opening it and makes just the one after.
    w.env.releaseEarlyAnswers = async () => void order.push('early answers released')
    w.env.firstContentShown = () => void order.push(`content shown, list drawn ${rendered()}`)
    // The rejection is caught inside startApp, so the start still completes; the entry is pushed
    // first and marks when loading began.
    w.env.deviceStart = () => {
      order.push('device start')
      return Promise.reject(new Error('not needed here'))
    }
    await startApp(w.env)
    expect(order).toEqual(['early answers released', 'content shown, list drawn true', 'device start'])
  })

  it('runs the device-ready work it loads after the first screen in registration order, and a late hook at once', async () => {
    const w = world()
    const order: string[] = []
    w.env.deviceStart = async () => ({
      deviceReadySetup: (device) => {
        // This hook runs before the frame's, so the uniqueId it installs is the one the frame
        // calls, and "device-7" ends up in the store.
        order.push('device services')
        // The frame's own hook is the one that asks for the device id.
        device.info.uniqueId = async () => {
          order.push('frame')
          return 'device-7'
        }
      },
      runPhaseHook: async () => void order.push('run phase'),
    })
    const started = await startApp(w.env)
    expect(order).toEqual(['device services', 'run phase', 'frame'])
    // Device ready has already happened, so the hook is expected to have run by the next line,
    // with no wait between.
    started.ready.device.on(() => void order.push('late'))
    expect(order).toEqual(['device services', 'run phase', 'frame', 'late'])
    await w.settle()
    expect(started.store.get('uuid')).toBe('device-7')
  })

  it('still fires device ready, and the frame still stores the device id, when the device-ready work cannot be loaded', async () => {
    const w = world()
    const lines: string[] = []
    w.env.log = (line) => void lines.push(line)
    // Both device hooks call loaded(), which throws while the module is absent, and each failure
    // is logged under the hook's name. The frame's hook does not use the module, so it still runs.
    w.env.deviceStart = () => Promise.reject(new Error('chunk missing'))
    const started = await startApp(w.env)
    await w.settle()
    expect(started.ready.device.happened).toBe(true)
    expect(started.store.get('uuid')).toEqual(expect.any(String))
    expect(lines).toEqual(
      expect.arrayContaining(['device start not loaded', 'device-ready hook device services failed', 'device-ready hook run phase failed']),
    )
  })

  it('loads the device-ready work again at the next screen shown, and does it then, once', async () => {
    const w = world()
    const order: string[] = []
    let attempts = 0
    // The first load fails during startApp. Showing "/app/live" triggers the second, which
    // succeeds; by "/app/help" the module is present and no third is made. Hence two attempts,
    // with each piece of work done once.
    w.env.deviceStart = async () => {
      attempts++
      if (attempts === 1) throw new Error('offline')
      return {
        deviceReadySetup: () => void order.push('device services'),
        runPhaseHook: async () => void order.push('run phase'),
      }
    }
    const started = await startApp(w.env)
    expect(order).toEqual([])
    await started.frame.go('/app/live')
    await w.settle()
    await started.frame.go('/app/help')
    await w.settle()
    expect(order).toEqual(['device services', 'run phase'])
    expect(attempts).toBe(2)
  })
})

describe('waiting for the first screen', () => {
  const manualTimers = () => {
    const pending: (() => void)[] = []
    const timers: Timers = {
      // push returns the new length, so handles count from 1: the first timer gets handle 1 and
      // sits at index 0. Clearing puts an empty function in its place instead of removing it,
      // which keeps the other handles valid.
      setTimeout: (fn) => pending.push(fn) as unknown as ReturnType<Timers['setTimeout']>,
      clearTimeout: (h) => void (pending[Number(h) - 1] = () => undefined),
      afterPaint: (fn) => void pending.push(fn),
    }
    // splice empties the list before the callbacks run, so one queued meanwhile waits for the next
    // call.
    return { timers, fireAll: () => pending.splice(0).forEach((fn) => fn()) }
  }
  // A promise cannot be asked whether it has settled, so its then callback sets a flag the test
  // can read.
  const settledFlag = (promise: Promise<void>) => {
    const flag = { done: false }
    void promise.then(() => (flag.done = true))
    return flag
  }

  it('waits for the first screen’s own signal, whatever the loading overlay does, and goes on once it comes', async () => {
    const { timers } = manualTimers()
    let signal!: () => void
    // The promise's executor runs synchronously, so `signal` is assigned before it is called
    // below.
    const settled = settledFlag(capped(new Promise<void>((resolve) => (signal = resolve)), timers, 5000))
    await Promise.resolve()
    expect(settled.done).toBe(false)
    signal()
    // Two turns are needed: in the first, capped's finally callback resolves the outer promise; in
    // the second, the flag's then callback runs.
    await Promise.resolve()
    await Promise.resolve()
    expect(settled.done).toBe(true)
  })

  it.each([
    ['the screen gives no signal', undefined, false],
    ['the signal outlasts the cap', new Promise<void>(() => undefined), true],
  ])('goes on when %s', async (_, signal, fireCap) => {
    const { timers, fireAll } = manualTimers()
    const settled = settledFlag(capped(signal, timers, 5000))
    // Without a signal capped resolves at once and sets no timer, so there is nothing to fire.
    // With a signal that never settles, the cap is the one way on.
    if (fireCap) fireAll()
    await Promise.resolve()
    expect(settled.done).toBe(true)
  })
})
