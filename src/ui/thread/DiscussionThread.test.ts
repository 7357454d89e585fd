// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import { reactive } from 'vue'
import DiscussionThread from './DiscussionThread.vue'
import { createThread } from './thread'
import type { DiscussionThread as DiscussionThreadLogic } from './thread'
import type { ThreadDeps, ThreadHostName } from './thread'
import type { Id, ThreadEntry } from '../../services/wire'

/**
 * In seconds, the unit of post_time. The thread's clock counts milliseconds, so setup multiplies
 * this by 1000.
 */
const NOW_S = 1_700_000_000

/**
 * The group is 33 here while setup passes 7 as the route's group, so the group_id of a request
 * shows which of the two the host used. Without a post_time the entry gets no time label.
 */
const entry = (id: Id, text: string, by: string, more: Partial<{ post_time: number; children: ThreadEntry[] }> = {}): ThreadEntry => ({
  GroupDiscussion: { id, text, parent_id: '', post_time: more.post_time },
  User: { screenname: by },
  Group: { id: 33 },
  children: more.children ?? [],
})

/**
 * A function, so that each test gets new entries: adding a comment writes to the children of the
 * entry object itself. The first post has markup in text and name, a time and one comment; the
 * second has neither time nor comments.
 */
const list = () => [
  entry(10, '<img src=x onerror=alert(1)> nice <b>match</b>', '<i>Bob</i>', {
    post_time: NOW_S - 120,
    children: [entry(20, 'agreed', 'Cy', { post_time: NOW_S - 60 })],
  }),
  entry(11, 'Second post', 'Dee'),
]

let mounted: VueWrapper | undefined
// The view is attached to the document body, so without unmounting, its elements and the focus
// would carry over into the next test.
afterEach(() => {
  mounted?.unmount()
  mounted = undefined
})

function setup(host: ThreadHostName, opts: { player?: Id | null; discussions?: ThreadEntry[]; closedNote?: string } = {}) {
  // Accepts whatever is sent and answers with id 99, so a send that gets this far ends as taken
  // and its entry is inserted.
  const groupDiscussionsAdd = vi.fn<ThreadDeps['api']['groupDiscussionsAdd']>(async () => ({ ok: true, answer: { id: 99 } }))
  // Null means signed out and must stay null. Only a left-out player becomes p1, which is why this
  // is no ?? fallback.
  const player = opts.player === undefined ? 'p1' : opts.player
  // As a host's reactive controller holds it.
  const thread = reactive(
    createThread({ api: { groupDiscussionsAdd }, playerId: () => player, now: () => NOW_S * 1000 }, host, 7),
  ) as DiscussionThreadLogic
  // Filled before mounting, so the first render already has the posts and, on the match and team
  // hosts, the group learned from the first entry.
  thread.setDiscussions(opts.discussions ?? list())
  mounted = mount(DiscussionThread, { props: { thread, closedNote: opts.closedNote }, attachTo: document.body })
  return { w: mounted, thread, groupDiscussionsAdd }
}

