import { describe, expect, it } from 'vitest'
import { createTransport } from './transport'
import { pageSender, withEarlyAnswers } from './earlyAnswers'
import type { PageSent } from './earlyAnswers'
import { createApi } from './api'
import { openingApi } from './openingApi'
import { failed } from './outcome'
import { callbackOf, fakeFetch, wrapping } from '../testing/fetch'
import type { Responder } from '../testing/fetch'

function setUp(responder: Responder = wrapping({ leagues: [] })) {
  const fetch = fakeFetch(responder)
  const answers = withEarlyAnswers(createTransport({ fetch }))
  const settings = { apihost: 'https://gs.example/gs', tournamentsHost: 'https://ts.example', platform: 'mobile' } as const
  return {
    fetch,
    answers,
    early: createApi({ settings, transport: answers.early }),
    api: createApi({ settings, transport: answers.transport }),
  }
}

describe('early answers', () => {
  it('hands an early request to the first screen that asks for it, with one request on the wire', async () => {
    const { fetch, early, api } = setUp()
    void early.schedules({ user_id: -1, league_id: 1, page: 1 })
    const asked = await api.schedules({ user_id: '-1', league_id: 1, page: 1 })
    expect(asked).toEqual({ ok: true, answer: { leagues: [] } })
    expect(fetch.sent.map((r) => new URL(r.url).pathname)).toEqual(['/gs/schedules/index/-1/1/page:1'])
  })

  it.each([
    ['another league', { user_id: -1, league_id: 6, page: 1 }],
    ['another player', { user_id: 77, league_id: 1, page: 1 }],
  ])('sends a request for %s itself', async (_, params) => {
    const { fetch, early, api } = setUp()
    void early.schedules({ user_id: -1, league_id: 1, page: 1 })
    await api.schedules(params)
    expect(fetch.sent).toHaveLength(2)
  })

  it('hands a kept answer out once, and none after release', async () => {
    const { fetch, answers, early, api } = setUp()
    void early.league()
    void early.schedules({ user_id: -1, league_id: 1, page: 1 })
    await api.league()
    await api.league()
    expect(fetch.sent).toHaveLength(3)
    await answers.release()
    await api.schedules({ user_id: -1, league_id: 1, page: 1 })
    expect(fetch.sent).toHaveLength(4)
  })

  it('gives a failed early request to its asker as the failure it is', async () => {
    const { fetch, early, api } = setUp(() => ({ status: 500 }))
    void early.league()
    expect(await api.league()).toEqual({ ok: false })
    expect(fetch.sent).toHaveLength(1)
  })
})

describe('requests the page sent before any module arrived', () => {
  const settings = { apihost: 'https://gs.example/gs', tournamentsHost: 'https://ts.example', platform: 'mobile' } as const
  const params = { user_id: -1, league_id: 1, page: 1 }

  function pageThenEntry(responder = wrapping({ leagues: [] })) {
    const fetch = fakeFetch(responder)
    const sent: PageSent[] = []
    const sender = { ...pageSender(fetch, sent), callbackGetFixed: () => Promise.resolve(failed), formPost: () => Promise.resolve(failed) }
    const page = openingApi({ settings, transport: sender })
    void page.league()
    void page.schedules(params)
    const answers = withEarlyAnswers(createTransport({ fetch }), {
      sent,
      adopt: (s) => createTransport({ fetch: () => s.response, callbackName: () => s.name }),
    })
    return {
      fetch,
      sent,
      answers,
      early: openingApi({ settings, transport: answers.early }),
      api: createApi({ settings, transport: answers.transport }),
    }
  }

  it('go on the wire as the app’s transport sends them: the same address but for the callback name, the same options', async () => {
    const { fetch } = pageThenEntry()
    const own = fakeFetch(wrapping({ leagues: [] }))
    const app = createApi({ settings, transport: createTransport({ fetch: own }) })
    await app.league()
    await app.schedules(params)
    const shape = (r: { url: string; init: RequestInit }) => ({
      url: r.url.replace(callbackOf(r.url), 'NAME'),
      init: { ...r.init, signal: undefined },
    })
    expect(fetch.sent.map(shape)).toEqual(own.sent.map(shape))
  })

  it('are taken over by the entry and handed to the screen that asks, with nothing more on the wire', async () => {
    const { fetch, early, api } = pageThenEntry()
    void early.league()
    void early.schedules(params)
    expect(await api.schedules(params)).toEqual({ ok: true, answer: { leagues: [] } })
    expect(await api.league()).toEqual({ ok: true, answer: { leagues: [] } })
    expect(fetch.sent).toHaveLength(2)
  })

  it('give a failed page request to its asker as the failure it is, without a second try', async () => {
    const { fetch, early, api } = pageThenEntry(() => 'network-error')
    void early.schedules(params)
    expect(await api.schedules(params)).toEqual({ ok: false })
    expect(fetch.sent).toHaveLength(2)
  })

  it('hand what no screen asked for to the keeper on release, once, with its request', async () => {
    const { early, answers, api, fetch } = pageThenEntry()
    void early.league()
    void early.schedules(params)
    await api.league()
    const kept: unknown[] = []
    await answers.release(async (u) => void kept.push([u.template, u.params, await u.outcome]))
    expect(kept).toEqual([
      ['/schedules/index/:user_id/:league_id/page::page', { callback: 'JSON_CALLBACK', ...params }, { ok: true, answer: { leagues: [] } }],
    ])
    await answers.release((u) => void kept.push(u))
    expect(kept).toHaveLength(1)
    await api.schedules(params)
    expect(fetch.sent).toHaveLength(3)
  })
})
