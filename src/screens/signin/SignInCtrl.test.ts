/*
 * Drives the sign-in controller through its e-mail and social routes against a fake context that
 * records calls in the order they happen. Each test builds a new controller with setup, hands the
 * fakes the answers it needs, and compares the recorded steps with the popup's fields and the
 * stored values. Since order is part of what is checked, moving a store write or the closing of
 * the popup can fail a test even when the final state is the same.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { SignInCtrl } from './SignInCtrl'
import { failed, succeeded } from '../../services/outcome'
import { signInContext } from '../../testing/signin'
import type { ContextOptions } from '../../testing/kit'

/**
 * A zero timeout fires after the promise callbacks already queued, so awaiting this lets fbLogin
 * run on to its next unanswered request.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))
/**
 * The record sits under user.User because doLogin reads it from exactly that path; one level less
 * would count as a success without a player.
 */
const authUser = (user: Record<string, unknown>) => succeeded({ success: true, user: { User: user } })

/**
 * Returns the kit together with the controller, and groups the three social controls under
 * `social` so that tests can answer the login and the profile separately.
 */
function setup(options: ContextOptions = {}) {
  const k = signInContext(options)
  // The controller is wrapped so that its methods write through the reactive proxy. The cast
  // restores the class type, which reactive's mapped type loses because of the private fields.
  const ctrl = reactive(new SignInCtrl(k.ctx, k.social)) as SignInCtrl
  return {
    ...k,
    ctrl,
    social: { connect: k.connect, profile: k.answerProfile, reset: k.resetSocial },
  }
}

describe('the sign-in popup', () => {
  it('starts closed, empty, in sign-in mode, and keeps what was typed after closing', () => {
    const { ctrl } = setup()
    expect([ctrl.shown, ctrl.authMessage, ctrl.dologin, ctrl.authLabel, ctrl.inputtype]).toEqual([false, '', false, 'Login', 'password'])
    expect(ctrl.loginData).toEqual({ username: '', password: '' })
    ctrl.open()
    // The address survives because close only turns `shown` off and open never resets loginData.
    ctrl.loginData.username = 'kept@example.com'
    ctrl.close()
    ctrl.open()
    expect(ctrl.shown).toBe(true)
    expect(ctrl.loginData.username).toBe('kept@example.com')
  })

  it('changeAuthType switches label and password display only', () => {
    const { ctrl } = setup()
    ctrl.loginData.refcode = 'REF1'
    ctrl.changeAuthType(true)
    expect([ctrl.dologin, ctrl.inputtype, ctrl.authLabel]).toEqual([true, 'text', 'Free Signup'])
    ctrl.changeAuthType(false)
    expect([ctrl.dologin, ctrl.inputtype, ctrl.authLabel]).toEqual([false, 'password', 'Login'])
    expect(ctrl.loginData.refcode).toBe('REF1')
  })
})

describe('doLogin', () => {
  // The address is checked before the password, so the row with both wrong reports the address.
  // The last row has 5 characters, one below the minimum of 6.
  it.each([
    ['', 'secret1', 'Invalid Email'],
    ['no-dot@localhost', 'secret1', 'Invalid Email'],
    ['two..dots@example.com', 'secret1', 'Invalid Email'],
    ['bad address', '', 'Invalid Email'],
    ['ok@example.com', '', 'Password must be atleast 6 characters long'],
    ['ok@example.com', '12345', 'Password must be atleast 6 characters long'],
  ])('%j / %j is refused with %j and nothing is sent', async (username, password, message) => {
    const { ctrl, stepsOf } = setup()
    ctrl.open()
    Object.assign(ctrl.loginData, { username, password })
    await ctrl.doLogin()
    expect(ctrl.authMessage).toBe(message)
    expect(ctrl.shown).toBe(true)
    // Both refusals return before the request is made, so no auth step may be recorded.
    expect(stepsOf('auth')).toEqual([])
  })

  // The optional trim keeps an unfilled code undefined, while an erased one stays an empty text; "
  // R42 " becomes "R42". The password keeps its outer blanks, which also count towards its length.
  it.each([
    ['never filled', undefined, undefined],
    ['typed then erased', '', ''],
    ['typed with blanks', '  R42 ', 'R42'],
  ])('sends the address trimmed, the password as typed and the referral code %s', async (_case, refcode, sent) => {
    const { ctrl, stepsOf, answerAuth } = setup({ appcode: 'qvb' })
    // A refusal is enough here: the request has already been recorded by then, and no player
    // record is needed.
    answerAuth(succeeded({ success: false, message: 'nope' }))
    Object.assign(ctrl.loginData, { username: '  me@example.com ', password: ' 123456 ', refcode })
    await ctrl.doLogin()
    expect(stepsOf('auth')).toEqual([['auth', { email: 'me@example.com', password: ' 123456 ', refcode: sent, appcode: 'qvb' }]])
  })

  it('on success reports, writes userid, sets AppState, stores in order, asks for the statistics, then closes', async () => {
    const { ctrl, steps, values, state, device, answerAuth } = setup()
    answerAuth(authUser({ uid: '77', email: 'me@example.com', screenname: 'Mia', password: 'server-hash' }))
    ctrl.open()
    // A leftover message is planted to prove that doLogin clears it once the checks pass.
    ctrl.authMessage = 'old message'
    Object.assign(ctrl.loginData, { username: 'me@example.com', password: 'secret1' })
    await ctrl.doLogin()
    expect(device.callsOf('analytics', 'button')).toEqual([['nativeLogin', 'success', 'me@example.com']])
    // The first step, the auth request, is skipped. The rest fixes the order: ids first, the
    // statistics request last. The e-mail route has no social token, so -1 is stored in its place.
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
    expect(ctrl.authMessage).toBe('')
    expect(ctrl.shown).toBe(false)
    expect(state.fbLoggedIn()).toBe(true)
  })

  it('stores -1 as the name of a player without a screen name', async () => {
    const { ctrl, values, answerAuth } = setup()
    // The empty screen name is falsy, which selects -1. The numeric uid also shows that ids need
    // not be texts.
    answerAuth(authUser({ uid: 5, email: 'x@example.com', screenname: '', password: 'p' }))
    Object.assign(ctrl.loginData, { username: 'x@example.com', password: 'secret1' })
    await ctrl.doLogin()
    expect(values.get('name')).toBe(-1)
  })

  // One row for each way out after the request: an answer whose success is not true, a failed
  // outcome, and a success without a uid. Only the first shows the server's own words.
  it.each([
    ['a refusal shows the server message', succeeded({ success: false, message: 'Wrong password' }), 'Wrong password'],
    ['a failed request', failed, 'Something went wrong. Try again later!'],
    ['a success without the player record', succeeded({ success: true }), 'Something went wrong. Try again later!'],
  ])('%s and keeps the popup open, signed out', async (_case, outcome, message) => {
    const { ctrl, values, stepsOf, answerAuth } = setup()
    answerAuth(outcome)
    ctrl.open()
    Object.assign(ctrl.loginData, { username: 'me@example.com', password: 'secret1' })
    await ctrl.doLogin()
    expect(ctrl.authMessage).toBe(message)
    expect(ctrl.shown).toBe(true)
    expect(values.has('fb_id')).toBe(false)
    expect(stepsOf('getMystats')).toEqual([])
  })

  it('has no in-progress state: every tap sends again', async () => {
    const { ctrl, stepsOf, answerAuth } = setup()
    answerAuth(succeeded({ success: false, message: 'no' }))
    Object.assign(ctrl.loginData, { username: 'me@example.com', password: 'secret1' })
    // Both calls start before either answer is handled, so a guard against repeated taps would
    // bring the count down to 1.
    await Promise.all([ctrl.doLogin(), ctrl.doLogin()])
    expect(stepsOf('auth')).toHaveLength(2)
  })
})

