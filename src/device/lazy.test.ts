/*
 * Pins down when lazyService loads and in which order calls reach the service behind it. A counter
 * notes its adds in `calls` and keeps a running sum, so a total shows whether the earlier adds ran
 * before it. The load is held at a gate, made to fail once, answered without a promise, or
 * fulfilled at once.
 */
import { describe, expect, it } from 'vitest'
import { lazyService } from './lazy'
import { guardService } from './guard'

interface Counter {
  add(n: number): void
  total(): Promise<number>
}

function counterModule() {
  const calls: string[] = []
  let sum = 0
  const service: Counter = {
    // The sum is updated while the arguments of push are worked out, so one add leaves two
    // entries: its label and the new sum.
    add: (n) => void calls.push(`add ${n}`, (sum += n).toString()),
    total: async () => sum,
  }
  return { calls, service }
}

describe('a service loaded at its first call', () => {
  it('loads nothing until called, loads once, and runs early calls in their order', async () => {
    const { calls, service } = counterModule()
    let loads = 0
    let release: () => void = () => undefined
    const gate = new Promise<void>((r) => (release = r))
    const lazy = lazyService<Counter>(async () => {
      loads++
      await gate
      return service
    }, ['add', 'total'])
    expect(loads).toBe(0)
    void lazy.add(1)
    void lazy.add(2)
    // Asked before the gate opens, the total queues behind both adds and reads 1 + 2 = 3, not 0.
    const total = lazy.total()
    expect(calls).toEqual([])
    release()
    await expect(total).resolves.toBe(3)
    expect(calls).toEqual(['add 1', '1', 'add 2', '3'])
    expect(loads).toBe(1)
  })

  it('asks for a module that failed to load again at the next call; guarded, the failure reaches only the log', async () => {
    const { service } = counterModule()
    let attempts = 0
    const lazy = lazyService<Counter>(async () => {
      attempts++
      if (attempts === 1) throw new Error('chunk not found')
      return service
    }, ['add', 'total'])
    const lines: string[] = []
    const guardedCounter = guardService(lazy, 'counter', (line) => lines.push(line))
    await expect(guardedCounter.total()).resolves.toBeUndefined()
    expect(lines).toEqual(['counter.total failed: Error: chunk not found'])
    // Not awaited: this add and the total below share the second load, so attempts stops at 2.
    guardedCounter.add(5)
    await expect(guardedCounter.total()).resolves.toBe(5)
    expect(attempts).toBe(2)
  })

  it('goes straight through, in the same call, when the module is already there', () => {
    const { calls, service } = counterModule()
    const lazy = lazyService<Counter>(() => service, ['add', 'total'])
    lazy.add(4)
    expect(calls).toEqual(['add 4', '4'])
  })

  it('lets no call made after the load overtake calls still waiting for it', async () => {
    const { calls, service } = counterModule()
    const lazy = lazyService<Counter>(async () => service, ['add', 'total'])
    const first = lazy.add(1) as unknown as Promise<void>
    // The microtask lands after the service is marked ready but before the first add has run. The
    // count of waiting calls is what sends this add to the queue instead of straight through.
    void Promise.resolve().then(() => lazy.add(2))
    await first
    await new Promise((r) => setTimeout(r, 0))
    expect(calls.filter((c) => c.startsWith('add'))).toEqual(['add 1', 'add 2'])
  })
})
