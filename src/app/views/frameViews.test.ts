// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick, reactive } from 'vue'
import type { AppCtrl } from '../AppCtrl'
import { LoginPopup, SignInCtrl } from '../../screens/signin/loginPart'
import SideMenu from './SideMenu.vue'
import TitleBar from './TitleBar.vue'
import { setup } from '../../testing/frame'

const mounted: VueWrapper[] = []
// `splice(0)` empties the list as it hands the wrappers over, so none is unmounted twice. Views
// are attached to `document.body`, and one left there would still be in the document during the
// next test.
afterEach(() => mounted.splice(0).forEach((w) => w.unmount()))

/**
 * Wraps the controller in `reactive` and returns that proxy in place of the plain one. Changes a
 * test makes through `app` then redraw the view; calls on the unwrapped controller would change
 * the same fields without Vue noticing.
 */
function frameParts(options: Parameters<typeof setup>[0] = {}) {
  const fake = setup(options)
  const app = reactive(fake.app) as AppCtrl
  return { ...fake, app }
}

const mountWith = <T>(component: T, props: Record<string, unknown>) => {
  const wrapper = mount(component as never, { props: props as never, attachTo: document.body })
  mounted.push(wrapper)
  return wrapper
}

describe('the sign-in popup', () => {
  it('shows the referral field and the plain password only while the toggle is on', async () => {
    const { app } = frameParts()
    // Both calls come before the mount because `app.signin` is read once, when the props are
    // built. `signInArrived` is given the class directly, so the test waits for no lazy load.
    app.login()
    app.signInArrived(SignInCtrl)
    const popup = mountWith(LoginPopup, { ctrl: app.signin })
    await nextTick()
    // A function rather than a value, so each expectation reads the attribute as it stands after
    // the latest toggle.
    const password = () => popup.get('input[name="password"]').attributes('type')
    expect(popup.find('input[name="refcode"]').exists()).toBe(false)
    expect([password(), popup.get('button[type="submit"]').text()]).toEqual(['password', 'Login'])

    await popup.get('input[role="switch"]').setValue(true)
    expect(popup.find('input[name="refcode"]').exists()).toBe(true)
    expect([password(), popup.get('button[type="submit"]').text()]).toEqual(['text', 'Free Signup'])

    // Switching back proves that the field and the readable password follow the toggle both ways,
    // not just on its first change.
    await popup.get('input[role="switch"]').setValue(false)
    expect(popup.find('input[name="refcode"]').exists()).toBe(false)
    expect(password()).toBe('password')
  })

  it('submits through doLogin and shows the message line; Escape closes it', async () => {
    const { app } = frameParts()
    app.login()
    app.signInArrived(SignInCtrl)
    const popup = mountWith(LoginPopup, { ctrl: app.signin })
    await nextTick()
    // The malformed address is answered with a message in the popup, so the dialog is still there
    // to receive Escape.
    await popup.get('input[name="email"]').setValue('not-an-address')
    await popup.get('form').trigger('submit')
    expect(popup.get('[role="alert"]').text()).toBe('Invalid Email')
    await popup.get('[role="dialog"]').trigger('keydown', { key: 'Escape' })
    expect(app.loginOpen()).toBe(false)
    expect(popup.find('[role="dialog"]').exists()).toBe(false)
  })
})

describe('the side menu', () => {
  it('lists the entries for the current sign-in state each time it opens', async () => {
    const { app, values } = frameParts()
    const menu = mountWith(SideMenu, { app })
    app.openMenu()
    await nextTick()
    // The entries are looked up anew at each call, since reopening the menu may draw other
    // elements.
    const entries = () => menu.findAll('.qv-menu__entry').map((b) => b.text())
    // Login is the first row of `menuEntries` and is shown while signed out, so it stands at index
    // 0 here.
    expect(entries()[0]).toBe('Login')
    expect(menu.get('h2').text()).toBe('Menu')
    app.closeMenu()
    // The id is written while the menu is closed and without a recorded step. The next opening has
    // to work out the sign-in state again; entries kept from the first opening would still offer
    // Login.
    values.set('fb_id', '12')
    app.openMenu()
    await nextTick()
    expect(entries()).toContain('Logout')
    expect(entries()).not.toContain('Login')
  })

  it('closes and makes the chosen screen the root', async () => {
    const { app, steps } = frameParts()
    const menu = mountWith(SideMenu, { app })
    app.openMenu()
    await nextTick()
    const groups = menu.findAll('.qv-menu__entry').find((b) => b.text() === 'Groups')!
    await groups.trigger('click')
    // The whole list is compared, so a plain `go` or a store write beside the root navigation
    // would fail the test too.
    expect(steps).toEqual([['goRoot', '/app/groups']])
    expect(menu.find('nav').exists()).toBe(false)
  })
})

describe('the title bar', () => {
  // `frameParts` gets no `canGoBack` option, so the fake `nav` answers false in both rows. The
  // second row still expects Back, which shows that the button follows the prop.
  it.each([
    [false, 'Menu'],
    [true, 'Back'],
  ])('with a screen before it %s shows the %s button', (canGoBack, label) => {
    const { app } = frameParts()
    const bar = mountWith(TitleBar, { app, title: 'Matches', canGoBack })
    expect(bar.get('button').attributes('aria-label')).toBe(label)
    expect(bar.get('h1').text()).toBe('Matches')
  })

  it('shows no heading for a screen without a title', () => {
    const { app } = frameParts()
    const bar = mountWith(TitleBar, { app, title: '', canGoBack: false })
    expect(bar.find('h1').exists()).toBe(false)
    // The title's container stays in the bar without a heading, so just the empty `h1` is left
    // out.
    expect(bar.find('.qv-bar__title').exists()).toBe(true)
  })

  it('shows the cash of the betting edition and the share button once the statistics arrived', async () => {
    const { app, state } = frameParts({ settings: { appcode: 'qvb' } })
    const bar = mountWith(TitleBar, { app, title: 'Matches', canGoBack: false })
    expect(bar.find('.qv-bar__cash').exists()).toBe(false)
    expect(bar.find('[aria-label="Share"]').exists()).toBe(false)
    // The assignment goes through the reactive `state`, which is what makes the mounted bar redraw
    // by the next tick.
    Object.assign(state, { userCash: 1500, refcode: 'R1' })
    await nextTick()
    const cash = bar.get('.qv-bar__cash')
    expect([cash.text(), cash.attributes('aria-label')]).toEqual(['1500', 'Cash 1500'])
    // A large amount is written out in full, with no grouping or shortening, in both the text and
    // the label. `cash` is the wrapper found earlier, so the element has to be updated in place
    // and not replaced.
    state.userCash = 25000000
    await nextTick()
    expect([cash.text(), cash.attributes('aria-label')]).toEqual(['25000000', 'Cash 25000000'])
    expect(bar.find('[aria-label="Share"]').exists()).toBe(true)
  })
})
