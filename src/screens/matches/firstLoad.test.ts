/*
 * Table tests for the two rules that decide how the match list opens: which requests go out for a
 * given player and stored list, and which paths count as the list. One fixed clock feeds both the
 * stored timestamp and the `now` argument, so an age is exact to the millisecond.
 */
import { describe, expect, it } from 'vitest'
import { openingRequests, opensMatchList } from './firstLoad'
import { makeMatchSet } from '../../testing/kit'

const now = Date.UTC(2026, 0, 1, 12)
const stored = (ageMs: number) => ({ value: makeMatchSet([]), timestamp: now - ageMs })

describe('the match list opening requests', () => {
  it.each([
    ['nothing stored, signed out', undefined, undefined, { user_id: -1, league_id: 1, page: 1 }],
    ['nothing stored, signed in', '77', undefined, { user_id: '77', league_id: 1, page: 1 }],
    ['a stored id of 0 is no player', 0, undefined, { user_id: -1, league_id: 1, page: 1 }],
    ['a list exactly 90 s old is fresh', '77', stored(90_000), null],
    ['a list 90.001 s old is stale', '77', stored(90_001), { user_id: '77', league_id: 1, page: 1 }],
  ])('%s', (_, fbId, matches, schedules) => {
    expect(openingRequests({ fbId, matches, now })).toEqual({ league: true, schedules })
  })

  // Paths are compared as whole text, so a trailing slash is enough to refuse one.
  it.each([
    ['', true],
    ['/app', true],
    ['/app/playlists', true],
    ['/app/playlists/12', false],
    ['/app/groups', false],
    ['/app/playlists/', false],
  ])('the path "%s" opens the match list first: %s', (path, opens) => {
    expect(opensMatchList(path)).toBe(opens)
  })
})
