// The bank's reading of a typed amount. The amount travels in the request path,
// so only a plain decimal number is ever sent: what Number() would also accept
// ("1e3", "0x10", "Infinity", " -5") is refused here, never left to the server.

export const ENTER_AMOUNT = 'Please enter amount'
export const VALID_AMOUNT = 'Please enter a valid amount'

/** Without a known maximum, longer amounts are no amount a player means. */
const MAX_AMOUNT_DIGITS = 12

const PLAIN_DECIMAL = /^\d+(\.\d+)?$/

/** A passed check carries the trimmed text to send. */
export type AmountCheck = { ok: true; amount: string } | { ok: false; message: string }

/** A figure from an answer or the shared state as a number; a missing or non-numeric one has no value. */
export function figure(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value)) return Number(value)
  return undefined
}

/**
 * The checks of one operation, in order: a field never typed in asks for an
 * amount; anything but a plain decimal from 0 up to `max` is not a valid one.
 * `typed` is undefined while the player has not typed in the field.
 */
export function checkAmount(typed: string | undefined, max: number | undefined): AmountCheck {
  if (typed === undefined) return { ok: false, message: ENTER_AMOUNT }
  const amount = typed.trim()
  if (!PLAIN_DECIMAL.test(amount)) return { ok: false, message: VALID_AMOUNT }
  if (max !== undefined && Number(amount) > max) return { ok: false, message: VALID_AMOUNT }
  if (max === undefined && amount.replace('.', '').length > MAX_AMOUNT_DIGITS) return { ok: false, message: VALID_AMOUNT }
  return { ok: true, amount }
}
