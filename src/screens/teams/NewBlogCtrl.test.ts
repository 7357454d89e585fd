/*
 * Covers the tip form from its pure length checks to what happens after sending. Each controller
 * test types through input, submits, and compares the recorded api calls, navigation and shared
 * state with the form that remains. Together they pin down when the form is emptied and when it
 * must survive.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { NewBlogCtrl, checkTip } from './NewBlogCtrl'
import { flush, makeContext } from '../../testing/kit'
import type { ContextOptions } from '../../testing/kit'

function build(model = 'Schedule', fid = '55', options: ContextOptions = { signedIn: 'p1' }) {
  const t = makeContext(options)
  const ctrl = reactive(new NewBlogCtrl(t.ctx, { model, fid })) as NewBlogCtrl
  return { t, ctrl }
}

/**
 * The pattern is six characters long, so it is repeated enough times and then cut: for 199 that is
 * 34 repeats, 204 characters, sliced to 199.
 */
const words = (n: number) => 'ab cd '.repeat(Math.ceil(n / 6)).slice(0, n)

describe('tip checks', () => {
  // The title is checked before the text, so a form failing both reports the title. Nothing is
  // trimmed, which is why a title of blanks and 200 blanks of text both pass.
  it.each([
    ['the untouched form', undefined, undefined, 'Enter title'],
    ['an empty title', '', words(300), 'Enter title'],
    ['no text', 'Eagles', undefined, 'Minimum 200 characters is required'],
    ['199 characters', 'Eagles', words(199), 'Minimum 200 characters is required'],
    ['200 blanks under a title', 'Eagles', ' '.repeat(200), null],
    ['exactly 200 characters', 'Eagles', words(200), null],
    ['a title of blanks', '   ', words(200), null],
    ['199 code units with an emoji', 'Eagles', `${words(197)}⚽`, 'Minimum 200 characters is required'],
  ])('%s gives %s', (_name, title, text, message) => {
    expect(checkTip(title, text)).toBe(message)
  })
})

describe('NewBlogCtrl', () => {
  it('shows the first failing check and sends nothing', async () => {
    const { t, ctrl } = build()
    await ctrl.submit()
    expect(ctrl.flash.text).toBe('Enter title')
    ctrl.input('title', 'Eagles')
    ctrl.input('text', words(199))
    await ctrl.submit()
    expect(ctrl.flash.text).toBe('Minimum 200 characters is required')
    expect(t.api.calls('blogsAdd')).toHaveLength(0)
  })

  it('sends title and text as typed, first in the order first typed into, and goes back to the match centre', async () => {
    const { t, ctrl } = build('Schedule', '55')
    ctrl.input('text', words(150))
    ctrl.input('title', '  Eagles  ')
    // Typing into the text again replaces its value but not its place: the order stays text, then
    // title, as the second argument of the call shows.
    ctrl.input('text', words(200))
    t.api.reply('blogsAdd', { success: true })
    await ctrl.submit()
    expect(t.api.calls('blogsAdd')).toEqual([
      [{ title: '  Eagles  ', text: words(200), user_id: 'p1', model: 'Schedule', foreign_id: '55' }, ['text', 'title']],
    ])
    expect(t.nav.visited).toEqual(['app.matchcenter:{"eventId":"55"}'])
    // The match page reads this note when it is shown again, to fetch its tips anew.
    expect(t.state.tipSent).toEqual({ model: 'Schedule', fid: '55' })
    expect([ctrl.inprogress, ctrl.form]).toEqual([false, { title: '', text: '' }])
  })

  // An empty answer counts as sent, since only success being exactly false refuses. A model other
  // than Schedule or Team has no page to return to, so nothing is visited.
  it.each([
    ['Team', '7', ['app.team:{"teamId":"7"}']],
    ['Player', '7', []],
  ])('a tip about a %s goes back by its model: %j', async (model, fid, visited) => {
    const { t, ctrl } = build(model, fid)
    ctrl.input('title', 'T')
    ctrl.input('text', words(200))
    t.api.reply('blogsAdd', {})
    await ctrl.submit()
    expect(t.nav.visited).toEqual(visited)
  })

  it('disables Submit while the tip is on its way', async () => {
    const { t, ctrl } = build()
    ctrl.input('title', 'T')
    ctrl.input('text', words(200))
    const held = t.api.hold('blogsAdd')
    const sent = ctrl.submit()
    await flush()
    expect(ctrl.inprogress).toBe(true)
    // The first submit has already set the flag, so this one returns at once and the call count
    // stays at one.
    await ctrl.submit()
    expect(t.api.calls('blogsAdd')).toHaveLength(1)
    await held.resolve({ success: true })
    await sent
    expect(ctrl.inprogress).toBe(false)
  })

  it('a failed tip keeps the form, shows nothing and may be sent again', async () => {
    const { t, ctrl } = build()
    ctrl.input('title', 'T')
    ctrl.input('text', words(200))
    t.api.fail('blogsAdd')
    await ctrl.submit()
    // The flag is reset before the answer is examined, so a failure also leaves Submit usable.
    expect([ctrl.inprogress, ctrl.flash.text, ctrl.form.title, ctrl.form.text.length, t.nav.visited, t.state.tipSent]).toEqual([
      false,
      '',
      'T',
      200,
      [],
      undefined,
    ])
  })

  it("an explicit refusal is a failure: the form stays, with the server's message", async () => {
    const { t, ctrl } = build()
    ctrl.input('title', 'T')
    ctrl.input('text', words(200))
    t.api.reply('blogsAdd', { success: false, message: 'You have already written a tip here.' })
    await ctrl.submit()
    expect([ctrl.flash.text, ctrl.form.title, t.nav.visited]).toEqual(['You have already written a tip here.', 'T', []])
  })

  it.each([
    ['title', 140, 128],
    ['text', 5200, 5000],
  ] as const)('keeps the %s to the length the servers keep', (field, typed, kept) => {
    const { ctrl } = build()
    // Excess is cut off while typing, not reported: 140 characters become 128 in the title, and
    // 5200 become 5000 in the text.
    ctrl.input(field, 'x'.repeat(typed))
    expect(ctrl.form[field]).toHaveLength(kept)
  })

  it('signed out, Login opens the sign-in popup and submits nothing', async () => {
    const { t, ctrl } = build('Schedule', '55', {})
    // The form is filled in validly so that only the missing sign-in can stop the request.
    ctrl.input('title', 'T')
    ctrl.input('text', words(200))
    expect(ctrl.signedIn).toBe(false)
    await ctrl.submit()
    expect(t.frame.calls).toEqual([['login', []]])
    expect(t.api.calls('blogsAdd')).toHaveLength(0)
  })
})
