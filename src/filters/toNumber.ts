// Reading a number from a server value: a number, or a text that is wholly a decimal number.

const DECIMAL_TEXT = /^\s*[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?\s*$/i

/** A number, or a text that is wholly a decimal number; anything else is NaN. */
export function toNumber(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && DECIMAL_TEXT.test(value)) return Number(value)
  return NaN
}

export function floor(value: unknown): number {
  return Math.floor(toNumber(value))
}
