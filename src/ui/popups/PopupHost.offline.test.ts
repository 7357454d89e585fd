// @vitest-environment happy-dom
// The dialog is fetched when the first popup is queued. Offline, the queue must
// not stall behind it: the popup is answered as dismissed, the player is told,
// and the next popup fetches the dialog again.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import PopupHost from './PopupHost.vue'
import { createPopups } from './createPopups'
import type { Timers } from '../../core/capabilities'
import { NETWORK_ERROR } from '../texts'

/**
 * `vi.mock` is hoisted above the imports, so the state its factory reads has to be hoisted with
 * it.
 */
const net = vi.hoisted(() => ({ offline: false, fetches: 0 }))
vi.mock('./PopupDialog.vue', async (original) => {
  // Counted before the throw, so a failed fetch counts as well as a successful one.
  net.fetches++
  if (net.offline) throw new TypeError('Failed to fetch dynamically imported module')
  return original()
})

const timers: Timers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h),
  afterPaint: (fn) => setTimeout(fn, 0),
}
const mounted: VueWrapper[] = []
// `splice(0)` empties the array as it hands the wrappers over, so none is unmounted twice.
afterEach(() => mounted.splice(0).forEach((w) => w.unmount()))

describe('a popup whose dialog cannot be fetched', () => {
  it('is answered as dismissed with a notice, and the next popup fetches the dialog again and shows', async () => {
    const popups = createPopups(timers)
    const wrapper = mount(PopupHost, { props: { popups }, attachTo: document.body })
    mounted.push(wrapper)
    // Set before the popup is queued, because queueing is what starts the fetch.
    net.offline = true
    const agreed = popups.confirm({ title: 'Leave the group?', text: 'You will lose your place' })
    await expect(agreed).resolves.toBe(false)
    expect(popups.current()).toBeUndefined()
    await nextTick()
    expect(wrapper.get('.qv-notice').text()).toBe(NETWORK_ERROR)
    expect(wrapper.find('[role="alertdialog"]').exists()).toBe(false)

    net.offline = false
    // Taken as a baseline after the failed attempt, so the check below measures only what the
    // second popup causes: exactly one more fetch.
    const fetchesBefore = net.fetches
    const second = popups.confirm({ title: 'Unfollow?', text: 'Stop following Sam?' })
    const dialog = await vi.waitFor(() => wrapper.get('[role="alertdialog"]'))
    expect(net.fetches).toBe(fetchesBefore + 1)
    expect(dialog.get('h2').text()).toBe('Unfollow?')
    // Cancel is the first button and OK the second, so index 1 agrees and the promise resolves
    // true.
    await dialog.findAll('button')[1].trigger('click')
    await expect(second).resolves.toBe(true)
  })
})