/**
 * A timer fires after the pending promise callbacks, so by then the mocked send has been answered
 * and Vue has rendered the result.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('DiscussionThread view', () => {
  // The note takes the place of the forms for a signed-in player. A signed-out one sees the login
  // part instead, and both can still read the posts.
  it.each<[string, Id | null, boolean]>([
    ['a signed-in player', 'p1', true],
    ['a signed-out player', null, false],
  ])('with a closed note, %s gets no inputs; the note shows: %s', (_name, player, noted) => {
    const { w } = setup('group', { player, closedNote: 'Members only.' })
    expect(w.findAll('form')).toHaveLength(0)
    expect(w.find('.qv-thread__closed').exists()).toBe(noted)
    if (noted) expect(w.get('.qv-thread__closed').text()).toBe('Members only.')
    expect(w.find('.qv-thread__login').exists()).toBe(!noted)
    expect(w.findAll('.qv-thread__post').length).toBeGreaterThan(0)
  })

  // Both halves are needed: the tags must show up literally in the text, and no img, b or i
  // element may have been made from them.
  it('shows what players wrote as text, never as markup', () => {
    const { w } = setup('group')
    const post = w.find('.qv-thread__post')
    expect(post.text()).toContain('<img src=x onerror=alert(1)> nice <b>match</b>')
    expect(post.text()).toContain('<i>Bob</i>')
    expect(w.find('.qv-thread__list img').exists()).toBe(false)
    expect(w.find('.qv-thread__list b').exists()).toBe(false)
    expect(w.find('.qv-thread__list i').exists()).toBe(false)
  })

  it('shows author, text and time, the count line, and the comments only once toggled', async () => {
    const { w } = setup('match')
    const first = w.findAll('.qv-thread__post')[0]
    expect(first.find('.qv-thread__author').text()).toBe('<i>Bob</i>')
    // The post is 120 seconds older than the fixed clock, hence 2 minutes.
    expect(first.find('time').text()).toBe('2 minutes ago')
    const count = first.get('.qv-thread__count')
    expect(count.text()).toBe('1 comments')
    expect(count.attributes('aria-expanded')).toBe('false')
    // The comments are in the DOM from the start and only hidden, so this checks visibility and
    // not existence.
    expect(first.find('.qv-thread__comments').isVisible()).toBe(false)
    await count.trigger('click')
    expect(count.attributes('aria-expanded')).toBe('true')
    expect(first.find('.qv-thread__comments').isVisible()).toBe(true)
    expect(first.find('.qv-thread__comments').text()).toContain('agreed')
    // A post without comments has no count line.
    expect(w.findAll('.qv-thread__post')[1].find('.qv-thread__count').exists()).toBe(false)
  })

  // The group host puts its heading above the form; the others put it between form and list while
  // there are entries. The team row expects no time element although the entries carry a
  // post_time.
  it.each([
    ['group', ['Discussion', 'form', 'list'], true],
    ['match', ['form', 'Discussion', 'list'], true],
    ['team', ['form', 'Discussion', 'list'], false],
  ] as const)('on the %s page the parts stand as %j; time labels: %s', (host, order, times) => {
    const { w } = setup(host)
    // Reads the direct children in document order. An element that is no heading, form or list
    // comes out as its tag name, so an unexpected part would fail the comparison.
    const parts = [...w.get('.qv-thread').element.children].map((el) =>
      el.tagName === 'H2' ? el.textContent : el.tagName === 'FORM' ? 'form' : el.tagName === 'OL' ? 'list' : el.tagName,
    )
    expect(parts).toEqual(order)
    expect(w.find('time').exists()).toBe(times)
  })

  it('shows no heading on the match centre while the list is empty', () => {
    const { w } = setup('match', { discussions: [] })
    expect(w.find('h2').exists()).toBe(false)
  })

  // Three inputs: one for a new post and one comment input for each of the two listed posts. The
  // limit equals MAX_TEXT, so the logic's own cut does not shorten what the input lets through.
  it('has the placeholders as written, at most 512 characters each', () => {
    const { w } = setup('group')
    const inputs = w.findAll('input')
    expect(inputs.map((i) => i.attributes('placeholder'))).toEqual(['Start a disussion', "What's your say?", "What's your say?"])
    expect(inputs.every((i) => i.attributes('maxlength') === '512')).toBe(true)
  })

  it('posts on Enter on the group page, puts the entry first and empties the input', async () => {
    const { w, groupDiscussionsAdd } = setup('group')
    await w.get('input').setValue('Hello all')
    await w.get('form').trigger('submit')
    await settle()
    // Group 7 comes from the route, although the listed entries name group 33.
    expect(groupDiscussionsAdd).toHaveBeenCalledWith({ user_id: 'p1', text: 'Hello all', group_id: 7 })
    const first = w.findAll('.qv-thread__post')[0]
    expect(first.find('.qv-thread__author').text()).toBe('You')
    expect(first.find('.qv-thread__text').text()).toBe('Hello all')
    expect((w.get('input').element as HTMLInputElement).value).toBe('')
  })

  // The first input's text is dropped unsent on purpose: a comment that was taken resets the texts
  // of all posts. Group 33 comes from the first entry, and parent 11 is the post whose form was
  // submitted.
  it('sends a comment from its own input and empties every comment input', async () => {
    const { w, groupDiscussionsAdd } = setup('match')
    const inputs = w.findAll('.qv-thread__form--comment input')
    await inputs[0].setValue('typed but not sent')
    await inputs[1].setValue('on the second')
    await w.findAll('.qv-thread__form--comment')[1].trigger('submit')
    await settle()
    expect(groupDiscussionsAdd).toHaveBeenCalledWith({ user_id: 'p1', text: 'on the second', group_id: 33, parent_id: 11 })
    expect(w.findAll('.qv-thread__form--comment input').map((i) => (i.element as HTMLInputElement).value)).toEqual(['', ''])
    expect(w.findAll('.qv-thread__post')[1].get('.qv-thread__count').text()).toBe('1 comments')
  })

  it('disables every input while a send is on its way', async () => {
    const { w, thread } = setup('group')
    // Set through the reactive proxy, so the view notices it; the disabled attributes appear only
    // with the next render.
    thread.inprogress = true
    await w.vm.$nextTick()
    expect(w.findAll('input').every((i) => i.attributes('disabled') !== undefined)).toBe(true)
  })

  it('on the team page Enter only takes the focus away, and losing the focus sends, once', async () => {
    // Makes the page count as focused, so that the blur below reads as the player leaving the
    // input and not the app.
    vi.spyOn(document, 'hasFocus').mockReturnValue(true)
    const { w, groupDiscussionsAdd } = setup('team')
    const input = w.get('.qv-thread__form--post input')
    await input.setValue('Go team')
    ;(input.element as HTMLInputElement).focus()
    await w.get('.qv-thread__form--post').trigger('submit')
    await settle()
    // Exactly one request: on this host the submit trigger itself resolves as skipped, and only
    // the blur passes the text on.
    expect(groupDiscussionsAdd).toHaveBeenCalledTimes(1)
    expect(groupDiscussionsAdd).toHaveBeenCalledWith({ user_id: 'p1', text: 'Go team', group_id: 33 })
    vi.restoreAllMocks()
  })

  // The same blur as when the player leaves the input; only document.hasFocus() differs. A
  // half-typed text must not be posted because the player switched apps.
  it('does not send on the team page when the focus goes because the app went to the background', async () => {
    vi.spyOn(document, 'hasFocus').mockReturnValue(false)
    const { w, groupDiscussionsAdd } = setup('team')
    const input = w.get('.qv-thread__form--post input')
    await input.setValue('half typed')
    await input.trigger('blur')
    await settle()
    expect(groupDiscussionsAdd).not.toHaveBeenCalled()
    vi.restoreAllMocks()
  })

  // The button emits login to the parent and does nothing else, so the parent decides how the
  // sign-in happens.
  it('signed out: the list without inputs, and a login button that only asks for the sign-in', async () => {
    const { w, groupDiscussionsAdd } = setup('group', { player: null })
    expect(w.find('input').exists()).toBe(false)
    expect(w.findAll('.qv-thread__post')).toHaveLength(2)
    const login = w.get('.qv-thread__login button')
    expect(login.text()).toBe('Login to start a discussion')
    await login.trigger('click')
    expect(w.emitted('login')).toHaveLength(1)
    expect(groupDiscussionsAdd).not.toHaveBeenCalled()
  })

  // The player is signed in here, so there is no login button either. What is lacking is the
  // group, which this host learns from the first entry.
  it('offers no inputs on the match centre while no group is known', () => {
    const { w } = setup('match', { discussions: [] })
    expect(w.find('form').exists()).toBe(false)
    expect(w.find('.qv-thread__login').exists()).toBe(false)
  })
})
