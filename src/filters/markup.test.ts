// The sanitizer runs in a real browser here: DOM emulations differ from
// browsers in exactly the parsing details that sanitizing depends on.
import { createRequire } from 'node:module'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchTestBrowser, pageOn } from '../testing/browser'
import { PROBE, PROBE_CLEAN, SANITIZE_CONFIG, asPlainText, classifyLink, sanitizeMarkup } from './markup'

/**
 * The page inside the browser cannot resolve package names, so Node locates the sanitizer's
 * minified build on disk. `beforeAll` injects it as a plain script, which publishes the global
 * `DOMPurify` that `show` calls.
 */
const purifyScript = createRequire(import.meta.url).resolve('dompurify/dist/purify.min.js')

/**
 * What `show` brings back from the browser. `html` is the sanitizer's output text, while the other
 * fields are read from the live page after that text has been parsed again and events have been
 * fired at it.
 */
interface Shown {
  html: string
  ran: boolean
  scripts: number
  handlers: string[]
  hrefs: string[]
}

describe('sanitized markup in a browser', () => {
  let browser: Browser
  let page: Page

  // One page serves all the cases in this block, so `show` has to replace the content of `#out`
  // and reset `hit` on each call.
  beforeAll(async () => {
    browser = await launchTestBrowser()
    page = await pageOn(browser, '<div id="out"></div>')
    await page.addScriptTag({ path: purifyScript })
  }, 60_000)

  afterAll(async () => {
    // `browser` is still unset when the launch itself failed; without `?.` this hook would add a
    // second error to the real one.
    await browser?.close()
  })

  /** Sanitizes as the app does, shows the result, and reports what is on the page afterwards. */
  async function show(markup: string): Promise<Shown> {
    // The callback is serialized and runs inside the page, where this module's imports do not
    // exist; the markup and the configuration therefore travel as plain-data arguments.
    return page.evaluate(
      async ({ markup, config }) => {
        const w = window as unknown as { DOMPurify: { sanitize(html: string, c: unknown): string }; hit?: boolean }
        w.hit = false
        const out = document.getElementById('out') as HTMLElement
        const html = w.DOMPurify.sanitize(markup, config)
        out.innerHTML = html
        // Neither event bubbles, so each element gets its own. This triggers inline handlers
        // without a real failed picture or pointer.
        out.querySelectorAll('*').forEach((el) => el.dispatchEvent(new Event('error')))
        out.querySelectorAll('*').forEach((el) => el.dispatchEvent(new MouseEvent('mouseover')))
        // Leaves time for effects that come later, such as a picture's own load error or a frame's
        // document, before `hit` is read.
        await new Promise((r) => setTimeout(r, 50))
        const all = [...out.querySelectorAll('*')]
        return {
          html,
          ran: Reflect.get(w, 'hit') === true,
          scripts: out.querySelectorAll('script').length,
          handlers: all.flatMap((el) => el.getAttributeNames().filter((n) => n.startsWith('on'))),
          hrefs: all.flatMap((el) => [el.getAttribute('href'), el.getAttribute('xlink:href')].filter((h): h is string => h !== null)),
        }
      },
      { markup, config: SANITIZE_CONFIG },
    )
  }

  // Nothing is clicked here, so the link rows and the `onclick` are judged by `hrefs` and
  // `handlers`, not by `ran`. Script elements set through `innerHTML` do not run either, which is
  // why they are counted.
  it.each([
    ['a script', '<p>Hi</p><script>window.hit = true</script>'],
    ['an error handler', '<img src="nope.png" onerror="window.hit = true">'],
    ['a mouse handler', '<b onmouseover="window.hit = true">hover</b>'],
    ['a javascript: link', '<a href="javascript:window.hit=true">win</a>'],
    ['a masked javascript: link', '<a href="jav&#x09;ascript:window.hit=true">win</a>'],
    ['an svg link', '<svg><a xlink:href="javascript:window.hit=true"><rect onclick="window.hit=true"/></a></svg>'],
    ['a mutating comment', '<noscript><p title="</noscript><img src=x onerror=window.hit=true>">'],
    ['an iframe document', '<iframe srcdoc="<script>parent.hit=true</script>"></iframe>'],
  ])('shows %s as inert content', async (_, hostile) => {
    const shown = await show(hostile)
    expect(shown.ran).toBe(false)
    expect(shown.scripts).toBe(0)
    expect(shown.handlers).toEqual([])
    // Matching `script:` instead of the whole scheme also catches the masked row: its entity
    // decodes to a tab, giving "jav", tab, "ascript:".
    expect(shown.hrefs.filter((h) => /script:/i.test(h))).toEqual([])
  })

  it.each([
    ['a form', '<form action="https://evil.test"><input name="pw"><button>Go</button></form>', /<form|<input|<button/],
    ['a frame', '<iframe src="https://evil.test"></iframe><object data="x.swf"></object>', /<iframe|<object/],
    ['inline style that covers the app', '<div style="position:fixed;inset:0">cover</div>', /style=/],
    ['a link that picks its window', '<a href="https://q.test" target="_top">x</a>', /target=/],
    ['a base address', '<base href="https://evil.test/"><a href="#/app/x">x</a>', /<base/],
    [
      'an image map',
      '<img src="m.png" usemap="#m"><map name="m"><area shape="rect" coords="0,0,9,9" href="https://evil.test"></map>',
      /<map|<area/,
    ],
  ])('takes out %s', async (_, hostile, forbidden) => {
    // Only the forbidden pattern is checked, so what surrounds it may stay, such as the link text
    // "x" beside the base address.
    expect((await show(hostile)).html).not.toMatch(forbidden)
  })

  it('passes the self-check the app runs before trusting the sanitizer', async () => {
    // `buildSanitizer` makes the same exact comparison; any difference in the text would turn all
    // markup in the app into plain text.
    expect((await show(PROBE)).html).toBe(PROBE_CLEAN)
  })

  it('keeps formatted content and followable links', async () => {
    const shown = await show(
      '<h3>Big news</h3><p><b>Win</b> <a href="#/app/prizes">prizes</a> or <a href="https://q.test/x">read</a></p><img src="https://q.test/p.png">',
    )
    // Full equality guards against removing too much: both address forms must survive for
    // `classifyLink` to sort them later.
    expect(shown.html).toBe(
      '<h3>Big news</h3><p><b>Win</b> <a href="#/app/prizes">prizes</a> or <a href="https://q.test/x">read</a></p><img src="https://q.test/p.png">',
    )
  })
})

