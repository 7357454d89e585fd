/*
 * Feeds five reports to one reach: the first false is heard because it differs from the initial
 * null, while the two repeats are dropped.
 */
import { describe, expect, it } from 'vitest'
import { createReach } from './reach'

describe('reach', () => {
  it('starts unknown and tells its listeners of changes only', () => {
    const reach = createReach()
    const heard: boolean[] = []
    reach.onChange((r) => heard.push(r))
    expect(reach.last).toBeNull()
    for (const r of [false, false, true, true, false]) reach.report(r)
    expect(heard).toEqual([false, true, false])
    expect(reach.last).toBe(false)
  })
})
