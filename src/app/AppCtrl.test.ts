import { describe, expect, it } from 'vitest'
import type { AppCtrl } from './AppCtrl'
import { failed, succeeded } from '../services/outcome'
import { setup } from './views/fakeFrame'

const tick = () => new Promise((r) => setTimeout(r, 0))
const authUser = (user: Record<string, unknown>) => succeeded({ success: true, user: { User: user } })

describe('validateEmail', () => {
  const { app } = setup()
  it.each([
    'a@b.co',
    'first.last@mail.example.org',
    "o'neil+tag@example.com",
    'x!#$%&*/=?^_`{|}~-y@ex-ample.io',
    '  padded@example.com  ',
    'MiXeD@Example.COM',
    '1@2-3.de',
    'very.long.local.part.with.many.runs.and.no.length.limit.at.all.whatsoever@a.b.c.d.example.travel',
  ])('accepts %j', (text) => expect(app.validateEmail(text)).toBe(true))

  it.each([
    '',
    '   ',
    'plain',
    'a@localhost',
    'a..b@example.com',
    '.a@example.com',
    'a.@example.com',
    'a@-example.com',
    'a@example-.com',
    'a@example..com',
    'a@.example.com',
    'a@example.c',
    'a@example.c0m',
    'a@example.123',
    '"quoted"@example.com',
    'a@[127.0.0.1]',
    'a b@example.com',
    'a@b@example.com',
    'a@example.com.',
    'a@exa_mple.com',
    '@example.com',
  ])('refuses %j', (text) => expect(app.validateEmail(text)).toBe(false))
})

describe('the sign-in popup', () => {
  it('starts closed, empty, in sign-in mode, and keeps what was typed after closing', () => {
    const { app } = setup()
    expect([app.loginShown, app.authMessage, app.dologin, app.authLabel, app.inputtype]).toEqual([false, '', false, 'Login', 'password'])
    expect(app.loginData).toEqual({ username: '', password: '' })
    app.login()
    app.loginData.username = 'kept@example.com'
    app.closeLogin()
    app.login()
    expect(app.loginShown).toBe(true)
    expect(app.loginData.username).toBe('kept@example.com')
  })

  it('changeAuthType switches label and password display only', () => {
    const { app } = setup()
    app.loginData.refcode = 'REF1'
    app.changeAuthType(true)
    expect([app.dologin, app.inputtype, app.authLabel]).toEqual([true, 'text', 'Free Signup'])
    app.changeAuthType(false)
    expect([app.dologin, app.inputtype, app.authLabel]).toEqual([false, 'password', 'Login'])
    expect(app.loginData.refcode).toBe('REF1')
  })
})

