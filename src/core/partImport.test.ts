/*
 * Checks how a chunk is asked for again after a failure, and when the page is reloaded for it
 * instead. The import function runs over a fake of the browser's module loading, which logs each
 * address loaded and each reload asked for; tests change its `state` between calls to bring the
 * connection back. The once-per-session rule for reloads is tested apart, over a fake window. Each
 * test builds its own fake, because the import function remembers attempts and arrivals for as
 * long as it lives.
 */
import { describe, expect, it, vi } from 'vitest'
import { attemptAddress, createPartImport, reloadOncePerSession } from './partImport'
import type { PartImportDeps } from './partImport'

/**
 * Stands for the calling chunk: './Chunk.js' resolved against it gives `CHUNK`.
 */
const BASE = 'https://app.test/assets/index-abc.js'
const CHUNK = 'https://app.test/assets/Chunk.js'

/**
 * A browser's module loading as far as the import function sees it: an address that failed
 * stays failed for good, an address that arrived gives the same module every time.
 */
function browser(options: { down?: boolean; stuck?: boolean; forgetsFailures?: boolean } = {}) {
  // Either flag makes a new load fail, but `reachable` looks at `down` alone. `stuck` is thus the
  // case where the file can be fetched and its import still fails.
  const state = { down: options.down ?? false, stuck: options.stuck ?? false }
  const failed = new Set<string>()
  const modules = new Map<string, object>()
  const loads: string[] = []
  const reloads: string[] = []
  const deps: PartImportDeps = {
    load: vi.fn((address: string) => {
      loads.push(address)
      // Looked at before `state`, so an address that failed once goes on failing after the
      // connection is back. Without this the tests would pass even if no new address were used.
      if (failed.has(address)) return Promise.reject(new TypeError(`failed: ${address}`))
      const known = modules.get(address)
      // A module that arrived is handed out again even while `down` is set, as a browser does from
      // its module map.
      if (known) return Promise.resolve(known)
      if (state.down || state.stuck) {
        if (!options.forgetsFailures) failed.add(address)
        return Promise.reject(new TypeError(`failed: ${address}`))
      }
      const module = { address }
      modules.set(address, module)
      return Promise.resolve(module)
    }),
    reachable: vi.fn(() => Promise.resolve(!state.down)),
    reloadFor: vi.fn((href: string) => {
      reloads.push(href)
      // True means the page is going, and the import function then returns a promise that stays
      // open.
      return true
    }),
  }
  return { state, deps, loads, reloads, partImport: createPartImport(deps) }
}

/**
 * Tells a promise that stays open from one that settled. The fake settles its loads without
 * timers, so 20 ms is ample for a result to come first, and 'waiting' means that the caller was
 * left waiting for the reload.
 */
const settled = (promise: Promise<unknown>) =>
  Promise.race([
    promise.then(
      () => 'loaded',
      () => 'failed',
    ),
    new Promise((resolve) => setTimeout(() => resolve('waiting'), 20)),
  ])

describe('attemptAddress', () => {
  it.each([
    [0, CHUNK],
    [1, `${CHUNK}?retry=1`],
    [3, `${CHUNK}?retry=3`],
  ])('attempt %i of a chunk is asked for at %s', (attempt, address) => {
    expect(attemptAddress(CHUNK, attempt)).toBe(address)
  })
})

describe('the import function', () => {
  it('asks for a chunk that failed under a new address next time, and keeps using the address it arrived from', async () => {
    const b = browser({ down: true })
    await expect(b.partImport('./Chunk.js', BASE)).rejects.toThrow()
    await expect(b.partImport('./Chunk.js', BASE)).rejects.toThrow()
    b.state.down = false
    const module = await b.partImport('./Chunk.js', BASE)
    expect(await b.partImport('./Chunk.js', `${CHUNK}?retry=1`)).toBe(module)
    // Attempts 0 and 1 fail offline, and attempt 2 arrives under `?retry=2`. The fourth call loads
    // that same address again and gets the same module, although its base carries `?retry=1`,
    // because resolving a relative specifier drops the base's query.
    expect(b.loads).toEqual([CHUNK, `${CHUNK}?retry=1`, `${CHUNK}?retry=2`, `${CHUNK}?retry=2`])
    expect(b.reloads).toEqual([])
  })

  it('resolves the specifier against the calling chunk without its query, so a chunk loaded again never loads its imports twice', async () => {
    const b = browser()
    const fromEntry = await b.partImport('./Chunk.js', BASE)
    const fromRetried = await b.partImport('./Chunk.js', 'https://app.test/assets/Other.js?retry=2')
    expect(fromRetried).toBe(fromEntry)
    // Compared as a set because the second call does load again, from the address the chunk
    // arrived under; what matters is that no other address appears.
    expect(new Set(b.loads)).toEqual(new Set([CHUNK]))
  })

  it('lets callers that ask while a load is under way share it', async () => {
    const b = browser()
    // Both calls are made before the first load settles, so the second finds `pending` and gets
    // the same promise: one load for two callers.
    const [first, second] = await Promise.all([b.partImport('./Chunk.js', BASE), b.partImport('./Chunk.js', BASE)])
    expect(second).toBe(first)
    expect(b.loads).toEqual([CHUNK])
  })

  it('keeps the chunks apart: one failing does not move another to a new address', async () => {
    const b = browser({ down: true })
    await expect(b.partImport('./Chunk.js', BASE)).rejects.toThrow()
    b.state.down = false
    await b.partImport('./Other.js', BASE)
    // Attempts are counted per resolved address, so Other.js starts at attempt 0 with no query.
    expect(b.loads).toEqual([CHUNK, 'https://app.test/assets/Other.js'])
  })

  it.each([
    // A new address failed while the file can be fetched: one of the chunk's own imports is stuck.
    { name: 'reloads once a new address failed while the file can be fetched', down: false, reloads: [CHUNK], outcome: 'waiting' },
    // Still offline: a reload would only show the offline page; the caller is told.
    { name: 'does not reload while the file cannot be fetched', down: true, reloads: [], outcome: 'failed' },
  ])('$name', async ({ down, reloads, outcome }) => {
    const b = browser({ stuck: true })
    await expect(b.partImport('./Chunk.js', BASE)).rejects.toThrow()
    // A first failure brings no reload even though the file can be fetched, since a new address
    // has yet to be tried.
    expect(b.reloads).toEqual([])
    b.state.down = down
    expect(await settled(b.partImport('./Chunk.js', BASE))).toBe(outcome)
    // The reload is asked for under the plain address, not the `?retry=1` that failed. That keeps
    // the once-per-session record to one entry per chunk, whatever the attempt.
    expect(b.reloads).toEqual(reloads)
  })

  it('tells the caller when the page will not be reloaded for the chunk again', async () => {
    const b = browser({ stuck: true })
    // With the reload refused, the second failure reaches the caller as an error instead of
    // leaving it waiting for a new page.
    vi.mocked(b.deps.reloadFor).mockReturnValue(false)
    await expect(b.partImport('./Chunk.js', BASE)).rejects.toThrow()
    await expect(b.partImport('./Chunk.js', BASE)).rejects.toThrow()
    expect(b.deps.reloadFor).toHaveBeenCalledWith(CHUNK)
  })
})

