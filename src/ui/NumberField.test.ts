// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import NumberField from './NumberField.vue'

/**
 * The cast lets the table bind numbers and null, which the declared string type would refuse.
 */
const field = (modelValue: unknown) => mount(NumberField, { props: { modelValue: modelValue as string, label: 'Amount', id: 'amount' } })

describe('a number field', () => {
  // A bound value is cut to its leading number but stays text: the first zero of '0987654321'
  // survives, which a conversion to a number would drop.
  it.each([
    ['12abc', '12'],
    ['  7.5 kg', '7.5'],
    ['0987654321', '0987654321'],
    ['abc', ''],
    [1500, '1500'],
    [null, ''],
  ])('shows a bound %j as %j', (bound, shown) => {
    expect((field(bound).find('input').element as HTMLInputElement).value).toBe(shown)
  })

  it('keeps what the player typed as typed, so the screen can say what is wrong with it', async () => {
    const wrapper = field('')
    const input = wrapper.find('input')
    await input.setValue('12abc')
    expect(wrapper.emitted('update:modelValue')?.at(-1)).toEqual(['12abc'])
    // The parent hands back the very text the field emitted, so nothing is cut. '40abc' was not
    // typed here, so it is shown as '40'.
    await wrapper.setProps({ modelValue: '12abc' })
    expect((input.element as HTMLInputElement).value).toBe('12abc')
    await wrapper.setProps({ modelValue: '40abc' })
    expect((input.element as HTMLInputElement).value).toBe('40')
  })
})
