/*
 * Drives the new-group form through `input`, `submit` and `routeEntered` against a fake context,
 * then checks the request sent, the page visited and the state left behind. The fields must be
 * typed before `submit`, and the fake answer set up before it too. Several tests turn on
 * `inprogress`, which blocks a second submit and is released by a failed attempt or by the form
 * being shown again.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { NewGroupCtrl } from './NewGroupCtrl'
import { makeContext } from '../../testing/kit'

/**
 * Signed in as player 5 unless told otherwise; null builds a context with no player.
 */
function open(signedIn: number | null = 5) {
  const t = makeContext(signedIn === null ? {} : { signedIn })
  const ctrl = reactive(new NewGroupCtrl(t.ctx)) as NewGroupCtrl
  return { t, ctrl }
}

describe('NewGroupCtrl', () => {
  it.each([
    ['untouched', '', '', 'Enter Group name'],
    ['a description only', '', 'About us', 'Enter Group name'],
    ['a name only', 'Office', '', 'Enter Group description'],
  ])('%s: shows its message and sends nothing', async (_name, name, description, message) => {
    const { t, ctrl } = open()
    // An empty case value means the field is never typed into, not that it is typed empty.
    if (name) ctrl.input('name', name)
    if (description) ctrl.input('description', description)
    await ctrl.submit()
    expect(ctrl.flash.text).toBe(message)
    expect(t.api.calls('groupsAdd')).toEqual([])
    // A form message has no time limit: ten seconds later it still stands.
    await t.time.advance(10_000)
    expect(ctrl.flash.text).toBe(message)
  })

  it.each([
    ['name first', ['name', 'description'] as const],
    ['description first', ['description', 'name'] as const],
  ])('sends the typed fields in the order first typed (%s), the player last, and opens the new group', async (_name, order) => {
    const { t, ctrl } = open(5)
    const values = { name: 'Office', description: 'About us' }
    // Typing 'Of' and 'Ab' first fixes the order. The full values that follow always come name
    // first, yet `typed` keeps each field once, at its first place, so the order sent is still the
    // case's own.
    for (const field of order) ctrl.input(field, values[field].slice(0, 2))
    ctrl.input('name', values.name)
    ctrl.input('description', values.description)
    t.api.reply('groupsAdd', { success: true, id: 44 })
    await ctrl.submit()
    expect(t.api.calls('groupsAdd')).toEqual([[{ name: 'Office', description: 'About us', user_id: 5 }, [...order]]])
    expect(t.nav.visited).toEqual(['<replace>app.group:{"group_id":"44"}'])
    // The count starts out undefined, read as 0, so one created group makes it 1. The group lists
    // compare this number to decide whether to start again from page 1.
    expect(t.ctx.state.groupsChanged).toBe(1)
  })

  it('a text of blanks passes the checks untouched', async () => {
    const { t, ctrl } = open()
    // The checks only refuse an empty text, and nothing is trimmed on the way to the request.
    ctrl.input('name', '  ')
    ctrl.input('description', ' ')
    await ctrl.submit()
    expect(t.api.params('groupsAdd')).toEqual([{ name: '  ', description: ' ', user_id: 5 }])
  })

  it('sets inprogress while the request is on its way and ignores a second submit', async () => {
    const { t, ctrl } = open()
    ctrl.input('name', 'A')
    ctrl.input('description', 'B')
    const held = t.api.hold('groupsAdd')
    const first = ctrl.submit()
    // `submit` sets the flag before its first await, so it can be read while the answer is still
    // held back.
    expect(ctrl.inprogress).toBe(true)
    await ctrl.submit()
    expect(t.api.calls('groupsAdd')).toHaveLength(1)
    await held.resolve({ success: true, id: '9' })
    await first
    expect(t.nav.visited).toEqual(['<replace>app.group:{"group_id":"9"}'])
  })

  it('after a group is made, a tap that comes before its page shows makes no twin; the form shown again is ready', async () => {
    const { t, ctrl } = open()
    ctrl.routeEntered(true)
    ctrl.input('name', 'A')
    ctrl.input('description', 'B')
    // The second answer is for the submit at the end, once the form has been filled in anew.
    t.api.reply('groupsAdd', { success: true, id: '9' }, { success: true, id: '10' })
    await ctrl.submit()
    expect(ctrl.inprogress).toBe(true)
    await t.time.advance(10_000)
    await ctrl.submit()
    expect(t.api.calls('groupsAdd')).toHaveLength(1)
    // A notice with `shown` false leaves the button disabled; only being shown again frees it.
    ctrl.routeEntered(false)
    expect(ctrl.inprogress).toBe(true)
    ctrl.routeEntered(true)
    expect(ctrl.inprogress).toBe(false)
    // The button is free again but the form was emptied, so this submit stops at the name check
    // and the count stays at 1.
    await ctrl.submit()
    expect(t.api.calls('groupsAdd')).toHaveLength(1)
    ctrl.input('name', 'C')
    ctrl.input('description', 'D')
    await ctrl.submit()
    expect(t.api.calls('groupsAdd')).toHaveLength(2)
  })

  it('a made group empties the form and clears an earlier message', async () => {
    const { t, ctrl } = open()
    await ctrl.submit()
    expect(ctrl.flash.text).toBe('Enter Group name')
    ctrl.input('name', 'A')
    ctrl.input('description', 'B')
    t.api.reply('groupsAdd', { success: true, id: '9' })
    await ctrl.submit()
    expect([ctrl.name, ctrl.description, ctrl.flash.text]).toEqual(['', '', ''])
  })

  // A success that names no usable id is handled like a refusal, since there is no group page to
  // open.
  it.each([
    ['a refusal with its message', { success: false, message: 'Name taken' }, 'Name taken'],
    ['a success without an id', { success: true }, ''],
    ['an empty id', { success: true, id: '' }, ''],
    ['a refusal without a message', { success: false }, ''],
  ])('%s stays on the form, ready again', async (_name, answer, message) => {
    const { t, ctrl } = open()
    ctrl.input('name', 'A')
    ctrl.input('description', 'B')
    t.api.replyAnyShape('groupsAdd', answer)
    await ctrl.submit()
    expect([t.nav.visited, ctrl.inprogress, ctrl.flash.text]).toEqual([[], false, message])
    // The change count is untouched, so the group lists have no reason to reload.
    expect(t.ctx.state.groupsChanged).toBeUndefined()
  })

  it('a failed request re-enables the button and shows nothing', async () => {
    const { t, ctrl } = open()
    ctrl.input('name', 'A')
    ctrl.input('description', 'B')
    t.api.fail('groupsAdd')
    await ctrl.submit()
    expect([t.nav.visited, ctrl.inprogress, ctrl.flash.text]).toEqual([[], false, ''])
  })

  it('a signed-out player only gets the sign-in popup, also from the enter key', async () => {
    const { t, ctrl } = open(null)
    ctrl.input('name', 'A')
    ctrl.input('description', 'B')
    // The sign-in check comes before the form checks, so even a complete form sends nothing.
    await ctrl.submit()
    expect(t.api.calls('groupsAdd')).toEqual([])
    expect(t.frame.calls.map(([name]) => name)).toEqual(['login'])
  })
})
