/*
 * Pins down that `flag` matches exactly: other casing, padding, numbers besides 1 and an array
 * holding 1 must all read as not set.
 */
import { describe, expect, it } from 'vitest'
import { flag } from './flags'

describe('flag', () => {
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['true', true],
    [false, false],
    [0, false],
    ['0', false],
    ['false', false],
    ['', false],
    ['yes', false],
    ['TRUE', false],
    [' 1', false],
    [2, false],
    [-1, false],
    [null, false],
    [undefined, false],
    [{}, false],
    [[1], false],
  ])('%j reads as %s', (value, expected) => expect(flag(value)).toBe(expected))
})
