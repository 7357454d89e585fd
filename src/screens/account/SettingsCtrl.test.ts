/*
 * Checks the profile settings screen from loading through field rules to saving, against a fake
 * API, store and device. The local helper decides the profile answer, starts the controller and
 * waits for the load, because the form cannot be submitted before that. Saving tests then set a
 * reply for the edit call, change fields through the controller so they count as touched, submit,
 * and compare the message, the flags, the posted fields and the stored values.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { SettingsCtrl } from './SettingsCtrl'
import type { SettingsField } from './SettingsCtrl'
import { EMAIL_INVALID, MOBILE_INVALID, MOBILE_REQUIRED, NAME_REQUIRED, OTP_INVALID } from './settingsRules'
import { MOBILE_NOT_SAVED } from './settingsRules'
import { makeContext } from '../../testing/kit'
import type { ContextOptions } from '../../testing/kit'
import type { UserAnswer, UsersEditAnswer } from '../../services/wire'
import { SOMETHING_WRONG } from '../../ui/texts'

type Loaded = UserAnswer['user']

/**
 * User overrides are merged over an unverified player without a number, while the setting argument
 * replaces its default whole. The default show_predicts of true loads as hide_predicts false.
 */
const profile = (user: Partial<Loaded['User']> = {}, setting: Loaded['UserSetting'] = { show_predicts: true }): UserAnswer => ({
  user: { User: { screenname: 'Ann', email: 'ann@x.test', mobile: '', mobile_verified: false, ...user }, UserSetting: setting },
})

async function open(answer: unknown = profile(), options: ContextOptions = {}) {
  const t = makeContext({ appcode: 'qvb', signedIn: 7, ...options })
  // A null answer stands for a failed call, not for an empty body. Other values are delivered as
  // they are, however malformed.
  if (answer === null) t.api.fail('user')
  else t.api.replyAnyShape('user', answer)
  const ctrl = reactive(new SettingsCtrl(t.ctx)) as SettingsCtrl
  await ctrl.start()
  return { t, ctrl }
}

/** The posted form as name/value pairs, in the order they go out. */
function posted(t: Awaited<ReturnType<typeof open>>['t']): [string, unknown][][] {
  // Entries are compared as pairs because toEqual ignores the key order of plain objects, and the
  // order is part of what is tested. The player id, the first argument of the call, is dropped
  // here.
  return t.api.calls('usersEdit').map(([, fields]) => Object.entries(fields))
}

describe('SettingsCtrl: loading', () => {
  it('loads the profile for the player and edition with the stored credential, then reports the page with a banner', async () => {
    const { t, ctrl } = await open(profile({ mobile: '0987654321' }, { show_predicts: '0' }), { store: { password: 'pw-7' } })
    expect(t.api.params('user')).toEqual([{ uid: 7, appcode: 'qvb', access_token: undefined, password: 'pw-7' }])
    expect(ctrl.user).toEqual({
      screenname: 'Ann',
      email: 'ann@x.test',
      mobile: '0987654321',
      mobile_verified: false,
      hide_predicts: true,
      otp: '',
    })
    expect(t.device.pageViews()).toEqual(['Settings - 7'])
    expect(t.device.callsOf('ads', 'addBanner')).toHaveLength(1)
  })

  it.each([
    [true, false],
    [1, false],
    ['1', false],
    ['true', false],
    ['0', true],
    [0, true],
    [false, true],
    [undefined, true],
  ])('show_predicts %j starts hide_predicts at %j', async (show, hide) => {
    // The form holds the opposite of the server's flag, so a missing show_predicts counts as not
    // shown and starts as hidden.
    const { ctrl } = await open(profile({}, { show_predicts: show as never }))
    expect(ctrl.user.hide_predicts).toBe(hide)
  })

  it.each([
    ['12abc', '12'],
    ['0987654321', '0987654321'],
    [9876543210, '9876543210'],
    [null, ''],
    ['abc', ''],
  ])('shows the server mobile %j as %j', async (mobile, shown) => {
    // Digits before the first other character are kept, so '12abc' shows as '12', and a value with
    // no leading digits shows as empty text.
    const { ctrl } = await open(profile({ mobile: mobile as never }))
    expect(ctrl.user.mobile).toBe(shown)
  })

  it.each([[null], [{}], [{ user: null }], [{ user: { User: [] } }], [[]]])(
    'says so and keeps the form empty and unsendable for %j',
    async (answer) => {
      // The first row is a failed call, the others are answers without a usable user record. An
      // array passes a typeof object test, so the controller has to reject it separately. Submit
      // stays disabled because loaded is never set, and the early return skips the page view.
      const { t, ctrl } = await open(answer)
      expect([ctrl.message, ctrl.user.screenname, ctrl.submitDisabled, t.device.pageViews()]).toEqual([SOMETHING_WRONG, '', true, []])
    },
  )
})