describe('doLogin', () => {
  it.each([
    ['', 'secret1', 'Invalid Email'],
    ['no-dot@localhost', 'secret1', 'Invalid Email'],
    ['two..dots@example.com', 'secret1', 'Invalid Email'],
    ['bad address', '', 'Invalid Email'],
    ['ok@example.com', '', 'Password must be atleast 6 characters long'],
    ['ok@example.com', '12345', 'Password must be atleast 6 characters long'],
  ])('%j / %j is refused with %j and nothing is sent', async (username, password, message) => {
    const { app, stepsOf } = setup()
    app.login()
    Object.assign(app.loginData, { username, password })
    await app.doLogin()
    expect(app.authMessage).toBe(message)
    expect(app.loginShown).toBe(true)
    expect(stepsOf('auth')).toEqual([])
  })

  it.each([
    ['never filled', undefined, undefined],
    ['typed then erased', '', ''],
    ['typed with blanks', '  R42 ', 'R42'],
  ])('sends the address trimmed, the password as typed and the referral code %s', async (_case, refcode, sent) => {
    const { app, stepsOf, answerAuth } = setup({ settings: { appcode: 'qvb' } })
    answerAuth(succeeded({ success: false, message: 'nope' }))
    Object.assign(app.loginData, { username: '  me@example.com ', password: ' 123456 ', refcode })
    await app.doLogin()
    expect(stepsOf('auth')).toEqual([['auth', { email: 'me@example.com', password: ' 123456 ', refcode: sent, appcode: 'qvb' }]])
  })

  it('on success reports, writes userid, sets AppState, stores in order, asks for the statistics, then closes', async () => {
    const { app, steps, values, state, device, answerAuth } = setup()
    answerAuth(authUser({ uid: '77', email: 'me@example.com', screenname: 'Mia', password: 'server-hash' }))
    app.login()
    app.authMessage = 'old message'
    Object.assign(app.loginData, { username: 'me@example.com', password: 'secret1' })
    await app.doLogin()
    expect(device.callsOf('analytics', 'button')).toEqual([['nativeLogin', 'success', 'me@example.com']])
    expect(steps.slice(1)).toEqual([
      ['userid', '77'],
      ['store', 'fb_id', '77'],
      ['store', 'access_token', -1],
      ['store', 'name', 'Mia'],
      ['store', 'email', 'me@example.com'],
      ['store', 'password', 'server-hash'],
      ['getMystats', { fb_id: '77', uid: '77' }],
    ])
    expect([state.fb_id, state.uid]).toEqual(['77', '77'])
    expect(values.get('password')).toBe('server-hash')
    expect(app.authMessage).toBe('')
    expect(app.loginShown).toBe(false)
    expect(app.signedIn).toBe(true)
  })

  it('stores -1 as the name of a player without a screen name', async () => {
    const { app, values, answerAuth } = setup()
    answerAuth(authUser({ uid: 5, email: 'x@example.com', screenname: '', password: 'p' }))
    Object.assign(app.loginData, { username: 'x@example.com', password: 'secret1' })
    await app.doLogin()
    expect(values.get('name')).toBe(-1)
  })

  it.each([
    ['a refusal shows the server message', succeeded({ success: false, message: 'Wrong password' }), 'Wrong password'],
    ['a failed request', failed, 'Something went wrong. Try again later!'],
    ['a success without the player record', succeeded({ success: true }), 'Something went wrong. Try again later!'],
  ])('%s and keeps the popup open, signed out', async (_case, outcome, message) => {
    const { app, values, stepsOf, answerAuth } = setup()
    answerAuth(outcome)
    app.login()
    Object.assign(app.loginData, { username: 'me@example.com', password: 'secret1' })
    await app.doLogin()
    expect(app.authMessage).toBe(message)
    expect(app.loginShown).toBe(true)
    expect(values.has('fb_id')).toBe(false)
    expect(stepsOf('getMystats')).toEqual([])
  })

  it('has no in-progress state: every tap sends again', async () => {
    const { app, stepsOf, answerAuth } = setup()
    answerAuth(succeeded({ success: false, message: 'no' }))
    Object.assign(app.loginData, { username: 'me@example.com', password: 'secret1' })
    await Promise.all([app.doLogin(), app.doLogin()])
    expect(stepsOf('auth')).toHaveLength(2)
  })
})

describe('fbLogin', () => {
  it('closes the popup before the profile arrives, then signs the player in', async () => {
    const { app, steps, values, state, device, social } = setup()
    app.login()
    const done = app.fbLogin()
    expect(device.callsOf('analytics', 'button')).toEqual([['Fblogin', 'click', 1]])
    expect(steps).toEqual([['social.login', 'email,user_friends']])
    social.connect({ status: 'connected', token: 'tok-1' })
    await tick()
    expect(steps.slice(1)).toEqual([
      ['store', 'access_token', 'tok-1'],
      ['social.me', 'tok-1', 'id,name,email'],
    ])
    expect(app.loginShown).toBe(false)
    expect(values.has('fb_id')).toBe(false)

    social.profile(succeeded({ id: '1009', name: 'Sam Fan', email: 'sam@example.com' }))
    await done
    expect(device.callsOf('analytics', 'button')[1]).toEqual(['Fblogin', 'success', 'Sam Fan'])
    expect(steps.slice(3)).toEqual([
      ['userid', '1009'],
      ['store', 'fb_id', '1009'],
      ['store', 'name', 'Sam Fan'],
      ['store', 'email', 'sam@example.com'],
      ['getMystats', { fb_id: '1009', uid: '1009' }],
    ])
    expect([state.fb_id, state.uid]).toEqual(['1009', '1009'])
  })

  it('does nothing more and keeps the popup open when the player does not connect', async () => {
    const { app, steps, social } = setup()
    app.login()
    const done = app.fbLogin()
    social.connect({ status: 'not_authorized' })
    await done
    expect(steps).toEqual([['social.login', 'email,user_friends']])
    expect(app.loginShown).toBe(true)
  })

  it('keeps the token but does not sign in when the profile request fails', async () => {
    const { app, values, stepsOf, social } = setup()
    app.login()
    const done = app.fbLogin()
    social.connect({ status: 'connected', token: 'tok-2' })
    social.profile(failed)
    await done
    expect(values.get('access_token')).toBe('tok-2')
    expect(values.has('fb_id')).toBe(false)
    expect(app.loginShown).toBe(false)
    expect(stepsOf('getMystats')).toEqual([])
  })
})

