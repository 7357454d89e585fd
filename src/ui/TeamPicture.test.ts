// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import TeamPicture from './TeamPicture.vue'
import { readSettings } from '../core/settingsTable'
import type { Settings } from '../core/settings'
import { NO_IMAGE, thumbnail } from '../services/pictures'

/**
 * Reading an empty table yields a result that may not be `ok`, so the settings are taken only when
 * it is. The two hosts the pictures need are then set on top.
 */
const built = readSettings({})
const settings = { ...(built.ok ? built.settings : {}), apihost: 'https://gs.test', logoHost: 'https://logo.test' } as Settings

describe('TeamPicture', () => {
  // `display` counts the same as number or text: 1 and '1' both show the logo, as a thumbnail for
  // height 40. 0 shows the no-image picture, and 2 draws no image at all, which the check below
  // turns into null.
  it.each([
    [1, thumbnail(settings, 40, 'https://logo.test/l/7.png')],
    ['1', thumbnail(settings, 40, 'https://logo.test/l/7.png')],
    [0, NO_IMAGE],
    [2, null],
  ])('display %s shows %s', (display, src) => {
    const w = mount(TeamPicture, { props: { settings, team: { logo: '/l/7.png', display, name: 'Seven' }, height: 40 } })
    expect(w.find('img').exists() ? w.find('img').attributes('src') : null).toBe(src)
  })

  it('switches to the no-image picture once and stays there when that fails too', async () => {
    const w = mount(TeamPicture, { props: { settings, team: { logo: '/l/7.png', display: 1 }, height: 40 } })
    await w.find('img').trigger('error')
    expect(w.find('img').attributes('src')).toBe(NO_IMAGE)
    await w.find('img').trigger('error')
    await w.find('img').trigger('error')
    expect(w.find('img').attributes('src')).toBe(NO_IMAGE)
  })

  it("uses a screen's own address and falls back from it", async () => {
    // No team is passed, and the address is used as given, without the thumbnail step.
    const w = mount(TeamPicture, { props: { settings, src: 'img/12.jpg', height: 40 } })
    expect(w.find('img').attributes('src')).toBe('img/12.jpg')
    await w.find('img').trigger('error')
    expect(w.find('img').attributes('src')).toBe(NO_IMAGE)
  })
})
