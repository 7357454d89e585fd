/*
 * Checks what is kept of an early answer that no screen took. Each test hands keepUnclaimed an
 * empty in-memory store and an already settled outcome, then reads the store back: a good list or
 * league answer must be stored under the list's own keys, and everything else must leave those
 * keys unset.
 */
import { describe, expect, it } from 'vitest'
import { keepUnclaimed } from './unclaimed'
import { OPENING_TEMPLATES } from '../../services/openingApi'
import { failed, succeeded } from '../../services/outcome'
import { createLocalStore, memoryStorage } from '../../store/LocalStore'
import { memorySecretStore } from '../../store/secrets'
import { makeLeagues, makeMatch, makeMatchSet, makeTeam } from '../../testing/kit'

/**
 * A new store per test, so an "is undefined" check can't be upset by an earlier write.
 */
const store = () => createLocalStore({ storage: memoryStorage(), secrets: memorySecretStore() })
const at = 1_767_000_000_000
const params = { callback: 'JSON_CALLBACK', user_id: -1, league_id: 1, page: 1 }

describe('an early answer no screen claimed', () => {
  it('is stored as the match list stores its first page, so that the match screen finds its match', async () => {
    const s = store()
    const set = makeMatchSet(
      [makeMatch({ id: 31, team1: 1, team2: 2 }), makeMatch({ id: 32 })],
      [makeTeam({ id: 1, name: 'Forest Lions' })],
    )
    await keepUnclaimed(s, () => at, {
      template: OPENING_TEMPLATES.schedules,
      params,
      outcome: Promise.resolve(succeeded({ matches: set })),
    })
    // The time comes from the clock function passed in, which makes the stored timestamp exact.
    expect(s.get('matches')).toEqual({ value: set, timestamp: at })
    // These are the keys the match screen reads. The load order [31, 32] follows the order of the
    // matches in the answer.
    expect([s.get('events-31'), s.get('eventlist'), s.get('odds'), s.get('teamlist')]).toEqual([
      set.matches[0],
      [31, 32],
      set.odds,
      set.teams,
    ])
  })

  it('stores the leagues as the list does', async () => {
    const s = store()
    const leagues = makeLeagues([4, 'IPL'])
    // The params are empty because only the template decides how an answer is handled.
    await keepUnclaimed(s, () => at, { template: OPENING_TEMPLATES.league, params: {}, outcome: Promise.resolve(succeeded(leagues)) })
    expect(s.get('leagues')).toEqual(leagues)
  })

  it.each([
    ['a failed request', OPENING_TEMPLATES.schedules, failed],
    ['the server’s empty list', OPENING_TEMPLATES.schedules, succeeded({ matches: [] })],
    ['an answer of another shape', OPENING_TEMPLATES.schedules, succeeded('nonsense')],
    ['another request', '/teamstats/view/:id', succeeded({ matches: makeMatchSet([makeMatch()]) })],
  ])('stores nothing for %s', async (_, template, outcome) => {
    const s = store()
    // The last row carries a valid match set under another template, so only the template check
    // can keep it out; the other rows get past that check and fail on the outcome or its shape.
    await keepUnclaimed(s, () => at, { template, params, outcome: Promise.resolve(outcome) })
    expect([s.get('matches'), s.get('eventlist'), s.get('leagues')]).toEqual([undefined, undefined, undefined])
  })
})
