// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import LoginButton from './LoginButton.vue'

describe('LoginButton', () => {
  // An undefined label counts as an absent prop, so the default text appears.
  it.each([
    [undefined, 'Login'],
    ['Login to start a discussion', 'Login to start a discussion'],
    ['Login to Join', 'Login to Join'],
  ])('label %j reads %j', (label, text) => {
    expect(mount(LoginButton, { props: { label } }).text()).toBe(text)
  })

  it('calls the login operation it is handed, once per tap', async () => {
    const login = vi.fn()
    // The operation goes in among the props, where Vue also accepts `on…` listeners for emitted
    // events.
    const w = mount(LoginButton, { props: { onLogin: login } })
    await w.get('button').trigger('click')
    expect(login).toHaveBeenCalledTimes(1)
  })
})
