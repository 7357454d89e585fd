// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { classifyLink, sanitizeMarkup } from './markup'

describe('sanitizeMarkup', () => {
  it.each([
    ['a script', '<p>Hi</p><script>window.hit = 1</script>', /<script|hit/],
    ['an event handler', '<img src="x.png" onerror="window.hit = 1">', /onerror|hit/],
    ['a javascript: link', '<a href="javascript:window.hit=1">win</a>', /javascript/i],
    ['an entity-masked javascript: link', '<a href="jav&#x09;ascript:alert(1)">win</a>', /ascript:/i],
    ['a form', '<form action="https://evil.test"><input name="pw"><button>Go</button></form>', /<form|<input|<button|evil/],
    ['an iframe', '<iframe src="https://evil.test"></iframe>', /iframe|evil/],
    ['an svg handler', '<svg><a xlink:href="javascript:alert(1)"><rect onclick="x()"/></a></svg>', /javascript|onclick/],
    ['a link that picks a window', '<a href="https://q.test" target="_top">x</a>', /target/],
    ['inline style', '<div style="position:fixed;inset:0">cover</div>', /style/],
  ])('takes out %s', (_, hostile, forbidden) => {
    const clean = sanitizeMarkup(hostile)
    expect(clean).not.toMatch(forbidden)
  })

  it('keeps formatted content and followable links', () => {
    const clean = sanitizeMarkup('<h3>Big news</h3><p><b>Win</b> <a href="#/app/prizes">prizes</a> or <a href="https://q.test/x">read</a></p>')
    expect(clean).toContain('<h3>Big news</h3>')
    expect(clean).toContain('<b>Win</b>')
    expect(clean).toContain('href="#/app/prizes"')
    expect(clean).toContain('href="https://q.test/x"')
  })

  it.each([undefined, null, ''])('%j gives the empty text', (value) => {
    expect(sanitizeMarkup(value)).toBe('')
  })
})

describe('classifyLink', () => {
  it.each([
    ['#/app/prizes', { kind: 'route', path: '/app/prizes' }],
    ['#app/groups/12', { kind: 'route', path: '/app/groups/12' }],
    ['#/app/no/such/route', { kind: 'route', path: '/app/no/such/route' }],
    ['https://example.org/a?b=1', { kind: 'external', url: 'https://example.org/a?b=1' }],
    ['HTTP://EXAMPLE.ORG', { kind: 'external', url: 'HTTP://EXAMPLE.ORG' }],
    ['mailto:help@quorvel.test', { kind: 'external', url: 'mailto:help@quorvel.test' }],
    ['#top', { kind: 'none' }],
    ['javascript:alert(1)', { kind: 'none' }],
    ['relative/page.html', { kind: 'none' }],
    ['', { kind: 'none' }],
    [null, { kind: 'none' }],
  ])('%j is %j', (href, target) => {
    expect(classifyLink(href)).toEqual(target)
  })
})
