// How values travel in addresses and form bodies. Pure functions: every rule
// here is exercised by table-driven tests with the server's own examples.

/**
 * A parameter or field value as callers hand it over: text, number or true/false, often read
 * straight from the store, so any value is taken; null and undefined mean "absent".
 */
export type WireValue = unknown

/** An ordered list of form fields: (name, value) pairs, sent in this order. */
export type FormFields = readonly (readonly [name: string, value: WireValue])[]

export const isAbsent = (value: WireValue): value is null | undefined => value === null || value === undefined

/** The text form of a value: text as is, whole numbers without a fraction, the shortest decimal, "true"/"false". */
export function textForm(value: WireValue): string {
  if (isAbsent(value)) return ''
  if (typeof value === 'string') return value
  if (typeof value === 'boolean') return value ? 'true' : 'false'
  if (typeof value === 'number') return numberText(value)
  // An object has no text form of its own; it goes out as the platform writes it, as form encoders do.
  // eslint-disable-next-line @typescript-eslint/no-base-to-string
  return String(value)
}

function numberText(n: number): string {
  if (!Number.isFinite(n)) return String(n)
  if (Number.isInteger(n)) return Math.abs(n) < 1e21 ? String(n) : BigInt(n).toString()
  const shortest = String(n)
  return shortest.includes('e') ? expandExponent(shortest) : shortest
}

/** "1.5e-7" → "0.00000015": the same shortest digits, written without an exponent. */
function expandExponent(text: string): string {
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text)
  if (!match) return text
  const [, sign, lead, rest = '', exp] = match
  const digits = lead + rest
  const point = 1 + Number(exp)
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length)
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`
}

/** Lone surrogates cannot be written as UTF-8; they become U+FFFD instead of an exception. */
const wellFormed = (text: string): string =>
  text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD')

/** The basic step: UTF-8, everything but letters, digits and - _ . ! ~ * ' ( ) percent-encoded. */
export const uriComponent = (value: WireValue): string => encodeURIComponent(wellFormed(textForm(value)))

const keep = (encoded: string, marks: RegExp): string => encoded.replace(marks, (escape) => decodeURIComponent(escape))

/**
 * A whole segment "." or ".." would be removed by every URL parser on the way (a referral code
 * ".." would take the password segment with it), and so would "%2E" and "%2E%2E", which URL
 * parsers read as dots too. So a dot segment goes out as the text "%2E" / "%2E%2E", percent-encoded
 * once more ("%252E"), which the servers turn back into dots after their one decoding. Values that
 * already look like that escape get one more "%25" in front, so that no two values arrive alike.
 */
export function escapeDotSegment(text: string): string {
  if (text === '.' || text === '..') return text.replace(/\./g, '%2E')
  return DOT_ESCAPE.test(text) ? `%25${text}` : text
}

/** The escaped forms of "." and "..", with any number of "%25" in front. */
const DOT_ESCAPE = /^(?:%25)*%2E(?:%2E)?$/

/** For a value in a path segment: @ : $ , ; & = + stay as they are; space is %20 and "/" is %2F. */
export const segment = (value: WireValue): string =>
  keep(encodeURIComponent(escapeDotSegment(wellFormed(textForm(value)))), /%(40|3A|24|2C|3B|26|3D|2B)/g)

/** For a name or value in the query: @ : $ , ; stay as they are; a space becomes "+". */
export const query = (value: WireValue): string => keep(uriComponent(value), /%(40|3A|24|2C|3B)/g).replace(/%20/g, '+')

/**
 * A form body from ordered fields (`FormFields`), or from a single value; no
 * data gives an empty body. (The parameter is `unknown` because a single value may be anything.)
 */
export function formBody(data: WireValue): string {
  if (!Array.isArray(data)) return textForm(data)
  return (data as FormFields)
    .map(([name, value]) => `${uriComponent(name)}=${uriComponent(value)}`)
    .join('&')
    .replace(/%20/g, '+')
}
