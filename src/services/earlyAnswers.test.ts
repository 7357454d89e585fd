/*
 * Checks that a request sent ahead through one transport is handed to the first matching request
 * made through the other. Both API objects are built on the same withEarlyAnswers result, so they
 * share its map of kept outcomes, and the fake fetch beneath them records what really goes out.
 */
import { describe, expect, it } from 'vitest'
import { createTransport } from './transport'
import { withEarlyAnswers } from './earlyAnswers'
import { createApi } from './api'
import { fakeFetch, wrapping } from './testFetch'
import type { Responder } from './testFetch'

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
    // The user id is text here and a number in the early call. Both expand to the same address,
    // and that address is the key, so the two still match.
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
    // Two early requests plus the second league ask, because the first ask took the kept outcome
    // out of the map. The kept schedules request is dropped by release below, so asking for it
    // makes a fourth.
    expect(fetch.sent).toHaveLength(3)
    answers.release()
    await api.schedules({ user_id: -1, league_id: 1, page: 1 })
    expect(fetch.sent).toHaveLength(4)
  })

  it('gives a failed early request to its asker as the failure it is', async () => {
    const { fetch, early, api } = setUp(() => ({ status: 500 }))
    void early.league()
    expect(await api.league()).toEqual({ ok: false })
    // A failure is kept like any other outcome, so asking for it does not send the request again.
    expect(fetch.sent).toHaveLength(1)
  })
})
