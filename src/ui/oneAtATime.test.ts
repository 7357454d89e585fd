/*
 * Holds a run in flight with a promise the test opens, and moves time by hand, to check that new
 * work is refused both during the run and through the settling time after it.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { OneAtATime, SETTLE_MS } from './oneAtATime'
import { FakeTime } from '../testing/kit'

function gate() {
  let open: (value: string) => void = () => {}
  const promise = new Promise<string>((resolve) => (open = resolve))
  return { promise, open }
}

describe('one operation at a time', () => {
  it('refuses a second operation while one is on its way and for a moment after its answer', async () => {
    const time = new FakeTime()
    const ops = reactive(new OneAtATime(time))
    const first = gate()
    const started: string[] = []
    const one = ops.run(() => (started.push('one'), first.promise))
    // A refused callback is not called at all, so 'two' never reaches `started`.
    expect(await ops.run(async () => started.push('two'))).toBeUndefined()
    first.open('done')
    expect(await one).toBe('done')
    expect(ops.busy).toBe(true)
    expect(await ops.run(async () => started.push('three'))).toBeUndefined()
    // At 799 ms after the answer the gate is still shut; the next millisecond makes 800 and opens
    // it.
    await time.advance(SETTLE_MS - 1)
    expect(ops.busy).toBe(true)
    await time.advance(1)
    expect(ops.busy).toBe(false)
    await ops.run(async () => started.push('four'))
    expect(started).toEqual(['one', 'four'])
  })

  it('frees the controls after a failing operation too', async () => {
    const time = new FakeTime()
    const ops = reactive(new OneAtATime(time))
    // The error still reaches the caller, while `finally` starts the settling wait.
    await expect(ops.run(() => Promise.reject(new Error('down')))).rejects.toThrow('down')
    await time.advance(SETTLE_MS)
    expect(ops.busy).toBe(false)
  })
})
