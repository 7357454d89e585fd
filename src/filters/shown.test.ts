/*
 * Pins which empty-looking values hide a line: the number 0 does, while the text "0", a blank,
 * false and an empty array show.
 */
import { describe, expect, it } from 'vitest'
import { shown } from './shown'

describe('shown', () => {
  it.each([
    [undefined, false],
    [null, false],
    ['', false],
    [0, false],
    [-0, false],
    [NaN, false],
    ['0', true],
    [' ', true],
    [1, true],
    [-3, true],
    ['12', true],
    [false, true],
    [[], true],
  ])('%j shows: %s', (value, expected) => expect(shown(value)).toBe(expected))
})
