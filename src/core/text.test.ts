/*
 * Checks that textOf writes out strings, numbers and booleans and answers '' for the rest.
 */
import { expect, it } from 'vitest'
import { textOf } from './text'

it.each([
  ['Ravi', 'Ravi'],
  [12, '12'],
  [0, '0'],
  [false, 'false'],
  [null, ''],
  [undefined, ''],
  [{ id: 1 }, ''],
  [['a'], ''],
])('%j as text is %j', (value, text) => {
  expect(textOf(value)).toBe(text)
})