describe('fbLogin', () => {
  it('closes the popup before the profile arrives, then signs the player in', async () => {
    const { ctrl, steps, values, state, device, social } = setup()
    ctrl.open()
    // Not awaited: fbLogin runs synchronously as far as the login request, so the click report and
    // that first step can be checked at once.
    const done = ctrl.fbLogin()
    expect(device.callsOf('analytics', 'button')).toEqual([['Fblogin', 'click', 1]])
    expect(steps).toEqual([['social.login', 'email,user_friends']])
    social.connect({ status: 'connected', token: 'tok-1' })
    await tick()
    // The token is stored before the profile is requested, so it is kept whatever the profile
    // request brings.
    expect(steps.slice(1)).toEqual([
      ['store', 'access_token', 'tok-1'],
      ['social.me', 'tok-1', 'id,name,email'],
    ])
    // The popup is already closed while the profile is outstanding, and no id is stored until it
    // arrives.
    expect(ctrl.shown).toBe(false)
    expect(values.has('fb_id')).toBe(false)

    social.profile(succeeded({ id: '1009', name: 'Sam Fan', email: 'sam@example.com' }))
    await done
    expect(device.callsOf('analytics', 'button')[1]).toEqual(['Fblogin', 'success', 'Sam Fan'])
    // Skips the login, token and profile steps checked above. No password or second token is
    // written, because fbLogin passes on only id, name and e-mail.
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
    const { ctrl, steps, social } = setup()
    ctrl.open()
    const done = ctrl.fbLogin()
    // Any status other than "connected" returns before the token is stored and before close, which
    // is why the login request stays the only step.
    social.connect({ status: 'not_authorized' })
    await done
    expect(steps).toEqual([['social.login', 'email,user_friends']])
    expect(ctrl.shown).toBe(true)
  })

  it('keeps the token but does not sign in when the profile request fails', async () => {
    const { ctrl, values, stepsOf, social } = setup()
    ctrl.open()
    const done = ctrl.fbLogin()
    social.connect({ status: 'connected', token: 'tok-2' })
    // This answer is given before fbLogin has resumed and asked for the profile, so the fake must
    // hold it until then.
    social.profile(failed)
    await done
    expect(values.get('access_token')).toBe('tok-2')
    expect(values.has('fb_id')).toBe(false)
    expect(ctrl.shown).toBe(false)
    expect(stepsOf('getMystats')).toEqual([])
  })
})

it('counts each completed sign-in, so the menu is worked out again', async () => {
  const { ctrl, answerAuth } = setup()
  answerAuth(authUser({ uid: '3', email: 'me@example.com', screenname: 'Me', password: 'p' }))
  Object.assign(ctrl.loginData, { username: 'me@example.com', password: 'secret1' })
  await ctrl.doLogin()
  // The counter goes from 0 to 1 after the signed-in sequence has run; the early returns never
  // reach it.
  expect(ctrl.revision).toBe(1)
})