describe('SettingsCtrl: the field rules', () => {
  it.each<[SettingsField, string, string]>([
    ['screenname', '', NAME_REQUIRED],
    ['screenname', '   ', NAME_REQUIRED],
    ['screenname', 'Bo', ''],
    ['email', '', ''],
    ['email', 'bo@', EMAIL_INVALID],
    ['email', 'bo@x', EMAIL_INVALID],
    ['email', 'b o@x.test', EMAIL_INVALID],
    ['email', 'bo@x.test', ''],
    ['mobile', '', MOBILE_REQUIRED],
    ['mobile', '98765', MOBILE_INVALID],
    ['mobile', '98765432101', MOBILE_INVALID],
    ['mobile', '98765abcde', MOBILE_INVALID],
    ['mobile', '0987654321', ''],
    ['otp', '123', OTP_INVALID],
    ['otp', '1234567', OTP_INVALID],
    ['otp', '12a4', OTP_INVALID],
    ['otp', '012345', ''],
  ])('%s typed as %j says %j', async (field, value, message) => {
    const { ctrl } = await open(profile({ screenname: '', email: 'bad' }))
    // The profile is loaded with an empty name and a bad address, yet no rule speaks until edit()
    // marks the field as changed.
    expect(ctrl.messageOf(field)).toBe('')
    ctrl.edit(field, value)
    expect(ctrl.messageOf(field)).toBe(message)
  })

  it('tests nothing untouched: a loaded empty name and a malformed address neither show a message nor hold the form', async () => {
    const { ctrl } = await open(profile({ screenname: '', email: 'bad' }))
    // Rules apply to changed fields alone, so old server data that breaks them does not stop a
    // player from saving something else.
    expect([ctrl.messageOf('screenname'), ctrl.messageOf('email'), ctrl.submitDisabled]).toEqual(['', '', false])
  })

  it.each<[SettingsField, string, boolean]>([
    ['screenname', '', true],
    ['email', 'nope', true],
    ['mobile', '12', false],
    ['otp', '1', false],
  ])('a changed %s of %j disables Submit: %s', async (field, value, disabled) => {
    // A broken number or code does not block the form: submit() sends the number as empty and
    // leaves the code out, so the other fields can still be saved.
    const { ctrl } = await open(profile({ mobile: '0987654321' }))
    ctrl.edit(field, value)
    expect(ctrl.submitDisabled).toBe(disabled)
  })

  it.each([
    ['an unverified loaded number', { mobile: '0987654321', mobile_verified: false }, true],
    ['a verified one', { mobile: '0987654321', mobile_verified: '1' }, false],
    ['no number', { mobile: '', mobile_verified: false }, false],
    ['a text that reads as a number', { mobile: '12abc', mobile_verified: 0 }, true],
  ])('shows the code field for %s: %s', async (_what, user, shown) => {
    // The field depends on the number as displayed: '12abc' loads as '12', which is not empty, so
    // a code can be asked for.
    const { ctrl } = await open(profile(user))
    expect(ctrl.showOtp).toBe(shown)
    expect(ctrl.mobileLocked).toBe(user.mobile_verified === '1')
  })

  it('hides the code field once the number is changed, until the server asks for a code', async () => {
    const { t, ctrl } = await open(profile({ mobile: '0987654321' }))
    ctrl.edit('mobile', '0123456789')
    // The loaded number is still remembered, but a code belongs to that number and not to the
    // newly typed one. After the save, askotp from the answer overrides this and brings the field
    // back.
    expect(ctrl.showOtp).toBe(false)
    t.api.reply('usersEdit', { success: true, message: 'We have sent a code', askotp: true, mobile_verified: false })
    await ctrl.submit()
    expect([ctrl.showOtp, ctrl.message]).toEqual([true, 'We have sent a code'])
  })
})

