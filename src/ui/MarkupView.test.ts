// @vitest-environment happy-dom
// The sanitizer itself is proven in a real browser (filters/markup.test.ts);
// here it is replaced by a visible stand-in, so the test shows that only its
// output reaches the page.
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import MarkupView from './MarkupView.vue'

vi.mock('../filters/markup', async (original) => ({
  ...(await original<typeof import('../filters/markup')>()),
  sanitizeMarkup: (html: string | null | undefined) => (html ? html.replace(/<script>.*?<\/script>/g, '') + '<i>clean</i>' : ''),
}))

const links =
  '<p><a id="r" href="#/app/prizes"><b id="inner">prizes</b></a> <a id="short" href="#app/groups/3">g</a> ' +
  '<a id="x" href="https://q.test/a">out</a> <a id="top" href="#top">top</a> <a id="rel" href="page.html">rel</a></p>'

describe('MarkupView', () => {
  it('renders the sanitized text only and replaces it when the value changes', async () => {
    const view = mount(MarkupView, { props: { markup: '<p>one</p><script>bad()</script>' } })
    expect(view.element.innerHTML).toBe('<p>one</p><i>clean</i>')
    await view.setProps({ markup: '<p>two</p>' })
    expect(view.element.innerHTML).toBe('<p>two</p><i>clean</i>')
  })

  it.each([undefined, null, ''])('shows nothing for %j', (markup) => {
    const view = mount(MarkupView, { props: { markup } })
    expect(view.element.innerHTML).toBe('')
  })

  it.each([
    ['#r', 'route', '/app/prizes'],
    ['#inner', 'route', '/app/prizes'],
    ['#short', 'route', '/app/groups/3'],
    ['#x', 'external', 'https://q.test/a'],
  ])('a click on %s emits %s %s and does not follow the link', async (selector, event, value) => {
    const view = mount(MarkupView, { props: { markup: links }, attachTo: document.body })
    const click = new MouseEvent('click', { bubbles: true, cancelable: true })
    view.find(selector).element.dispatchEvent(click)
    expect(click.defaultPrevented).toBe(true)
    expect(view.emitted()).toMatchObject({ [event]: [[value]] })
    expect(Object.keys(view.emitted()).filter((e) => e === 'route' || e === 'external')).toEqual([event])
    view.unmount()
  })

  it.each(['#top', '#rel'])('a click on %s does nothing at all', (selector) => {
    const view = mount(MarkupView, { props: { markup: links } })
    const click = new MouseEvent('click', { bubbles: true, cancelable: true })
    view.find(selector).element.dispatchEvent(click)
    expect(click.defaultPrevented).toBe(true)
    expect(view.emitted('route')).toBeUndefined()
    expect(view.emitted('external')).toBeUndefined()
  })

  it('a click outside links is left alone', () => {
    const view = mount(MarkupView, { props: { markup: '<p id="p">text</p>' } })
    const click = new MouseEvent('click', { bubbles: true, cancelable: true })
    view.find('#p').element.dispatchEvent(click)
    expect(click.defaultPrevented).toBe(false)
  })
})
