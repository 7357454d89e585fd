// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import TabStrip from './TabStrip.vue'

const LABELS = ['Cricket', 'Football', 'Tennis', 'Rugby']

/**
 * Because the parent's answer comes during the key press itself, the new tab is already selected
 * when the focus is checked. `w` has a written type since its own options refer to it.
 */
function tabs(selected = 1) {
  // The parent takes every choice at once, as the match list does.
  const w: VueWrapper = mount(TabStrip, {
    props: { labels: LABELS, selected, onSelect: (index: number) => void w.setProps({ selected: index }) },
    attachTo: document.body,
  })
  const buttons = () => w.findAll('[role="tab"]')
  const chosen = () => (w.emitted('select') ?? []).map(([i]) => i)
  return { w, buttons, chosen }
}

afterEach(() => {
  // These tests do not unmount their wrappers, so the attached strips are cleared out of the
  // document here.
  document.body.innerHTML = ''
})

describe('TabStrip', () => {
  it('is one tab stop, on the selected tab, in a named tab list', () => {
    const t = tabs(2)
    expect(t.w.attributes('role')).toBe('tablist')
    expect(t.w.attributes('aria-label')).toBe('Leagues')
    expect(t.buttons().map((b) => b.attributes('tabindex'))).toEqual(['-1', '-1', '0', '-1'])
    expect(t.buttons().map((b) => b.attributes('aria-selected'))).toEqual(['false', 'false', 'true', 'false'])
  })

  // Arrows wrap at both ends of the four tabs: right from 3 chooses 0, left from 0 chooses 3.
  it.each([
    ['ArrowRight', 1, 2],
    ['ArrowLeft', 1, 0],
    ['ArrowRight', 3, 0],
    ['ArrowLeft', 0, 3],
    ['Home', 2, 0],
    ['End', 0, 3],
  ])('%s from tab %i chooses tab %i and moves the focus there', async (key, from, to) => {
    const t = tabs(from)
    await t.buttons()[from].trigger('keydown', { key })
    expect(t.chosen()).toEqual([to])
    // One more tick leaves room for the focus to move after the new selection has rendered.
    await t.w.vm.$nextTick()
    expect(document.activeElement).toBe(t.buttons()[to].element)
    expect(t.buttons()[to].attributes('tabindex')).toBe('0')
  })

  it('leaves other keys alone', async () => {
    const t = tabs(1)
    await t.buttons()[1].trigger('keydown', { key: 'a' })
    // Only the sideways arrows steer this strip; the vertical one chooses nothing.
    await t.buttons()[1].trigger('keydown', { key: 'ArrowDown' })
    expect(t.chosen()).toEqual([])
  })
})
