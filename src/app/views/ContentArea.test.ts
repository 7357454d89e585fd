// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import type { Component } from 'vue'
import type { ScreenController } from '../../screens/screen'
import { mount } from '@vue/test-utils'
import ContentArea from './ContentArea.vue'
import { createFrame } from '../frame'
import type { ScreenFactory } from '../frame'
import type { RouteDef } from '../routes'

/**
 * Stands in for the screen import of every route. It rejects, so a navigation that went through it
 * would get an error and no screen.
 */
const unused = () => Promise.reject(new Error('screens come from the test factory'))
const ROUTES: RouteDef[] = [
  { state: 'app.groups', path: '/app/groups', screen: 'groups', ctrlName: 'GroupsCtrl', title: 'Groups', load: unused },
  { state: 'app.group', path: '/app/groups/:group_id', screen: 'group', ctrlName: 'GroupCtrl', title: 'Group', load: unused },
  { state: 'app.browse', path: '/app/browse', screen: 'browse', ctrlName: 'LeadersCtrl', title: 'Leaderboard', load: unused },
]

const Screen = defineComponent({
  props: { ctrl: { type: Object, required: true } },
  setup: (props) => () => h('p', { class: 'screen' }, String((props.ctrl as { label: string }).label)),
})

/**
 * Without a factory of its own, a test gets screens that print their screen name and parameter
 * values: /app/groups/12 matches :group_id and shows "group 12".
 */
function setup(create?: ScreenFactory) {
  const labelled = (label: string) => ({ ctrl: { label } as ScreenController, view: Screen as Component })
  const factory: ScreenFactory = create ?? (async (route, params) => labelled([route.screen, ...Object.values(params)].join(' ')))
  const frame = createFrame({ routes: ROUTES, fallback: '/app/groups', create: factory, exitApp: () => undefined })
  const wrapper = mount(ContentArea, { props: { view: frame.view } })
  const screens = () => wrapper.findAll('.qv-content__screen')
  // A left screen stays in the document, so finding it says nothing about visibility; the inline
  // display style does.
  const shown = () => screens().filter((s) => (s.element as HTMLElement).style.display !== 'none')
  return { frame, wrapper, screens, shown }
}

describe('content area', () => {
  it('keeps a left screen mounted but hidden, with its own scroll position', async () => {
    const { frame, screens, shown } = setup()
    await frame.go('/app/groups')
    await nextTick()
    const list = screens()[0].element as HTMLElement
    list.scrollTop = 240
    await frame.go('/app/groups/12')
    await nextTick()
    expect(screens()).toHaveLength(2)
    expect(shown().map((s) => s.text())).toEqual(['group 12'])
    await frame.back()
    await nextTick()
    expect(screens()).toHaveLength(1)
    // toBe compares the node itself. A list mounted anew could show the same text, but it would be
    // another element without the 240 pixels of scroll.
    expect(screens()[0].element).toBe(list)
    expect(list.scrollTop).toBe(240)
    expect(shown().map((s) => s.text())).toEqual(['groups'])
  })

  it('shows a spinner while a screen loads', async () => {
    // Filled in when the factory runs, which lets the test decide when loading ends.
    let finish: (() => void) | undefined
    const create: ScreenFactory = () =>
      new Promise((resolve) => (finish = () => resolve({ ctrl: { label: 'late' } as ScreenController, view: Screen as Component })))
    const { frame, wrapper, shown } = setup(create)
    // The promise is kept and not awaited yet, because the spinner has to be looked at before
    // finish lets the factory resolve.
    const going = frame.go('/app/browse')
    await nextTick()
    expect(wrapper.find('[role="status"]').exists()).toBe(true)
    finish?.()
    await going
    await nextTick()
    expect(wrapper.find('[role="status"]').exists()).toBe(false)
    expect(shown().map((s) => s.text())).toEqual(['late'])
  })
})
