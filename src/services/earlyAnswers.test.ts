import { describe, expect, it } from 'vitest'
import { createTransport } from './transport'
import { pageSender, readSent, withEarlyAnswers } from './earlyAnswers'
import type { PageSent } from './earlyAnswers'
import { createApi } from './api'
import { openingApi } from './openingApi'
import { failed } from './outcome'
import { callbackOf, fakeFetch, wrapping } from '../testing/fetch'
import type { Responder } from '../testing/fetch'

const settings = { apihost: 'https://gs.example/gs', tournamentsHost: 'https://ts.example', platform: 'mobile' } as const
const params = { user_id: -1, league_id: 1, page: 1 }

/** The page sends through `pageSender` what `send` asks for, then the entry takes it over. */
function pageThenEntry(
  responder: Responder = wrapping({ leagues: [] }),
  send: (page: ReturnType<typeof openingApi>) => void = (page) => {
    void page.league()
    void page.schedules(params)
  },
) {
  const fetch = fakeFetch(responder)
  const sent: PageSent[] = []
  const sender = {
    callbackGet: pageSender(fetch, sent),
    callbackGetFixed: () => Promise.resolve(failed),
    formPost: () => Promise.resolve(failed),
  }
  const page = openingApi({ settings, transport: sender })
  send(page)
  const answers = withEarlyAnswers(createTransport({ fetch }), { sent, adopt: (s) => readSent(s) })
  return { fetch, sent, page, answers, api: createApi({ settings, transport: answers.transport }) }
}

describe('early answers', () => {
  it('hand an early request to the first screen that asks for it, with one request on the wire', async () => {
    const { fetch, api } = pageThenEntry()
    expect(await api.schedules({ user_id: '-1', league_id: 1, page: 1 })).toEqual({ ok: true, answer: { leagues: [] } })
    expect(await api.league()).toEqual({ ok: true, answer: { leagues: [] } })
    expect(fetch.sent.map((r) => new URL(r.url).pathname)).toEqual(['/gs/leagues', '/gs/schedules/index/-1/1/page:1'])
  })

  it.each([
    ['another league', { user_id: -1, league_id: 6, page: 1 }],
    ['another player', { user_id: 77, league_id: 1, page: 1 }],
  ])('send a request for %s themselves', async (_, other) => {
    const { fetch, api } = pageThenEntry()
    await api.schedules(other)
    expect(fetch.sent).toHaveLength(3)
  })

  it('hand a kept answer out once, and none after release', async () => {
    const { fetch, answers, api } = pageThenEntry()
    await api.league()
    await api.league()
    expect(fetch.sent).toHaveLength(3)
    await answers.release()
    await api.schedules(params)
    expect(fetch.sent).toHaveLength(4)
  })
})

describe('requests the page sent before any module arrived', () => {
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

  it.each<[string, Responder, unknown]>([
    ['an answer', wrapping({ leagues: [] }), { ok: true, answer: { leagues: [] } }],
    ['a failed request', () => 'network-error', { ok: false }],
    ['an error status', () => ({ status: 500 }), { ok: false }],
  ])('read %s twice, on the page that draws it and by the screen that asks, from one request', async (_, responder, outcome) => {
    const { fetch, api, sent } = pageThenEntry(responder)
    const schedules = sent.find((s) => s.template.startsWith('/schedules'))!
    const drawn = readSent({ ...schedules, response: schedules.copy })
    expect(await api.schedules(params)).toEqual(outcome)
    expect(await drawn).toEqual(outcome)
    expect(fetch.sent).toHaveLength(2)
  })

  it('hand what no screen asked for to the keeper on release, once, with its request', async () => {
    const { answers, api, fetch } = pageThenEntry()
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
