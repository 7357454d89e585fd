// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import LoadFailed from './LoadFailed.vue'
import { REACH } from './reached'
import { createReach } from '../services/reach'

/**
 * The reach object is handed back with the wrapper, so a test can report to the same instance the
 * component was given.
 */
const mounted = (reach = createReach()) => ({ reach, wrapper: mount(LoadFailed, { global: { provide: { [REACH as symbol]: reach } } }) })

describe('LoadFailed', () => {
  it.each([
    ['the servers answer after a miss', [false, true], 1],
    ['the servers keep answering (the failure was theirs, not the connection)', [true, true], 0],
    ['nothing gets through', [false, false], 0],
  ])('asks again by itself when %s', (_, reports, times) => {
    const { reach, wrapper } = mounted()
    // Order matters: false then true gives one retry, while true then true gives none, since no
    // miss came before the answer.
    for (const r of reports) reach.report(r)
    expect(wrapper.emitted('retry') ?? []).toHaveLength(times)
  })

  it('asks again at a tap, and no more once it is gone', async () => {
    const { reach, wrapper } = mounted()
    await wrapper.get('button').trigger('click')
    expect(wrapper.get('button').text()).toBe('Try again')
    // This array is kept across the unmount. The false-then-true reports below would normally
    // raise a retry, so a listener left behind would make the length two.
    const emitted = wrapper.emitted('retry')
    expect(emitted).toHaveLength(1)
    wrapper.unmount()
    reach.report(false)
    reach.report(true)
    expect(emitted).toHaveLength(1)
  })

  it('without a connection to hear, still offers the button', async () => {
    const wrapper = mount(LoadFailed)
    await wrapper.get('button').trigger('click')
    expect(wrapper.emitted('retry')).toHaveLength(1)
  })
})