const labels = (app: AppCtrl) => app.menu.map((e) => e.label + (e.marker ? `^${e.marker}` : ''))
const ALWAYS = ['Matches', 'More Events', 'Leaderboard', 'Live Score', 'Groups', 'Prizes^new', 'Activities']

describe('the side menu', () => {
  it.each([
    ['qvl', 'mobile', false, ['Login', ...ALWAYS, 'Help', 'Rate the app', 'Facebook Page']],
    ['qvl', 'desktop', false, ['Login', ...ALWAYS, 'Help', 'Facebook Page']],
    ['qvl', 'ios', true, ['Matches', 'More Events', 'Leaderboard', 'Profile', 'Live Score', 'Groups', 'Prizes^new', 'Activities', 'Help', 'Settings', 'Logout', 'Rate the app', 'Facebook Page']],
    ['qvb', 'mobile', false, ['Login', ...ALWAYS, 'Help', 'Facebook Page', 'Refer friends and get QVB$']],
    ['qvb', 'mobile', true, ['Matches', 'More Events', 'Bank', 'Leaderboard', 'Profile', 'Live Score', 'Groups', 'Prizes^new', 'Activities', 'Help', 'Settings', 'Logout', 'Facebook Page', 'Refer friends and get QVB$']],
  ] as const)('%s on %s, signed in %s', (appcode, platform, signedIn, expected) => {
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
    const { app } = setup({ settings: { appcode, platform }, stored: { fb_id: '12' } })
    expect(app.menu.find((e) => e.label === label)?.action).toEqual(action)
  })

  it('changes at once after a sign-in and after a sign-out', async () => {
    const { app, answerAuth } = setup()
    expect(labels(app)[0]).toBe('Login')
    answerAuth(authUser({ uid: '3', email: 'me@example.com', screenname: 'Me', password: 'p' }))
    Object.assign(app.loginData, { username: 'me@example.com', password: 'secret1' })
    await app.doLogin()
    expect(labels(app)).toContain('Logout')
    app.choose(app.menu.find((e) => e.label === 'Logout')!)
    expect(labels(app)).not.toContain('Logout')
    expect(labels(app)[0]).toBe('Login')
  })

  it('opens only on a history root', () => {
    const root = setup().app
    root.openMenu()
    expect(root.menuOpen()).toBe(true)
    const deeper = setup({ canGoBack: true }).app
    deeper.openMenu()
    expect(deeper.menuOpen()).toBe(false)
  })

  it('closes when an entry is chosen and does what the entry says', () => {
    const { app, steps, device } = setup({ stored: { fb_id: '12' } })
    const choose = (label: string) => {
      app.openMenu()
      app.choose(app.menu.find((e) => e.label === label)!)
      expect(app.menuShown).toBe(false)
    }
    choose('Groups')
    choose('Facebook Page')
    choose('Logout')
    expect(steps).toEqual([['goRoot', '/app/groups'], ['logout']])
    expect(device.callsOf('browser', 'open')).toEqual([['https://qv.test/social/pages/quorvel']])
    choose('Login')
    expect(app.loginShown).toBe(true)
  })

  it('closes the sign-in popup before the menu, one per call', () => {
    const { app } = setup()
    app.openMenu()
    app.login()
    expect([app.closeTopmost(), app.loginShown, app.menuShown]).toEqual([true, false, true])
    expect([app.closeTopmost(), app.menuShown]).toEqual([true, false])
    expect(app.closeTopmost()).toBe(false)
  })
})

describe('title bar buttons', () => {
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
    app.openCash()
    expect(steps).toEqual([['go', '/app/userncash']])
  })
})

describe('shareit and openlink', () => {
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
    ['qvb', { refcode: 'AB12' }, { message: `${MESSAGE}AB12`, subject: 'Dare to bet', url: 'https://qv.test/store/apps/details?id=com.example.quorvel.bet' }],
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
  await readyHooks[0]()
  expect(values.get('uuid')).toBe('device-42')
})
