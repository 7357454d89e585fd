/*
 * Checks that a part is loaded on demand, shared between callers and loaded again after a failure.
 * `setup` joins a `lazyPart` to a loader whose promises the tests settle by hand, and collects the
 * reported errors. The number of recorded calls shows how many fetches were really started.
 * Callers get undefined for a failed load, never a rejection.
 */
import { describe, expect, it } from 'vitest'
import { lazyPart } from './lazyPart'

/** A loader whose every call is a fetch the test answers by hand. */
function fakeLoader<T>() {
  const calls: { resolve(value: T): void; reject(error: unknown): void }[] = []
  // A promise runs its executor at once, so `calls[0]` exists as soon as `want()` returns.
  const load = () => new Promise<T>((resolve, reject) => calls.push({ resolve, reject }))
  return { load, calls }
}

function setup() {
  const loader = fakeLoader<{ name: string }>()
  const failures: unknown[] = []
  const part = lazyPart(loader.load, (error) => failures.push(error))
  return { ...loader, failures, part }
}

describe('a part loaded on first want', () => {
  it('is fetched once, however often it is wanted meanwhile, and kept afterwards', async () => {
    const { part, calls, failures } = setup()
    expect(part.part.value).toBeUndefined()
    // Creating the part fetches nothing; the first `want()` does.
    expect(calls).toHaveLength(0)
    const first = part.want()
    const second = part.want()
    // The second caller joins the load under way, so one answer serves both.
    expect(calls).toHaveLength(1)
    calls[0].resolve({ name: 'menu' })
    await expect(Promise.all([first, second])).resolves.toEqual([{ name: 'menu' }, { name: 'menu' }])
    expect(part.part.value).toEqual({ name: 'menu' })
    await expect(part.want()).resolves.toEqual({ name: 'menu' })
    expect(calls).toHaveLength(1)
    expect(failures).toEqual([])
  })

  it('reports a failed fetch once, stays unloaded, and is fetched anew on the next want', async () => {
    const { part, calls, failures } = setup()
    const offline = new TypeError('Failed to fetch')
    const waiting = [part.want(), part.want()]
    calls[0].reject(offline)
    // Both callers share the failed load, so the error is reported once although two were waiting.
    await expect(Promise.all(waiting)).resolves.toEqual([undefined, undefined])
    expect(failures).toEqual([offline])
    expect(part.part.value).toBeUndefined()

    const again = part.want()
    // The failed load was forgotten, so this `want()` starts a second fetch. A success adds
    // nothing to the failures.
    expect(calls).toHaveLength(2)
    calls[1].resolve({ name: 'popup' })
    await expect(again).resolves.toEqual({ name: 'popup' })
    expect(part.part.value).toEqual({ name: 'popup' })
    expect(failures).toEqual([offline])
  })

  it('reports a loader that throws before it returns a promise like any failed fetch', async () => {
    const failures: unknown[] = []
    let attempts = 0
    const part = lazyPart(
      () => {
        attempts++
        // The throw happens inside the promise that `lazyPart` wraps around the loader, so it
        // becomes a rejection and does not escape from `want()`.
        if (attempts === 1) throw new Error('no network')
        return Promise.resolve('ok')
      },
      (error) => failures.push(error),
    )
    await expect(part.want()).resolves.toBeUndefined()
    expect(failures).toHaveLength(1)
    await expect(part.want()).resolves.toBe('ok')
  })
})
