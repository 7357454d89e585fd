// Generated answers against the transport: whatever a server or the network
// sends, a request ends in exactly one outcome and never throws.
import { afterAll, describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { createTransport } from './transport'
import { createApi } from './api'
import { callbackOf } from '../testing/fetch'
import type { FetchFn } from './transport'

const BASE = 'https://gs.example'
const RUNS = 10_000
/**
 * Both counters belong to the whole run and are printed once at the end. Only the first property
 * raises them, and fast-check's extra runs while it shrinks a failure count too, so `generated`
 * can pass RUNS.
 */
let generated = 0
let thrown = 0

afterAll(() => {
  console.log(`transport: ${generated} generated answers, ${thrown} throws`)
})

/** How the body is built around the request's own callback name. */
const wrapper = fc.oneof(
  fc.constant((name: string, json: string) => `${name}(${json})`),
  fc.constant((name: string, json: string) => `/**/${name}(${json});`),
  fc.constant((name: string, json: string) => ` \n${name} ( ${json} ) ; `),
  fc.constant((name: string, json: string) => `${name}9(${json})`),
  fc.constant((name: string, json: string) => `other(${json})`),
  fc.constant((name: string, json: string) => `${name}(${json})${name}(${json})`),
  fc.constant((name: string, json: string) => `${name}(${name}(${json}))`),
  fc.constant((name: string, json: string) => `${name}(${json});alert(1)`),
  fc.constant((_name: string, json: string) => json),
)

/**
 * Halves of surrogate pairs, put unescaped between the quotes of a JSON text. JSON.parse takes
 * them as ordinary string characters, so such a body can still end in a usable answer.
 */
const lone = fc.constantFrom('\uD800', '\uDFFF', 'a\uD83D', '\uDE00b')
/**
 * Kept as texts because a JavaScript number could not carry them into the body: 1e400 parses to
 * Infinity, which JSON.stringify would write as null, and the 30-digit integer loses its last
 * digits when parsed.
 */
const hugeNumber = fc.constantFrom('1e400', '-1e400', '123456789012345678901234567890', '0.' + '1'.repeat(400))
/**
 * Mixes valid JSON with texts that mostly are not. The nested lists go from depth 0, an empty text
 * that fails to parse, to 300 brackets deep.
 */
const jsonText = fc.oneof(
  fc.jsonValue().map((v) => JSON.stringify(v)),
  fc.object().map((v) => JSON.stringify(v)),
  hugeNumber.map((n) => `{"n":${n}}`),
  lone.map((s) => `{"s":"${s}"}`),
  fc.string(),
  fc.string({ unit: 'binary' }),
  fc.nat({ max: 300 }).map((depth) => '['.repeat(depth) + ']'.repeat(depth)),
)

/**
 * The parts vary independently, so the declared length need not fit the body. '99999999999' is
 * above four times the character cap and fails before the body is read; 'abc' becomes NaN, which
 * compares as not larger, so the body is read after all.
 */
const answer = fc.record({
  status: fc.oneof(fc.constant(200), fc.integer({ min: 100, max: 599 })),
  wrap: wrapper,
  json: jsonText,
  /** Where the body is cut off, as a share of its length; 1 keeps it whole. */
  cut: fc.oneof(fc.constant(1), fc.double({ min: 0, max: 1, noNaN: true })),
  length: fc.oneof(fc.constant(null), fc.constantFrom('0', '-1', 'abc', '99999999999', '10')),
})

interface Answer {
  status: number
  wrap: (name: string, json: string) => string
  json: string
  cut: number
  length: string | null
}

function fetchFor(a: Answer): FetchFn {
  return async (url) => {
    const full = a.wrap(callbackOf(url), a.json)
    // The cut falls on the finished body, wrapper included: a share of 0.5 of a 21-character body
    // keeps 10 characters, and 0 leaves an empty one.
    const body = full.slice(0, Math.floor(full.length * a.cut))
    return {
      status: a.status,
      ok: a.status >= 200 && a.status < 300,
      headers: new Headers(a.length === null ? {} : { 'content-length': a.length }),
      text: async () => body,
    } as Response
  }
}

/**
 * Looks for the key `answer` and not for a value, since a wrapped `null` is valid JSON and gives
 * an ok outcome whose answer is null.
 */
const isOutcome = (o: unknown): boolean =>
  typeof o === 'object' && o !== null && ((o as { ok: unknown }).ok === false || ((o as { ok: unknown }).ok === true && 'answer' in o))

describe('the transport under generated answers', () => {
  it(`ends each of ${RUNS} generated callback answers in one outcome, without throwing`, async () => {
    await fc.assert(
      fc.asyncProperty(answer, async (a) => {
        generated++
        const transport = createTransport({ fetch: fetchFor(a) })
        const api = createApi({ settings: { apihost: BASE, tournamentsHost: BASE, platform: 'mobile' }, transport })
        try {
          // As the transport hands it over, and as a request of the catalogue reads it.
          expect(isOutcome(await transport.callbackGet(BASE, '/x', { callback: 'JSON_CALLBACK' }))).toBe(true)
          const outcome = await api.league()
          expect(isOutcome(outcome)).toBe(true)
          // The transport hands over any JSON value, a bare number or null included. Read through
          // the catalogue, an ok outcome has to hold an object.
          if (outcome.ok) expect(typeof outcome.answer === 'object' && outcome.answer !== null).toBe(true)
        } catch (error) {
          // A failed expectation inside the try lands here as well, so `thrown` counts those too.
          // The error is thrown again because fast-check needs it to see the failure and shrink
          // the answer.
          thrown++
          throw error
        }
      }),
      { numRuns: RUNS },
    )
  }, 60_000)

  it('reads a well-formed answer of any object exactly', async () => {
    await fc.assert(
      fc.asyncProperty(fc.dictionary(fc.string(), fc.jsonValue()), async (value) => {
        const transport = createTransport({
          fetch: fetchFor({ status: 200, wrap: (n: string, j: string) => `${n}(${j})`, json: JSON.stringify(value), cut: 1, length: null }),
        })
        // The expected value makes the same trip through JSON text, so what that text cannot hold,
        // such as the sign of -0, does not count as a difference.
        expect(await transport.callbackGet(BASE, '/x', { callback: 'JSON_CALLBACK' })).toEqual({
          ok: true,
          answer: JSON.parse(JSON.stringify(value)),
        })
      }),
      { numRuns: 500 },
    )
  })

  it('fails on megabyte answers past the cap and on a network that breaks off', async () => {
    // Three million-odd characters against a cap of 2 * 1024 * 1024. No length is declared, so it
    // is the check on the text after reading that refuses it.
    const big = `{"a":"${'x'.repeat(3 * 1024 * 1024)}"}`
    const transport = createTransport({
      fetch: fetchFor({ status: 200, wrap: (n: string, j: string) => `${n}(${j})`, json: big, cut: 1, length: null }),
    })
    expect(await transport.callbackGet(BASE, '/x', { callback: 'JSON_CALLBACK' })).toEqual({ ok: false })
    const broken = createTransport({ fetch: () => Promise.reject(new TypeError('Failed to fetch')) })
    expect(await broken.callbackGet(BASE, '/x', { callback: 'JSON_CALLBACK' })).toEqual({ ok: false })
  })
})
