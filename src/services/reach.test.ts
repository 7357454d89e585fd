/*
 * Feeds reach trackers short runs of reports and compares what their listeners heard. Each case
 * builds its own tracker and registers listeners before the first report, because a listener is
 * told of later reports and not of the current state. One group covers notices of change and
 * `last`, the other the separate notice for an answer that follows a miss.
 */
import { describe, expect, it } from 'vitest'
import { createReach } from './reach'

describe('reach', () => {
  it('starts unknown and tells its listeners of changes only', () => {
    const reach = createReach()
    const heard: boolean[] = []
    reach.onChange((r) => heard.push(r))
    expect(reach.last).toBeNull()
    // The first false is a change from null and is told; the second false and the second true
    // repeat `last` and are dropped, so five reports give three notices.
    for (const r of [false, false, true, true, false]) reach.report(r)
    expect(heard).toEqual([false, true, false])
    expect(reach.last).toBe(false)
  })
})

describe('reach, when the servers answer again', () => {
  it.each([
    ['after a miss', [false, true], 1],
    ['at the first answer of all, which follows no miss', [true], 0],
    ['for every miss it follows', [false, true, true, false, false, true], 2],
    ['never while nothing gets through', [false, false], 0],
  ])('tells its listeners %s', (_, reports, times) => {
    const reach = createReach()
    let heard = 0
    reach.onReachedAgain(() => heard++)
    for (const r of reports) reach.report(r)
    expect(heard).toBe(times)
  })

  it('stops telling a listener that has left, and keeps telling the others', () => {
    const reach = createReach()
    const heard: string[] = []
    const leave = reach.onReachedAgain(() => heard.push('left'))
    reach.onReachedAgain(() => heard.push('stays'))
    reach.report(false)
    reach.report(true)
    // Both listeners heard the first recovery, in order of registration. Leaving takes effect from
    // the next one, which adds a single 'stays'.
    leave()
    reach.report(false)
    reach.report(true)
    expect(heard).toEqual(['left', 'stays', 'stays'])
  })
})
