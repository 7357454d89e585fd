// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ExpandableRows from './ExpandableRows.vue'
import { nextOpen } from './expandable'
import type { RowKey } from './expandable'

// Keys are compared as text, so an open '2' and a tapped 2 are the same row and the tap closes it.
// The rows with 0 guard the null check: 0 is a real key, and a plain truthiness test would take it
// for "nothing open".
describe('nextOpen', () => {
  it.each([
    [null, 2, 2],
    [1, 2, 2],
    [2, 2, null],
    ['2', 2, null],
    [0, 0, null],
    [null, 0, 0],
  ])('open %j, tap %j: %j is open', (open, tapped, after) => expect(nextOpen(open, tapped)).toBe(after))
})

const tips = [
  { id: 7, title: 'Home wins', text: 'They have not lost at home all season' },
  { id: 9, title: 'Draw', text: 'Both sides are tired' },
]

type Tip = (typeof tips)[number]

// Keeps the open row as a screen controller would: what the rows ask for is what they get.
function mountTips() {
  // The update handler refers to `w` before `mount` has returned; that works because it runs only
  // on a later tap, when `w` is set. Without the handler `open` would stay null and no detail
  // would ever show.
  const w = mount(ExpandableRows<Tip>, {
    props: {
      rows: tips,
      open: null,
      rowKey: (tip: Tip) => tip.id,
      'onUpdate:open': (key: RowKey | null) => w.setProps({ open: key }),
    },
    slots: {
      summary: `<template #summary="{ row }"><b>{{ row.title }}</b></template>`,
      detail: `<template #detail="{ row }"><p>{{ row.text }}</p></template>`,
    },
  })
  return w
}

describe('ExpandableRows', () => {
  it('opens one row at a time and closes the open one when it is tapped again', async () => {
    const w = mountTips()
    // Queried afresh on each call, so every check reads the buttons as they are after the latest
    // render.
    const summaries = () => w.findAll('button')
    const expanded = () => summaries().map((b) => b.attributes('aria-expanded'))
    expect(expanded()).toEqual(['false', 'false'])
    expect(w.find('p').exists()).toBe(false)

    await summaries()[0].trigger('click')
    expect(expanded()).toEqual(['true', 'false'])
    expect(w.findAll('p').map((p) => p.text())).toEqual([tips[0].text])
    // The id that `aria-controls` names sits on the element around the detail slot, hence the step
    // up from the slot's own paragraph.
    expect(summaries()[0].attributes('aria-controls')).toBe(w.find('p').element.parentElement?.id)

    await summaries()[1].trigger('click')
    expect(expanded()).toEqual(['false', 'true'])
    expect(w.findAll('p').map((p) => p.text())).toEqual([tips[1].text])

    await summaries()[1].trigger('click')
    expect(expanded()).toEqual(['false', 'false'])
    // Closing is asked for with null; opening the second row needs no separate null for the first.
    expect(w.emitted('update:open')).toEqual([[7], [9], [null]])
  })

  it('keys rows by their place when the screen names no key', async () => {
    const w = mount(ExpandableRows, { props: { rows: ['a', 'b'], open: null } })
    // No `rowKey` is passed, so the second row is asked for as 1, its zero-based index, and not as
    // its value 'b'.
    await w.findAll('button')[1].trigger('click')
    expect(w.emitted('update:open')).toEqual([[1]])
  })
})
