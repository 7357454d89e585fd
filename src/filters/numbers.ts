// Number display rules, so the same value looks the same on every screen.
import { toNumber } from './toNumber'

// The reading of numbers has a module of its own: the first screen needs it, the grouping not.
export { floor, toNumber } from './toNumber'

const LEADING_NUMBER = /^\s*([+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?)/i
const DEFAULT_DECIMALS_CAP = 3

/** The count of decimals in the shortest text of a finite number. */
function ownDecimals(n: number): number {
  const [mantissa, exponent = '0'] = String(Math.abs(n)).split('e')
  const fraction = mantissa.split('.')[1] ?? ''
  return Math.max(0, fraction.length - Number(exponent))
}

const formats = new Map<number, Intl.NumberFormat>()
function formatFor(decimals: number): Intl.NumberFormat {
  let format = formats.get(decimals)
  if (!format) {
    // "en-US" is the one locale whose separators are exactly "," and ".".
    format = new Intl.NumberFormat('en-US', {
      useGrouping: true,
      minimumFractionDigits: decimals,
      maximumFractionDigits: decimals,
      roundingMode: 'halfExpand',
    })
    formats.set(decimals, format)
  }
  return format
}

/**
 * Thousands separators and `decimals` decimals (by default the number's own, at
 * most 3), halves rounded away from zero; "-" only when the rounded value is not 0.
 */
export function grouped(value: unknown, decimals?: number): string {
  if (value === undefined || value === null) return ''
  const n = toNumber(value)
  if (!Number.isFinite(n)) return ''
  const d =
    decimals !== undefined && Number.isInteger(decimals) && decimals >= 0 ? decimals : Math.min(ownDecimals(n), DEFAULT_DECIMALS_CAP)
  const text = formatFor(d).format(Math.abs(n))
  return n < 0 && /[1-9]/.test(text) ? `-${text}` : text
}

const UNITS = ['', 'k', 'm', 'b'] as const

/** The short form of a grouped text: "1,001" gives "2 k", five groups or more "1000 b+". */
export function nicecur(text: string | null | undefined): string {
  if (text === undefined || text === null || text === '') return ''
  const parts = text.split(',')
  if (parts.length > UNITS.length) return '1000 b+'
  if (parts.length === 1) return text
  const whole = Number.parseInt(parts.join('').split('.')[0], 10)
  if (Number.isNaN(whole)) return ''
  const quotient = Math.ceil(whole / 1000 ** (parts.length - 1))
  return `${quotient === 0 ? 0 : quotient} ${UNITS[parts.length - 1]}`
}

/** What screens show for a balance: the short form of its grouped number. */
export const shortAmount = (value: unknown): string => nicecur(grouped(value))

/** The winning chance in percent for net odds o: 100 / (1 + o). */
export function oddToPercentage(odds: unknown): number {
  return 100 / (1 + toNumber(odds))
}

/**
 * The number a number field shows for a bound value: a number as it is, a text
 * by its leading decimal number ("12abc" shows 12), anything else an empty field.
 */
export function readNumberField(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isNaN(value) ? undefined : value
  if (typeof value !== 'string') return undefined
  const match = LEADING_NUMBER.exec(value)
  return match ? Number(match[1]) : undefined
}

/**
 * The text a number field shows for a value bound from outside (a server text,
 * a stored value): its reading, with a run of plain digits kept as written, so
 * a mobile number "0987654321" keeps its leading zero.
 */
export function numberFieldText(value: unknown): string {
  if (typeof value === 'string') {
    const digits = LEADING_NUMBER.exec(value)?.[1]
    if (digits !== undefined && /^\d+$/.test(digits)) return digits
  }
  const n = readNumberField(value)
  return n === undefined ? '' : String(n)
}
