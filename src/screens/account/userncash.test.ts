// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { mount } from '@vue/test-utils'
import { CashCtrl } from './CashCtrl'
import UserncashView from './userncash.vue'
import { makeContext } from '../../testing/kit'
import type { Platform } from '../../core/settings'

describe('the invitation card by platform', () => {
  // Each row gives the exact set of controls, so a surplus one fails too; on ios the card has
  // neither buttons nor links.
  it.each<[Platform, string[], string[]]>([
    ['mobile', ['Invite Friends'], []],
    ['desktop', [], ['Share', 'Tweet']],
    ['ios', [], []],
  ])('on %s shows buttons %j and links %j', async (platform, buttons, links) => {
    // Markup in the code gives the check below its point: inserted as HTML, it would leave the
    // strong element with the text QV7 alone.
    const t = makeContext({ settings: { platform }, store: { refcode: '<b>QV7</b>' } })
    const ctrl = reactive(new CashCtrl(t.ctx)) as CashCtrl
    ctrl.start()
    const view = mount(UserncashView, { props: { ctrl } })
    expect(view.findAll('button').map((b) => b.text())).toEqual(buttons)
    expect(view.findAll('a').map((a) => a.text())).toEqual(links)
    // The code is player data: shown as its characters.
    expect(view.find('strong').text()).toBe('<b>QV7</b>')
    expect(view.text()).toContain("You'll receive 10 points for every friend who installs our app")
    // The mobile row alone has a button; triggering a click on a wrapper that found nothing
    // throws.
    if (platform === 'mobile') {
      await view.find('button').trigger('click')
      expect(t.device.callsOf('share', 'share')).toHaveLength(1)
    }
  })
})
