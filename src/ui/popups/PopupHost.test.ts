// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import PopupHost from './PopupHost.vue'
import { createPopups } from './createPopups'
import type { Timers } from '../../core/capabilities'

// The sanitizer is proven on its own; here a visible stand-in, ready at once,
// shows that the alert's markup reaches the page only through it.
vi.mock('../../filters/markup', async (original) => ({
  ...(await original<typeof import('../../filters/markup')>()),
  sanitizerReady: () => true,
  sanitizeMarkup: (html: string | null | undefined) => (html ? `<i>clean</i>${html.replace(/<script>.*?<\/script>/g, '')}` : ''),
}))

const timers: Timers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h),
  afterPaint: (fn) => setTimeout(fn, 0),
}
const mounted: VueWrapper[] = []
afterEach(() => mounted.splice(0).forEach((w) => w.unmount()))

async function host() {
  const popups = createPopups(timers)
  const wrapper = mount(PopupHost, { props: { popups }, attachTo: document.body })
  mounted.push(wrapper)
  return { popups, wrapper }
}

// The dialog's module is compiled once before the tests: on a busy machine its first
// transform outlasts a wait meant for the fetch, not for the compiler.
beforeAll(() => import('./PopupDialog.vue'), 60_000)

/** The dialog is fetched with the first popup queued, so it appears a little later. */
const dialogOf = (wrapper: VueWrapper) => vi.waitFor(() => wrapper.get('[role="alertdialog"]'), { timeout: 10_000 })

describe('the popup host', () => {
  it('shows an alert with its title, markup through the sanitizer and one "OK" button, focused', async () => {
    const { popups, wrapper } = await host()
    const closed = popups.alert({ title: 'Announcement!', markup: '<b>Big</b> news<script>bad()</script>' })
    const dialog = await dialogOf(wrapper)
    await nextTick()
    expect(dialog.get('h2').text()).toBe('Announcement!')
    expect(dialog.get('.qv-markup').element.innerHTML).toBe('<i>clean</i><b>Big</b> news')
    const buttons = dialog.findAll('button')
    expect(buttons.map((b) => b.text())).toEqual(['OK'])
    expect(document.activeElement).toBe(buttons[0].element)
    await buttons[0].trigger('click')
    await closed
    expect(wrapper.find('[role="alertdialog"]').exists()).toBe(false)
  })

  it('Escape cancels a confirm; Tab stays inside it', async () => {
    const { popups, wrapper } = await host()
    const answer = popups.confirm({ title: 'Unfollow?', text: 'Stop following Sam?' })
    const dialog = await dialogOf(wrapper)
    await nextTick()
    const [cancel, ok] = dialog.findAll('button')
    expect(document.activeElement).toBe(ok.element)
    await dialog.trigger('keydown', { key: 'Tab' })
    expect(document.activeElement).toBe(cancel.element)
    await dialog.trigger('keydown', { key: 'Tab', shiftKey: true })
    expect(document.activeElement).toBe(ok.element)
    await dialog.trigger('keydown', { key: 'Escape' })
    await expect(answer).resolves.toBe(false)
  })

  it('a route link in an alert closes it and is handed on; an outside link is handed on', async () => {
    const { popups, wrapper } = await host()
    void popups.alert({ title: 'News', markup: '<a href="#/app/prizes">Prizes</a> <a href="https://example.com/">site</a>' })
    await dialogOf(wrapper)
    await wrapper.get('a[href="https://example.com/"]').trigger('click')
    expect(wrapper.emitted('external')).toEqual([['https://example.com/']])
    expect(popups.current()).toBeDefined()
    await wrapper.get('a[href="#/app/prizes"]').trigger('click')
    expect(wrapper.emitted('route')).toEqual([['/app/prizes']])
    expect(popups.current()).toBeUndefined()
  })

  it('shows popups queued while the dialog was on its way one at a time, in queue order', async () => {
    const { popups, wrapper } = await host()
    const answers = [
      popups.confirm({ title: 'First', text: 'one' }),
      popups.alert({ title: 'Second', text: 'two' }),
      popups.confirm({ title: 'Third', text: 'three' }),
    ]
    const titles: string[] = []
    for (const ok of [false, true, true]) {
      const dialog = await dialogOf(wrapper)
      titles.push(dialog.get('h2').text())
      await dialog
        .findAll('button')
        .at(ok ? -1 : 0)!
        .trigger('click')
      await nextTick()
    }
    expect(titles).toEqual(['First', 'Second', 'Third'])
    await expect(Promise.all(answers)).resolves.toEqual([false, true, true])
    expect(wrapper.find('[role="alertdialog"]').exists()).toBe(false)
  })

  it('shows the loading overlay with its text while it is up', async () => {
    const { popups, wrapper } = await host()
    popups.showLoading('Refreshing ...')
    await nextTick()
    expect(wrapper.get('[role="status"]').text()).toBe('Refreshing ...')
    popups.hideLoading()
    await nextTick()
    expect(wrapper.find('[role="status"]').exists()).toBe(false)
  })
})
