// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import SlideStrip from './SlideStrip.vue'

const WIDTH = 390
interface Item {
  id: number
}
/**
 * Ids run from 1 to 10 while indexes run from 0 to 9, so a mix-up of the two would show.
 */
const items: Item[] = Array.from({ length: 10 }, (_, i) => ({ id: i + 1 }))

/** Mounts the strip on a 390-wide layout; the browser's part (scroll positions, scroll events) is played by each test. */
function strip(index = 0) {
  const moves: { left: number; smooth: boolean }[] = []
  // The replacement only records where the strip wants to go. It neither changes `scrollLeft` nor
  // fires a scroll event, so a move takes effect only when a test plays it through `browser`.
  vi.spyOn(HTMLElement.prototype, 'scrollTo').mockImplementation(((options: ScrollToOptions) => {
    moves.push({ left: options.left ?? 0, smooth: options.behavior === 'smooth' })
  }) as HTMLElement['scrollTo'])
  const w = mount(SlideStrip, {
    props: { items, index, itemKey: (item: unknown) => (item as Item).id },
    slots: { default: ({ item }: { item: unknown }) => h('p', `card ${(item as Item).id}`) },
    attachTo: document.body,
  })
  const el = w.element as HTMLElement
  const browser = {
    /** The strip is at this position and says so, as each frame of a scroll does. */
    scrollAt(left: number) {
      // The position is set before the event, because a scroll handler reads it from the element.
      el.scrollLeft = left
      el.dispatchEvent(new Event('scroll'))
    },
    scrollend: () => el.dispatchEvent(new Event('scrollend')),
    input: (type: string) => el.dispatchEvent(new Event(type, { bubbles: true })),
  }
  // The position among the matches equals the card's index only because cards that are not current
  // carry the attribute too, with another value.
  const shownCard = () => w.findAll('[aria-current]').findIndex((c) => c.attributes('aria-current') === 'true')
  const reported = () => (w.emitted('change') ?? []).map(([i]) => i)
  return { w, moves, browser, shownCard, reported }
}

