// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import PlayerPicture from './PlayerPicture.vue'
import { NO_IMAGE, playerPicture } from '../services/pictures'

const settings = { apihost: 'https://gs.test', graphHost: 'https://graph.test' }

describe('PlayerPicture', () => {
  // `as const` keeps the sizes as the literals 'list' and 'profile', as the `size` prop and
  // `playerPicture` take them, rather than widening them to string.
  it.each([
    ['list', 25],
    ['profile', 80],
  ] as const)('a %s picture is %s pixels by the rule', (size, px) => {
    const img = mount(PlayerPicture, { props: { settings, id: 42, size, name: 'Ann' } }).find('img')
    expect(img.attributes('src')).toBe(playerPicture(settings, 42, size))
    expect(img.attributes('height')).toBe(String(px))
    expect(img.attributes('alt')).toBe('Picture of Ann')
  })

  it('falls back to the no-image picture once and stays there when that fails too', async () => {
    const w = mount(PlayerPicture, { props: { settings, id: 42 } })
    await w.find('img').trigger('error')
    expect(w.find('img').attributes('src')).toBe(NO_IMAGE)
    // This second error comes from the fallback picture itself. The address must stay as it is,
    // since a return to the player's picture could set off an endless round of failures.
    await w.find('img').trigger('error')
    expect(w.find('img').attributes('src')).toBe(NO_IMAGE)
  })

  it('tries the new picture again when the player changes after a failure', async () => {
    const w = mount(PlayerPicture, { props: { settings, id: 42 } })
    await w.find('img').trigger('error')
    // A failure belongs to one player's picture, so a new id clears it. No `size` is given, and
    // the expected address shows that 'list' is the default.
    await w.setProps({ id: 43 })
    expect(w.find('img').attributes('src')).toBe(playerPicture(settings, 43, 'list'))
  })

  it("takes a screen's own address, and names an unnamed player generically", () => {
    // With `src` given no id is needed, and the address is used untouched, without the size rule.
    const img = mount(PlayerPicture, { props: { settings, src: 'https://graph.test/9/picture/?height=80', size: 'profile' } }).find('img')
    expect(img.attributes('src')).toBe('https://graph.test/9/picture/?height=80')
    expect(img.attributes('alt')).toBe('Player picture')
  })
})
