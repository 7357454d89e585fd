/*
 * Checks how many lines `stripLines` reserves for the strip before the reminders' code has
 * arrived. Each case gives a store, a number of listed matches and the predictions known from the
 * bids, and expects the rows plus one line when some do not fit.
 */
import { describe, expect, it } from 'vitest'
import { stripLines } from './place'
import { makeContext, makeMatchSet } from '../testing/kit'
import { closing } from '../testing/reminders'
import type { ContextOptions } from '../testing/kit'

const on = { reminders: { on: true, lead: 1 } }
/** The test kit's clock starts here. */
const START = Date.UTC(2026, 0, 1, 12)
/**
 * Ids count up from 20, so `soon(2)` lists 20 and 21, the ids that the cases below mark as
 * predicted to take one row away.
 */
const soon = (n: number) => Array.from({ length: n }, (_, i) => closing(20 + i, 10 + i))

describe("the strip's place in the first paint", () => {
  // Five matches give min(5, 3) + 1 = 4 lines. In the last case the one listed match and the kept
  // match 90 are counted together, giving 2.
  it.each<[string, ContextOptions, number, string[], number]>([
    ['reminders off', { signedIn: 31 }, 2, [], 0],
    ['signed out', { store: on }, 2, [], 0],
    ['two closing soon', { signedIn: 31, store: on }, 2, [], 2],
    ['five: three rows and the line for the rest', { signedIn: 31, store: on }, 5, [], 4],
    ['one predicted here before', { signedIn: 31, store: { ...on, predicted: { player: '31', ids: ['20'] } } }, 2, [], 1],
    [
      "another player's kept pick counts for nothing",
      { signedIn: 31, store: { ...on, predicted: { player: '32', ids: ['20'] } } },
      2,
      [],
      2,
    ],
    ['one in the bids', { signedIn: 31, store: on }, 2, ['21'], 1],
    [
      'a kept match of another league',
      {
        signedIn: 31,
        store: { ...on, remindermatches: { matches: [{ id: '90', closesAt: START + 30 * 60_000, home: '', away: '', league: '6' }] } },
      },
      1,
      [],
      2,
    ],
  ])('%s: %s lines', (_case, options, listed, alsoPredicted, lines) => {
    const t = makeContext(options)
    const now = t.time.now()
    // `loadedAt` equals `now`, so no part of the listed countdowns has run off yet.
    expect(stripLines({ store: t.ctx.store, set: makeMatchSet(soon(listed)), loadedAt: now, now, alsoPredicted })).toBe(lines)
  })
})