describe('SettingsCtrl: saving', () => {
  it('stores the address and number first, says "Sending...", and posts the fields in their order', async () => {
    const { t, ctrl } = await open(profile({ mobile: '0987654321' }, { show_predicts: true }))
    // Holding the reply keeps the request in flight, so the state between sending and answering
    // can be looked at.
    const held = t.api.hold('usersEdit')
    ctrl.edit('screenname', 'Ann B')
    ctrl.edit('otp', '012345')
    ctrl.setHidePredicts(true)
    const saving = ctrl.submit()
    // submit() runs synchronously up to its API call, so these values are already set without
    // awaiting. Submit is disabled by inprogress here, which keeps a second press from sending the
    // form twice.
    expect([t.store.get('email'), t.store.get('mobile'), ctrl.message, ctrl.inprogress, ctrl.submitDisabled]).toEqual([
      'ann@x.test',
      '0987654321',
      'Sending...',
      true,
      true,
    ])
    expect(t.api.calls('usersEdit')[0][0]).toBe(7)
    expect(posted(t)).toEqual([
      [
        ['hide_predicts', 'true'],
        ['uid', 7],
        ['email', 'ann@x.test'],
        ['mobile', '0987654321'],
        ['screenname', 'Ann B'],
        ['otp', '012345'],
      ],
    ])
    // With askotp false and the number now verified, neither condition for the code field holds,
    // so it disappears as the number locks.
    await held.resolve({ success: true, message: 'Your mobile number is verified.', askotp: false, mobile_verified: true })
    await saving
    expect([ctrl.message, ctrl.messageTone, ctrl.inprogress, ctrl.mobileLocked, ctrl.showOtp]).toEqual([
      'Your mobile number is verified.',
      'success',
      false,
      true,
      false,
    ])
  })

  it.each([
    ['an all-zero code', '000000', undefined],
    ['a code that breaks its rule', '123', undefined],
    ['a code with its leading zero', '0123', '0123'],
  ])('sends %s typed as %j as %j', async (_what, typed, sent) => {
    // The unverified loaded number makes the code field visible. Without it submit() would leave
    // otp undefined for any typed text, and the rows would not exercise the code rule.
    const { t, ctrl } = await open(profile({ mobile: '0987654321' }))
    t.api.reply('usersEdit', { success: false, message: 'Invalid OTP.', askotp: true, mobile_verified: false })
    ctrl.edit('otp', typed)
    await ctrl.submit()
    const fields = t.api.calls('usersEdit')[0][1]
    // The code travels as text, which is why '0123' keeps its zero. '000000' has an accepted
    // length but is still left out.
    expect(fields.otp).toBe(sent)
  })

  it('sends and stores a changed Mobile entry that breaks its rule as empty', async () => {
    const { t, ctrl } = await open()
    t.api.reply('usersEdit', { success: false, message: 'Invalid mobile number.' })
    ctrl.edit('mobile', '01234')
    await ctrl.submit()
    // Five digits break the number rule, so the same empty value goes to the server and to the
    // store; the typed '01234' is in neither.
    expect([t.api.calls('usersEdit')[0][1].mobile, t.store.get('mobile'), ctrl.message]).toEqual(['', '', 'Invalid mobile number.'])
  })

  it.each<[string, string, boolean, string, string]>([
    ['a number too short', '01234', true, 'Your settings have been saved. The mobile number was not saved.', 'info'],
    ['an emptied number', '', true, 'Your settings have been saved. The mobile number was not saved.', 'info'],
    ['a good number', '0123456789', false, 'Your settings have been saved.', 'success'],
  ])('a saved form with %s says whether the number went with it', async (_name, typed, notSaved, message, tone) => {
    const { t, ctrl } = await open()
    t.api.reply('usersEdit', { success: true, message: 'Your settings have been saved.', askotp: false, mobile_verified: false })
    ctrl.edit('mobile', typed)
    await ctrl.submit()
    // For '01234' the server reports success, but the number went out empty. The controller
    // appends its own sentence to the server's text and uses the info tone, between success and
    // warning.
    expect([ctrl.mobileNotSaved, ctrl.message, ctrl.messageTone]).toEqual([notSaved, message, tone])
    expect(ctrl.message.endsWith(MOBILE_NOT_SAVED)).toBe(notSaved)
  })

  it('a refused save with a broken number reads as the refusal alone', async () => {
    const { t, ctrl } = await open()
    t.api.reply('usersEdit', { success: false, message: 'This email address is used by another player.' })
    ctrl.edit('mobile', '12')
    await ctrl.submit()
    // mobileNotSaved needs both a broken number and a successful save. Here nothing was saved, so
    // the extra sentence would mislead and is left off.
    expect([ctrl.mobileNotSaved, ctrl.message, ctrl.messageTone]).toEqual([
      false,
      'This email address is used by another player.',
      'warning',
    ])
  })

  it('keeps the form and the code field when the server rejects the code', async () => {
    const { t, ctrl } = await open(profile({ mobile: '0987654321' }))
    t.api.reply('usersEdit', { success: false, message: 'Invalid OTP.', askotp: true, mobile_verified: false } satisfies UsersEditAnswer)
    ctrl.edit('otp', '111111')
    await ctrl.submit()
    // A refusal leaves the typed values in place, so the player can correct the code without
    // entering the form again.
    expect([ctrl.message, ctrl.messageTone, ctrl.showOtp, ctrl.user.otp, ctrl.user.mobile, ctrl.mobileLocked]).toEqual([
      'Invalid OTP.',
      'warning',
      true,
      '111111',
      '0987654321',
      false,
    ])
  })

  it('empties the message when the save fails and keeps what it stored', async () => {
    const { t, ctrl } = await open()
    t.api.fail('usersEdit')
    ctrl.edit('email', 'new@x.test')
    await ctrl.submit()
    // The address was stored before the request went out, and a failed call does not roll that
    // back.
    expect([ctrl.message, ctrl.inprogress, t.store.get('email')]).toEqual(['', false, 'new@x.test'])
  })

  it('keeps a verified number locked when an answer does not say otherwise', async () => {
    const { t, ctrl } = await open(profile({ mobile: '0987654321', mobile_verified: true }))
    // The answer has neither askotp nor mobile_verified. A missing askotp reads as false, whereas
    // a missing mobile_verified leaves the lock untouched.
    t.api.replyAnyShape('usersEdit', { success: false, message: 'Not authorized' })
    await ctrl.submit()
    expect([ctrl.mobileLocked, ctrl.askotp]).toEqual([true, false])
  })

  it('sends nothing for a signed-out visitor', async () => {
    // The profile still loads, so the form itself is submittable and it is the sign-in check in
    // submit() that stops the call.
    const { t, ctrl } = await open(profile(), { signedIn: undefined })
    await ctrl.submit()
    expect([ctrl.signedIn, t.api.calls('usersEdit')]).toEqual([false, []])
  })
})
