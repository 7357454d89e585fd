/*
 * Drives a frame controller made by setup through its menu, sign-in popup, title bar and share and
 * link calls, and checks what they leave behind. Menu cases work the entries out from
 * app.menuFacts, pick one by label and hand it back to choose, so the entry table and the
 * controller are tested together. Effects are read from what setup returns beside the controller:
 * steps lists navigation and sign-out in the order they happened, and device keeps the calls made
 * to the browser and the share function. Each test builds its own setup, so no sign-in or open
 * popup carries over.
 */
import { describe, expect, it, vi } from 'vitest'
import type { AppCtrl } from './AppCtrl'
import { reactive } from 'vue'
import { succeeded } from '../services/outcome'
import { setup } from '../testing/frame'
import { menuEntries } from './views/menuTable'
import { SignInCtrl } from '../screens/signin/SignInCtrl'

/**
 * The user lies two levels down, under user.User, inside a succeeded outcome; the sign-in test
 * hands this to answerAuth before it calls doLogin.
 */
const authUser = (user: Record<string, unknown>) => succeeded({ success: true, user: { User: user } })

/**
 * Worked out afresh on each call, so a test that signs in or out has to call this again; a list
 * taken earlier would still show the old entries.
 */
const menuOf = (app: AppCtrl) => menuEntries(app.menuFacts)
/**
 * A marker is joined on with a caret, so "Prizes" marked "new" reads "Prizes^new" and one
 * comparison covers order, labels and markers.
 */
const labels = (app: AppCtrl) => menuOf(app).map((e) => e.label + (e.marker ? `^${e.marker}` : ''))
/**
 * The run that follows "Login" in the signed-out menus. Signed-in menus can't reuse it, because
 * "Profile", and "Bank" in qvb, fall between these entries, so those rows are written out in full.
 */
const ALWAYS = ['Matches', 'More Events', 'Leaderboard', 'Live Score', 'Groups', 'Prizes^new', 'Activities']

