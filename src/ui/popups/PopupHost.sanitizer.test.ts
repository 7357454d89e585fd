// @vitest-environment happy-dom
// The sanitizer is loaded on first use: a popup with markup must not open
// before it can show that markup, and one without markup must not wait for it.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import PopupHost from './PopupHost.vue'
import PopupDialog from './PopupDialog.vue'
import { createPopups } from './createPopups'
import { loadSanitizer, sanitizerReady } from '../../filters/markup'
import type { Timers } from '../../core/capabilities'

// The sanitizer's module arrives only when the test lets it.
const gate = vi.hoisted(() => {
  let open!: () => void
  return { opened: new Promise<void>((resolve) => (open = resolve)), open: () => open() }
})
vi.mock('dompurify', async (original) => {
  await gate.opened
  return original()
})

const timers: Timers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h),
  afterPaint: (fn) => setTimeout(fn, 0),
}
const mounted: VueWrapper[] = []
afterEach(() => mounted.splice(0).forEach((w) => w.unmount()))

describe('a popup with markup before the sanitizer has loaded', () => {
  it('opens only once the sanitizer is ready, and then shows the markup without its script', async () => {
    const popups = createPopups(timers)
    const wrapper = mount(PopupHost, { props: { popups }, attachTo: document.body })
    mounted.push(wrapper)
    void popups.alert({ title: 'Announcement!', markup: '<b>Big</b> news<script>window.hit = 1</script>' })
    // The dialog itself is here, so what keeps the popup closed is the sanitizer.
    await vi.waitFor(() => expect(wrapper.findComponent(PopupDialog).exists()).toBe(true))
    await nextTick()
    expect(sanitizerReady()).toBe(false)
    expect(wrapper.find('[role="alertdialog"]').exists()).toBe(false)
    gate.open()
    await loadSanitizer()
    await nextTick()
    const body = wrapper.get('.qv-markup')
    expect(body.text()).toContain('Big news')
    expect(body.element.querySelectorAll('script')).toHaveLength(0)
    popups.answer(true)
    await nextTick()
    void popups.confirm({ title: 'Sure?', text: 'Really' })
    await nextTick()
    expect(wrapper.get('[role="alertdialog"] p').text()).toBe('Really')
  })
})
