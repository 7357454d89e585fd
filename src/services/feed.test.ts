import { describe, expect, it } from 'vitest'
import { createFeed } from './feed'
import { createTransport } from './transport'
import { callbackOf, fakeFetch, wrapping } from '../testing/fetch'

function setUp(answer: unknown = { stats: { livematch: { html: '<b>1-0</b>', live: 1 } } }) {
  let now = 1_700_000_000_000
  const fetch = fakeFetch(wrapping(answer))
  const feed = createFeed({
    settings: { livescorehost: 'https://feed.example' },
    transport: createTransport({ fetch }),
    clock: { now: () => now },
  })
  return { feed, fetch, later: (ms: number) => (now += ms) }
}

describe('score request', () => {
  it('repeats the time of the first request and differs only by its callback name', async () => {
    const { feed, fetch, later } = setUp()
    const first = await feed.score()
    later(30_000)
    await feed.score()
    const [a, b] = fetch.sent.map((r) => r.url)
    expect(a).toMatch(/^https:\/\/feed\.example\/vexapi\.php\?type=score&source=qvl&t=1700000000000&callback=[A-Za-z0-9_.]+$/)
    // The clock has moved on 30 seconds, yet t is the same, because the feed stores the time of
    // its first score call and reuses it for later ones.
    expect(b.replace(/callback=.*/, '')).toBe(a.replace(/callback=.*/, ''))
    expect(callbackOf(a)).not.toBe(callbackOf(b))
    expect(first).toEqual({ ok: true, answer: { stats: { livematch: { html: '<b>1-0</b>', live: 1 } } } })
  })
})

describe('page request', () => {
  it.each([
    ['news', 'top', 'type=html&item=news&filter=top'],
    ['a b', 'x&filter=y', 'type=html&item=a+b&filter=x%26filter%3Dy'],
    ['', '', 'type=html&item=&filter='],
  ])('item %j, filter %j', async (filterby, filter, q) => {
    const { feed, fetch } = setUp({ title: 'T', html: '<p>x</p>' })
    expect(await feed.page(filterby, filter)).toEqual({ ok: true, answer: { title: 'T', html: '<p>x</p>' } })
    const url = fetch.sent[0].url
    expect(url.replace(/&callback=[A-Za-z0-9_.]+$/, '')).toBe(`https://feed.example/vexapi.php?${q}`)
    // If the & and = in "x&filter=y" went out bare, the parser would find two filter parameters. A
    // single entry equal to the input shows that the value stayed whole.
    expect(new URL(url).searchParams.getAll('filter')).toEqual([filter])
  })

  it('fails when the answer is no object', async () => {
    // The request itself succeeds, but the feed passes on only non-null objects and turns a text
    // answer into a failure.
    expect(await setUp('text').feed.page('a', 'b')).toEqual({ ok: false })
  })
})