describe('the side menu', () => {
  // Each row gives the whole menu, so an entry that is missing, extra or moved fails it. "Rate the
  // app" shows how the cases differ: qvl has it on mobile and ios but not on desktop, and the qvb
  // rows don't have it.
  it.each([
    ['qvl', 'mobile', false, ['Login', ...ALWAYS, 'Help', 'Rate the app', 'Facebook Page']],
    ['qvl', 'desktop', false, ['Login', ...ALWAYS, 'Help', 'Facebook Page']],
    [
      'qvl',
      'ios',
      true,
      [
        'Matches',
        'More Events',
        'Leaderboard',
        'Profile',
        'Live Score',
        'Groups',
        'Prizes^new',
        'Activities',
        'Help',
        'Settings',
        'Logout',
        'Rate the app',
        'Facebook Page',
      ],
    ],
    ['qvb', 'mobile', false, ['Login', ...ALWAYS, 'Help', 'Facebook Page', 'Refer friends and get QVB$']],
    [
      'qvb',
      'mobile',
      true,
      [
        'Matches',
        'More Events',
        'Bank',
        'Leaderboard',
        'Profile',
        'Live Score',
        'Groups',
        'Prizes^new',
        'Activities',
        'Help',
        'Settings',
        'Logout',
        'Facebook Page',
        'Refer friends and get QVB$',
      ],
    ],
  ] as const)('%s on %s, signed in %s', (appcode, platform, signedIn, expected) => {
    // A stored fb_id is all that makes the controller count as signed in here; no sign-in is run.
    const { app } = setup({ settings: { appcode, platform }, stored: signedIn ? { fb_id: '12' } : {} })
    expect(labels(app)).toEqual(expected)
  })

  it.each([
    ['qvl', 'mobile', 'Help', { kind: 'route', path: '/app/help' }],
    ['qvb', 'mobile', 'Help', { kind: 'route', path: '/app/profile' }],
    ['qvl', 'mobile', 'Rate the app', { kind: 'link', url: 'https://qv.test/store/apps/details?id=com.example.quorvel' }],
    ['qvl', 'ios', 'Rate the app', { kind: 'link', url: 'https://qv.test/store/ios/app/id000000000' }],
    ['qvl', 'mobile', 'Facebook Page', { kind: 'link', url: 'https://qv.test/social/pages/quorvel' }],
    ['qvb', 'mobile', 'Facebook Page', { kind: 'link', url: 'https://qv.test/social/pages/quorvel-bet' }],
    ['qvb', 'mobile', 'Profile', { kind: 'route', path: '/app/leader/12' }],
    ['qvb', 'mobile', 'Bank', { kind: 'route', path: '/app/search' }],
  ] as const)('%s on %s: %s leads to %j', (appcode, platform, label, action) => {
    // The id is stored for every row because "Profile" and "Bank" are listed only when signed in;
    // it also supplies the 12 at the end of the profile path.
    const { app } = setup({ settings: { appcode, platform }, stored: { fb_id: '12' } })
    expect(menuOf(app).find((e) => e.label === label)?.action).toEqual(action)
  })

  it('changes at once after a sign-in and after a sign-out', async () => {
    const { app, answerAuth } = setup()
    expect(labels(app)[0]).toBe('Login')
    answerAuth(authUser({ uid: '3', email: 'me@example.com', screenname: 'Me', password: 'p' }))
    // The sign-in runs through a reactive proxy while labels reads the plain controller. Both work
    // on the same fields, so a change made through one is seen through the other.
    const shown = reactive(app)
    shown.login()
    // Creates the controller and, since login left loginWanted set, opens it. Without this call
    // shown.signin would be undefined on the next line.
    shown.signInArrived(SignInCtrl)
    Object.assign(shown.signin!.loginData, { username: 'me@example.com', password: 'secret1' })
    await shown.signin!.doLogin()
    // Nothing in the test closes the popup, so a successful doLogin must have done it.
    expect(shown.loginOpen()).toBe(false)
    expect(labels(app)).toContain('Logout')
    app.choose(menuOf(app).find((e) => e.label === 'Logout')!)
    expect(labels(app)).not.toContain('Logout')
    expect(labels(app)[0]).toBe('Login')
  })

  it('a sign-out tells the reminders at once, after the store is cleared', () => {
    const { app, reminders, steps } = setup({ stored: { fb_id: 7 } })
    // The spy writes into the same steps array as the sign-out, which is what makes the order of
    // the two visible.
    reminders.signedOut = vi.fn(() => void steps.push(['reminders signed out']))
    app.choose(menuOf(app).find((e) => e.label === 'Logout')!)
    expect(steps.slice(-2)).toEqual([['logout'], ['reminders signed out']])
  })

  it('opens only on a history root', () => {
    const root = setup().app
    root.openMenu()
    expect(root.menuOpen()).toBe(true)
    // With somewhere to go back to, openMenu returns before it touches menuShown.
    const deeper = setup({ canGoBack: true }).app
    deeper.openMenu()
    expect(deeper.menuOpen()).toBe(false)
  })

  it('closes when an entry is chosen and does what the entry says', () => {
    const { app, steps, device } = setup({ stored: { fb_id: '12' } })
    // Opens the menu again before each choice, since the previous one closed it; otherwise the
    // check for false would prove nothing.
    const choose = (label: string) => {
      app.openMenu()
      app.choose(menuOf(app).find((e) => e.label === label)!)
      expect(app.menuShown).toBe(false)
    }
    choose('Groups')
    choose('Facebook Page')
    choose('Logout')
    // "Facebook Page" leaves no step because a link goes to the device's browser and not through
    // the app's navigation.
    expect(steps).toEqual([['goRoot', '/app/groups'], ['logout']])
    expect(device.callsOf('browser', 'open')).toEqual([['https://qv.test/social/pages/quorvel']])
    // This entry can be found only because the "Logout" before it took effect: the menu started
    // out signed in.
    choose('Login')
    expect(app.loginOpen()).toBe(true)
  })

  it('closes the sign-in popup before the menu, one per call', () => {
    const { app } = setup()
    app.openMenu()
    app.login()
    // Array elements are evaluated left to right, so closeTopmost has run before the two states
    // are read. The popup is open here merely as a remembered wish, with no controller yet, and
    // still closes ahead of the menu.
    expect([app.closeTopmost(), app.loginOpen(), app.menuShown]).toEqual([true, false, true])
    expect([app.closeTopmost(), app.menuShown]).toEqual([true, false])
    expect(app.closeTopmost()).toBe(false)
  })
})