describe('sanitizeMarkup', () => {
  // The first three values return at the empty check. "<p>x</p>" gets past it, but `loadSanitizer`
  // resolves at once without a window, so no sanitizer exists and the result is still empty.
  it.each([undefined, null, '', '<p>x</p>'])('shows nothing for %j where there is no window', (value) => {
    expect(sanitizeMarkup(value)).toBe('')
  })
})

describe('the plain-text fall-back', () => {
  // A tag match runs to the first ">", or to the end if there is none. So "<scr<script>" goes as
  // one tag and leaves "ipt>x", whose ">" is escaped, while the unclosed picture vanishes whole.
  // The "<" in "a < b" is followed by a space, so it is escaped, not dropped.
  it.each([
    ['<b>Big</b> news<img src=x onerror="alert(1)"><script>bad()</script>', 'Big newsbad()'],
    ['a < b & "c"', 'a &#60; b &#38; &#34;c&#34;'],
    ['<scr<script>ipt>x', 'ipt&#62;x'],
    ['<img src=x onerror=alert(1)', ''],
  ])('%j shows as %j', (html, text) => {
    expect(asPlainText(html)).toBe(text)
  })
})

describe('classifyLink', () => {
  // A route is recognized by its form alone, so a path that leads nowhere still counts. Schemes
  // match in either case, and the address is passed on as written.
  it.each([
    ['#/app/prizes', { kind: 'route', path: '/app/prizes' }],
    ['#app/groups/12', { kind: 'route', path: '/app/groups/12' }],
    ['#/app/no/such/route', { kind: 'route', path: '/app/no/such/route' }],
    ['https://example.org/a?b=1', { kind: 'external', url: 'https://example.org/a?b=1' }],
    ['HTTP://EXAMPLE.ORG', { kind: 'external', url: 'HTTP://EXAMPLE.ORG' }],
    ['mailto:help@quorvel.test', { kind: 'external', url: 'mailto:help@quorvel.test' }],
    ['market://details?id=com.example', { kind: 'external', url: 'market://details?id=com.example' }],
    ['itms-apps://itunes.apple.com/app/id1', { kind: 'external', url: 'itms-apps://itunes.apple.com/app/id1' }],
    ['tel:+15550100', { kind: 'external', url: 'tel:+15550100' }],
    ['data:text/html,<b>x</b>', { kind: 'none' }],
    ['#top', { kind: 'none' }],
    ['javascript:alert(1)', { kind: 'none' }],
    ['relative/page.html', { kind: 'none' }],
    ['', { kind: 'none' }],
    [null, { kind: 'none' }],
  ])('%j is %j', (href, target) => {
    expect(classifyLink(href)).toEqual(target)
  })
})
