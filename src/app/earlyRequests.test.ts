/*
 * Checks that an answer fetched ahead of time goes to one identical later call and to no other. A
 * counting api numbers its answers in sending order, so the number in an answer tells whether it
 * was fetched early or sent afresh, and the length of `sent` confirms it.
 */
import { describe, expect, it } from 'vitest'
import type { Api } from '../services/api'
import { sendEarly } from './earlyRequests'

/** An api whose league and schedules calls are counted and answer with their call number. */
function countingApi() {
  const sent: string[] = []
  const call = (name: string) => (params: Record<string, unknown> = {}) => {
    sent.push(`${name} ${JSON.stringify(params)}`)
    // `n` is read right after the push, so it is fixed when the call is made and not when the
    // answer is awaited.
    return Promise.resolve({ ok: true as const, answer: { n: sent.length } })
  }
  return { api: { league: call('league'), schedules: call('schedules') } as unknown as Api, sent }
}

const FIRST_PAGE = { user_id: -1, league_id: 1, page: 1 }

describe('requests sent early', () => {
  it('sends them at once and hands each answer to the first identical call only', async () => {
    const { api, sent } = countingApi()
    const early = sendEarly(api, [
      { name: 'league', params: {} },
      { name: 'schedules', params: FIRST_PAGE },
    ])
    expect(sent).toHaveLength(2)
    // The keys are in another order than in `FIRST_PAGE`; parameters are matched key by key, so
    // this still claims early answer 2.
    expect(await early.api.schedules({ page: 1, league_id: 1, user_id: -1 })).toEqual({ ok: true, answer: { n: 2 } })
    expect(await early.api.league()).toEqual({ ok: true, answer: { n: 1 } })
    // Answer 1 was used up by the call before, so this one goes out as the third request.
    expect(await early.api.league()).toEqual({ ok: true, answer: { n: 3 } })
    expect(sent).toHaveLength(3)
  })

  // Values are compared without conversion, so '-1' doesn't match -1, and one key more is already
  // a difference.
  it.each([
    ['another league', { ...FIRST_PAGE, league_id: 6 }],
    ['a signed-in player', { ...FIRST_PAGE, user_id: 42 }],
    ['the id as text', { ...FIRST_PAGE, user_id: '-1' }],
    ['an extra parameter', { ...FIRST_PAGE, appcode: 'qvl' }],
  ])('sends a call that differs (%s) afresh', async (_, params) => {
    const { api, sent } = countingApi()
    const early = sendEarly(api, [{ name: 'schedules', params: FIRST_PAGE }])
    expect(await early.api.schedules(params)).toEqual({ ok: true, answer: { n: 2 } })
    expect(sent).toHaveLength(2)
  })

  it('sends every call afresh once closed, so no early answer is ever served late', async () => {
    const { api, sent } = countingApi()
    const early = sendEarly(api, [{ name: 'league', params: {} }])
    early.close()
    expect(await early.api.league()).toEqual({ ok: true, answer: { n: 2 } })
    expect(sent).toHaveLength(2)
  })
})
