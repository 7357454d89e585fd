// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import SectionTabs from './SectionTabs.vue'
import { tabKeyMove } from './sectionTabs'

const tabs = [
  { key: 'deposit', label: 'Deposit' },
  { key: 'withdraw', label: 'Withdraw' },
  { key: 'loan', label: 'Loan' },
  { key: 'repay', label: 'Repay' },
]

describe('tab key moves', () => {
  // With 4 tabs the arrows wrap: right from 3 gives 0, left from 0 gives 3. Null means that the
  // key moves nothing, which differs from a move to index 0.
  it.each([
    ['ArrowRight', 0, 1],
    ['ArrowRight', 3, 0],
    ['ArrowLeft', 0, 3],
    ['ArrowLeft', 2, 1],
    ['Home', 2, 0],
    ['End', 1, 3],
    ['Enter', 1, null],
    ['a', 1, null],
  ])('%s from %i goes to %s', (key, from, to) => expect(tabKeyMove(key, from, 4)).toBe(to))

  // With a count of 0 there is no valid index to wrap to, so the answer is null even for an arrow
  // key.
  it('has nowhere to go without tabs', () => expect(tabKeyMove('ArrowRight', 0, 0)).toBeNull())
})

describe('SectionTabs', () => {
  // The tabs are attached to the document because an element outside it cannot take the focus.
  // Each test therefore unmounts its own wrapper at the end.
  const mountTabs = (modelValue = 'deposit') =>
    mount(SectionTabs, { props: { tabs, modelValue, label: 'Bank sections', idPrefix: 'bank' }, attachTo: document.body })

  it('marks the selected tab, and only it can take the focus by Tab', () => {
    const w = mountTabs('loan')
    expect(w.get('[role="tablist"]').attributes('aria-label')).toBe('Bank sections')
    const states = w.findAll('[role="tab"]').map((b) => [b.text(), b.attributes('aria-selected'), b.attributes('tabindex')])
    expect(states).toEqual([
      ['Deposit', 'false', '-1'],
      ['Withdraw', 'false', '-1'],
      ['Loan', 'true', '0'],
      ['Repay', 'false', '-1'],
    ])
    // A tab's id is the prefix and the tab's key joined by a hyphen.
    expect(w.findAll('[role="tab"]')[2].attributes('id')).toBe('bank-loan')
    w.unmount()
  })

  it('asks for the tapped tab, and asks nothing for the one already selected', async () => {
    const w = mountTabs()
    await w.findAll('[role="tab"]')[1].trigger('click')
    // The parent never answered the first request, so 'deposit' is still the selected tab and
    // tapping it emits nothing.
    await w.findAll('[role="tab"]')[0].trigger('click')
    expect(w.emitted('update:modelValue')).toEqual([['withdraw']])
    w.unmount()
  })

  it('moves the selection and the focus with the arrow keys', async () => {
    const w = mountTabs('deposit')
    await w.findAll('[role="tab"]')[0].trigger('keydown', { key: 'ArrowLeft' })
    expect(w.emitted('update:modelValue')).toEqual([['repay']])
    // The key press only asks for 'repay'; the test plays the parent and grants it, and the focus
    // is checked after that render.
    await w.setProps({ modelValue: 'repay' })
    expect(document.activeElement?.textContent?.trim()).toBe('Repay')
    w.unmount()
  })
})
