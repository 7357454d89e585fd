/*
 * Checks which pairs count as the same id: only strings and finite numbers have a text to compare,
 * so null does not even equal null.
 */
import { describe, expect, it } from 'vitest'
import { sameId } from './outcome'

describe('sameId', () => {
  it.each([
    [12, '12', true],
    ['12', '12', true],
    [7, 7, true],
    [12, 13, false],
    ['', '', true],
    [null, null, false],
    [undefined, 12, false],
    [{}, {}, false],
    [[1], '1', false],
    [{ toString: () => '5' }, '5', false],
    [NaN, 'NaN', false],
  ])('%j and %j are the same id: %s', (a, b, same) => {
    expect(sameId(a, b)).toBe(same)
  })
})