beforeEach(() => {
  // Fake timers let the case without `scrollend` pass its quiet spell at once.
  vi.useFakeTimers()
  // The test DOM does no layout, so without this the width would read as 0 and positions could not
  // be turned into cards.
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(WIDTH)
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('SlideStrip', () => {
  it.each([
    ['scrollend', (b: ReturnType<typeof strip>['browser']) => b.scrollend()],
    ['a quiet spell where scrollend is missing', () => vi.advanceTimersByTime(150)],
  ])('quick steps by the parent are not undone by the positions passed on the way (settled by %s)', async (_how, settle) => {
    const s = strip(0)
    for (const index of [1, 2, 3]) {
      // A finger merely put down is not yet a swipe: these two events must not make the strip
      // treat the coming scroll as the player's.
      s.browser.input('pointerdown')
      s.browser.input('touchstart')
      await s.w.setProps({ index })
      await nextTick()
      // Each step is caught 0.7 of a card short of its goal. For index 3 that is 1170 - 273 = 897,
      // or 2.3 cards, which is nearest to card 2; reporting it would undo the parent's step.
      s.browser.scrollAt(index * WIDTH - WIDTH * 0.7)
    }
    settle(s.browser)
    expect(s.reported()).toEqual([])
    expect(s.shownCard()).toBe(3)
    // The first 0 places the strip at mount and the next three follow the parent. The last 1170
    // comes on settling, because the strip rested at 897; it jumps there instead of sliding.
    expect(s.moves.map((m) => m.left)).toEqual([0, 1 * WIDTH, 2 * WIDTH, 3 * WIDTH, 3 * WIDTH])
    expect(s.moves.at(-1)?.smooth).toBe(false)
  })

  it.each([
    ['a swipe', 'touchmove'],
    ['a pan the browser took over', 'pointercancel'],
    ['a wheel', 'wheel'],
  ])('%s reports the card it came to rest on, and the last card reached', async (_how, input) => {
    const s = strip(7)
    s.browser.input(input)
    // Passing 8.4 cards is nearest to card 8, yet only the resting place, card 9, is reported.
    s.browser.scrollAt(8.4 * WIDTH)
    s.browser.scrollAt(9 * WIDTH)
    s.browser.scrollend()
    expect(s.reported()).toEqual([9])
    expect(s.w.emitted('last')).toHaveLength(1)
    // The parent now confirms the card the strip is already on. No scroll may follow, so the
    // placement at mount, 7 * 390 = 2730, stays the sole move.
    await s.w.setProps({ index: 9 })
    await nextTick()
    expect(s.moves.map((m) => m.left)).toEqual([7 * WIDTH])
  })

  it("a swipe that springs back to the same card reports nothing, and later moves are the strip's own again", async () => {
    const s = strip(2)
    s.browser.input('touchmove')
    s.browser.scrollAt(2.3 * WIDTH)
    s.browser.scrollAt(2 * WIDTH)
    s.browser.scrollend()
    // The swipe ended where it began, so it must not linger. If it did, the rest at 2.2 cards
    // below would count as a choice of card 2; instead the strip corrects itself to 3 * 390 =
    // 1170.
    await s.w.setProps({ index: 3 })
    await nextTick()
    s.browser.scrollAt(2.2 * WIDTH)
    s.browser.scrollend()
    expect(s.reported()).toEqual([])
    expect(s.moves.map((m) => m.left)).toEqual([2 * WIDTH, 3 * WIDTH, 3 * WIDTH])
  })
})

describe('SlideStrip with the keyboard and a screen reader', () => {
  const key = (target: Element, name: string) =>
    target.dispatchEvent(new KeyboardEvent('keydown', { key: name, bubbles: true, cancelable: true }))

  // The ends do not wrap: left from card 0 and right from card 9 report nothing and move nothing.
  it.each([
    ['ArrowRight', 3, [4]],
    ['ArrowLeft', 3, [2]],
    ['Home', 3, [0]],
    ['End', 3, [9]],
    ['ArrowLeft', 0, []],
    ['ArrowRight', 9, []],
  ])('%s on the strip at card %i reports %j and slides there', (name, from, expected) => {
    const s = strip(from)
    // The scroll that places the strip at mount is already recorded, so only moves after this
    // count belong to the key.
    const before = s.moves.length
    key(s.w.element, name)
    expect(s.reported()).toEqual(expected)
    expect(s.moves.slice(before).map((m) => m.left)).toEqual(expected.map((i) => i * WIDTH))
    // The browser's own scroll to that card, settling, reports nothing more.
    for (const i of expected) s.browser.scrollAt(i * WIDTH)
    s.browser.scrollend()
    expect(s.reported()).toEqual(expected)
    // `last` fires once when End reaches card 9, and not again on settling. Pressing right while
    // already on card 9 does not fire it.
    expect(s.w.emitted('last') ?? []).toHaveLength(expected[0] === 9 ? 1 : 0)
  })

  it("leaves the arrows to a card's own controls", () => {
    const s = strip(3)
    // The key is pressed on an element inside a card and bubbles up to the strip, which must tell
    // it from a key pressed on the strip itself.
    const inner = s.w.findAll('p')[3].element
    key(inner, 'ArrowRight')
    expect(s.reported()).toEqual([])
  })

  it('names its cards "n of m" and tells which one is shown', async () => {
    const s = strip(2)
    expect(s.w.attributes('role')).toBe('region')
    expect(s.w.attributes('aria-roledescription')).toBe('carousel')
    expect(s.w.attributes('aria-label')).toBe('Cards')
    const cards = s.w.findAll('[aria-roledescription="slide"]')
    expect(cards.map((c) => c.attributes('aria-label'))).toEqual(items.map((_, i) => `${i + 1} of 10`))
    const live = s.w.find('[aria-live="polite"]')
    // The spoken position counts from 1, so index 2 reads as 3 and index 5 as 6.
    expect(live.text()).toBe('3 of 10')
    await s.w.setProps({ index: 5 })
    expect(live.text()).toBe('6 of 10')
  })

  it.each([
    [true, false],
    [false, true],
  ])('with reduced motion %s its own moves are smooth: %s', async (reduce, smooth) => {
    // The stub matches only if the strip's query asks about "reduce", so the first row also shows
    // that the preference is really consulted.
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: reduce && query.includes('reduce') }))
    // The stub is global, so it is taken away even when a check fails; otherwise it would reach
    // later tests.
    try {
      const s = strip(0)
      await s.w.setProps({ index: 4 })
      await nextTick()
      expect(s.moves.at(-1)).toEqual({ left: 4 * WIDTH, smooth })
    } finally {
      vi.unstubAllGlobals()
    }
  })
})