describe('a chunk that other chunks import statically too', () => {
  // Their imports name its own address: a copy under another would be a second module.
  it.each([
    { browserKind: 'that forgets a failure', forgetsFailures: true, loads: [CHUNK, CHUNK], reloads: [], outcome: 'loaded' },
    { browserKind: 'that keeps a failure', forgetsFailures: false, loads: [CHUNK, CHUNK], reloads: [CHUNK], outcome: 'waiting' },
  ])('is asked for again under its own address in a browser $browserKind, never under a second one', async (row) => {
    // The connection returns before the second try in both rows, so the rows differ just in
    // whether the browser kept the failure. If it did, `CHUNK` fails again while its file can be
    // fetched, and the reload follows.
    const b = browser({ down: true, forgetsFailures: row.forgetsFailures })
    await expect(b.partImport('./Chunk.js', BASE, true)).rejects.toThrow()
    b.state.down = false
    expect(await settled(b.partImport('./Chunk.js', BASE, true))).toBe(row.outcome)
    expect(b.loads).toEqual(row.loads)
    expect(b.reloads).toEqual(row.reloads)
  })

  it('is not reloaded for while its file cannot be fetched', async () => {
    const b = browser({ down: true })
    await expect(b.partImport('./Chunk.js', BASE, true)).rejects.toThrow()
    await expect(b.partImport('./Chunk.js', BASE, true)).rejects.toThrow()
    expect(b.loads).toEqual([CHUNK, CHUNK])
    // The second failure would allow a reload, but the file is out of reach, so both callers are
    // given the error.
    expect(b.reloads).toEqual([])
  })
})

describe('reloadOncePerSession', () => {
  const session = (initial: Record<string, string> = {}) => {
    // The map outlives each call, as session storage outlives a reload. `reload` is a spy, so the
    // code runs on after it and a second call can be checked.
    const items = new Map(Object.entries(initial))
    const reload = vi.fn()
    const win = {
      sessionStorage: { getItem: (k: string) => items.get(k) ?? null, setItem: (k: string, v: string) => void items.set(k, v) },
      location: { reload },
    } as unknown as Pick<Window, 'sessionStorage' | 'location'>
    return { win, reload }
  }

  it('reloads for each chunk once', () => {
    const { win, reload } = session()
    const reloadFor = reloadOncePerSession(win)
    // The first call stores `[CHUNK]` and reloads, the second finds it listed, and Other.js is
    // added beside it: two reloads for three calls.
    expect([reloadFor(CHUNK), reloadFor(CHUNK), reloadFor('https://app.test/assets/Other.js')]).toEqual([true, false, true])
    expect(reload).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['holds something else', { 'qv.reloadedFor': '{"x":1}' }],
    ['holds no JSON', { 'qv.reloadedFor': 'nonsense' }],
  ])('when the session entry %s, never reloads in a loop', (_, initial) => {
    const { win, reload } = session(initial)
    const reloadFor = reloadOncePerSession(win)
    reloadFor(CHUNK)
    reloadFor(CHUNK)
    // The bound covers both rows. '{"x":1}' parses but is no list, so it is replaced by `[CHUNK]`
    // and one reload happens; 'nonsense' fails to parse, which gives false and no reload at all.
    expect(reload.mock.calls.length).toBeLessThanOrEqual(1)
  })

  it('never reloads without session storage', () => {
    const reload = vi.fn()
    const win = {
      // The getter itself throws, as in a browser that denies storage, so merely reading the
      // property has to happen inside the `try`.
      get sessionStorage(): Storage {
        throw new Error('denied')
      },
      location: { reload },
    } as unknown as Pick<Window, 'sessionStorage' | 'location'>
    expect(reloadOncePerSession(win)(CHUNK)).toBe(false)
    expect(reload).not.toHaveBeenCalled()
  })
})