describe('the sign-in popup, whose controller arrives with its module', () => {
  it('is open from the "Login" on, and opens its controller when the module arrives', () => {
    const { app } = setup()
    app.login()
    expect([app.loginOpen(), app.signin]).toEqual([true, undefined])
    app.signInArrived(SignInCtrl)
    // The arrival uses up the wish: loginWanted turns false, and from here the popup counts as
    // open through the controller's own shown.
    expect([app.loginOpen(), app.loginWanted, app.signin?.shown]).toEqual([true, false, true])
    app.closeLogin()
    expect(app.loginOpen()).toBe(false)
    app.login()
    expect(app.signin?.shown).toBe(true)
  })

  // Both ways must clear loginWanted, or the arriving module would open a popup the user has
  // already closed.
  it.each([
    ['closeLogin', (app: AppCtrl) => app.closeLogin()],
    ['closeTopmost', (app: AppCtrl) => expect(app.closeTopmost()).toBe(true)],
  ])('closed by %s while the module is on its way, stays closed when it arrives', (_, close) => {
    const { app } = setup()
    app.login()
    close(app)
    expect(app.loginOpen()).toBe(false)
    app.signInArrived(SignInCtrl)
    // The controller is still made on arrival, just not opened, hence false and not undefined.
    expect([app.loginOpen(), app.signin?.shown]).toEqual([false, false])
  })

  it('keeps one controller, and what was typed, however often the module is handed over', () => {
    const { app } = setup()
    app.login()
    app.signInArrived(SignInCtrl)
    const first = app.signin!
    first.loginData.username = 'kept@example.com'
    app.closeLogin()
    app.login()
    app.signInArrived(SignInCtrl)
    // Checks identity, not equality: a second controller would have lost the typed name.
    expect(app.signin).toBe(first)
    expect(app.signin?.loginData.username).toBe('kept@example.com')
  })
})

describe('title bar buttons', () => {
  // Share needs a refcode and the mobile platform; cash needs qvb and an amount that is not zero
  // as a number. So 0 hides the cash button, while the string '250' shows it.
  it.each([
    ['qvl', 'mobile', undefined, undefined, false, false],
    ['qvl', 'mobile', 'RC1', 500, true, false],
    ['qvl', 'desktop', 'RC1', 500, false, false],
    ['qvb', 'mobile', 'RC1', 500, true, true],
    ['qvb', 'mobile', 'RC1', 0, true, false],
    ['qvb', 'ios', undefined, '250', false, true],
  ] as const)('%s on %s with refcode %j and cash %j: share %s, cash %s', (appcode, platform, refcode, userCash, share, cash) => {
    const { app, state } = setup({ settings: { appcode, platform } })
    Object.assign(state, { refcode, userCash })
    expect([app.showShare, app.showCash]).toEqual([share, cash])
  })

  it('shows the cash unformatted and opens the cash screen', () => {
    const { app, state, steps } = setup({ settings: { appcode: 'qvb' } })
    state.userCash = 25000000.5
    expect(app.cashText).toBe('25000000.5')
    expect(app.cashLabel).toBe('Cash 25000000.5')
    app.openCash()
    expect(steps).toEqual([['go', '/app/userncash']])
  })
})

describe('shareit and openlink', () => {
  // Ends in a space so that the code can follow directly; with no refcode stored, the message is
  // sent as it stands.
  const MESSAGE = 'I loved playing Quorvel. You will too. Install the app with my referral code : '
  it.each([
    [
      'qvl',
      { refcode: 'AB12' },
      {
        message: `${MESSAGE}AB12`,
        subject: 'Wanna compete?',
        url: 'https://qv.test/store/apps/details?id=com.example.quorvel&referrer=utm_source%3Dsocialsharing%26utm_medium%3Dandroidapp%26utm_term%3Duser%252Binvite%26anid%3Ddevads',
      },
    ],
    [
      'qvb',
      { refcode: 'AB12' },
      { message: `${MESSAGE}AB12`, subject: 'Dare to bet', url: 'https://qv.test/store/apps/details?id=com.example.quorvel.bet' },
    ],
    ['qvb', {}, { message: MESSAGE, subject: 'Dare to bet', url: 'https://qv.test/store/apps/details?id=com.example.quorvel.bet' }],
  ] as const)('%s with stored %j', (appcode, stored, content) => {
    const { app, device } = setup({ settings: { appcode }, stored })
    app.shareit()
    expect(device.callsOf('share', 'share')).toEqual([[content]])
  })

  it('openlink hands the address to the system browser', () => {
    const { app, device, steps } = setup()
    app.openlink('https://example.com/x')
    expect(device.callsOf('browser', 'open')).toEqual([['https://example.com/x']])
    expect(steps).toEqual([])
  })
})

it('stores the device id under "uuid" when the device is ready', async () => {
  const { readyHooks, values } = setup()
  expect(readyHooks).toHaveLength(1)
  // The id is read asynchronously, so the store holds it only once the hook's promise has settled.
  await readyHooks[0]()
  expect(values.get('uuid')).toBe('device-42')
})
