/*
 * Fixes how amounts, chances and number fields are read and shown. The groups build on each other:
 * `grouped` writes the full text, `nicecur` shortens such a text, and `shortAmount` must agree
 * with the two chained.
 */
import { describe, expect, it } from 'vitest'
import { floor, grouped, nicecur, oddToPercentage, readNumberField, shortAmount } from './numbers'

describe('grouped number', () => {
  // Halves round away from zero, and by the decimal as written: 1.005 gives 1.01 although its
  // binary value lies just below. With no decimals named, 2.5 stays short, while a longer fraction
  // is cut to three places and keeps its zeros. A negative that rounds to zero loses its sign.
  it.each([
    [1234567, undefined, '1,234,567'],
    [1234.5678, undefined, '1,234.568'],
    [2.5, undefined, '2.5'],
    [11.86, 0, '12'],
    [0.5, 0, '1'],
    [-0.5, 0, '-1'],
    [-0.4, 0, '0'],
    [-0.0004, undefined, '0.000'],
    [-1234.5, 0, '-1,235'],
    [1.005, 2, '1.01'],
    [2.675, 2, '2.68'],
    [7, 2, '7.00'],
    [999.9996, undefined, '1,000.000'],
    [0, undefined, '0'],
    [1e21, undefined, '1,000,000,000,000,000,000,000'],
    [1e-7, undefined, '0.000'],
    ['1234.5', undefined, '1,234.5'],
    [' -12 ', undefined, '-12'],
    ['25300000', undefined, '25,300,000'],
  ])('%j with %s decimals is %j', (value, decimals, text) => {
    expect(grouped(value, decimals)).toBe(text)
  })

  it.each([undefined, null, 'abc', '12abc', '', NaN, Infinity, {}, true])('%j gives the empty text', (value) => {
    expect(grouped(value)).toBe('')
  })
})

describe('nicecur', () => {
  // Shortening rounds up, so 1,001 is already 2 k and -1,500 becomes -1 k. The unit is picked
  // before rounding, hence 1000 k and not 1 m for 999,999.
  it.each([
    ['1,000', '1 k'],
    ['1,001', '2 k'],
    ['999,999', '1000 k'],
    ['1,000,000', '1 m'],
    ['25,300,000', '26 m'],
    ['1,234.568', '2 k'],
    ['-1,500', '-1 k'],
    ['999', '999'],
    ['12.5', '12.5'],
    ['-7', '-7'],
    ['0', '0'],
    ['', ''],
    [undefined, ''],
  ])('%j gives %j', (text, short) => {
    expect(nicecur(text)).toBe(short)
  })

  // From 1000000000000 on, the text stays at `1000 b+`.
  it.each([
    [999, '999'],
    [1000, '1 k'],
    [999999, '1000 k'],
    [1000000000, '1 b'],
    [999999999999, '1000 b'],
    [1000000000000, '1000 b+'],
    [123456789012345, '1000 b+'],
    [0, '0'],
    [undefined, ''],
  ])('of the grouped text of %j is %j', (value, short) => {
    expect(shortAmount(value)).toBe(short)
    expect(nicecur(grouped(value))).toBe(short)
  })
})

describe('oddToPercentage and floor', () => {
  // The cases fit 100 / (odds + 1): odds of 3 give 100 / 4 = 25.
  it.each([
    [1, 50],
    [3, 25],
    [0.25, 80],
    [0, 100],
    ['3', 25],
  ])('odds %j give %d %%', (odds, chance) => {
    expect(oddToPercentage(odds)).toBe(chance)
  })

  it('a chance shows through the grouped number with 0 decimals', () => {
    expect(grouped(oddToPercentage(2), 0)).toBe('33')
    expect(grouped(oddToPercentage(1.5 - 1), 0)).toBe('67')
  })

  // Rounds down, not towards zero: -0.5 gives -1.
  it.each([
    [49 / 24, 2],
    [-0.5, -1],
    ['7.9', 7],
  ])('floor of %j is %d', (value, whole) => {
    expect(floor(value)).toBe(whole)
  })
})

describe('number-field reading', () => {
  // Unlike `grouped`, which refuses `12abc`, a field takes the longest leading number. An
  // unfinished exponent is ignored, so `12e` reads as 12, and empty input gives undefined, not 0.
  it.each([
    [12, 12],
    [-3.5, -3.5],
    ['12abc', 12],
    ['  42', 42],
    ['-1.5e3x', -1500],
    ['+.5', 0.5],
    ['7.', 7],
    ['12e', 12],
    ['9876543210', 9876543210],
    ['abc', undefined],
    ['', undefined],
    ['Infinity', undefined],
    ['-', undefined],
    [undefined, undefined],
    [null, undefined],
    [NaN, undefined],
  ])('%j shows %j', (value, shown) => {
    expect(readNumberField(value)).toBe(shown)
  })
})
