/*
 * Drives the transport with hand-written replies and compares the outcome, the request that was
 * sent and the lines that were logged. The fake fetch hands a reply the request's own callback
 * name, so a body can be wrapped in the right name or a wrong one. The helpers that unwrap an
 * answer and shorten an address are called directly, with tables of input and result. The cases
 * about time use fetches that never finish and a limit of 20 ms, because they wait for the real
 * timer. Cases that send requests build their own transport, so callback counters do not carry
 * over.
 */
import { describe, expect, it } from 'vitest'
import {
  createTransport,
  ENCODER_CONTENT_TYPE,
  FORM_CONTENT_TYPE,
  MAX_ANSWER_CHARS,
  REQUEST_TIME_LIMIT_MS,
  redact,
  unwrapCallback,
} from './transport'
import type { FetchFn } from './transport'
import { callbackOf, fakeFetch } from '../testing/fetch'
import type { Reply } from '../testing/fetch'

const BASE = 'https://gs.example'

/**
 * `reply` gets the callback name of the request it answers. Log lines are kept with the message of
 * any Error passed along, so a check on `lines` would also notice a credential that came in
 * through an error.
 */
function setUp(reply: (name: string) => Reply) {
  const lines: string[] = []
  const fetch = fakeFetch((_r, name) => reply(name))
  const transport = createTransport({ fetch, log: (line, error) => lines.push(`${line} ${error instanceof Error ? error.message : ''}`) })
  return { transport, fetch, lines }
}

describe('callback GET', () => {
  it.each([
    ['plain wrapper', (n: string) => `${n}({"a":1})`],
    ['with ";"', (n: string) => `${n}({"a":1});`],
    ['with white space around the parts', (n: string) => `\n ${n} (\n{"a":1}\n) ; \n`],
  ])('accepts the answer %s', async (_, body) => {
    const { transport } = setUp((name) => ({ body: body(name) }))
    expect(await transport.callbackGet(BASE, '/x', { callback: 'JSON_CALLBACK' })).toEqual({ ok: true, answer: { a: 1 } })
  })

  // The rows stop at different steps. With `9(` after the name the text starts right, but the next
  // character is not "(". Script after the wrapper still ends in ")", so it unwraps to
  // `{"a":1});alert(1`, which JSON.parse refuses. An error status fails before its good body is
  // read.
  it.each<[string, (name: string) => Reply]>([
    ['plain JSON without the wrapper', () => ({ body: '{"a":1}' })],
    ['another callback', () => ({ body: 'someoneElse({"a":1})' })],
    ['a callback whose name only starts like ours', (n) => ({ body: `${n}9({"a":1})` })],
    ['a truncated body', (n) => ({ body: `${n}({"a":` })],
    ['a body that is not JSON inside the wrapper', (n) => ({ body: `${n}(alert(1))` })],
    ['script after the wrapper', (n) => ({ body: `${n}({"a":1});alert(1)` })],
    ['an error status with a good body', (n) => ({ status: 500, body: `${n}({"a":1})` })],
    ['a not-found status', () => ({ status: 404, body: '' })],
    ['a network failure', () => 'network-error'],
    ['a reply that breaks off while reading', () => ({ bodyFails: true })],
  ])('fails on %s', async (_, reply) => {
    const { transport } = setUp(reply)
    expect(await transport.callbackGet(BASE, '/x', { callback: 'JSON_CALLBACK' })).toEqual({ ok: false })
  })

  it('gives every pending request its own callback name of letters, digits, "_" and "."', async () => {
    // Each body carries its own callback name as the answer, so the last expectation shows that
    // every outcome came from its own request and not from a neighbour's.
    const { transport, fetch } = setUp((name) => ({ body: `${name}(${JSON.stringify({ name })})` }))
    const outcomes = await Promise.all([1, 2, 3].map(() => transport.callbackGetFixed(BASE, '/bids/add', { callback: 'JSON_CALLBACK' })))
    const names = fetch.sent.map((r) => callbackOf(r.url))
    expect(new Set(names).size).toBe(3)
    for (const name of names) expect(name).toMatch(/^[A-Za-z0-9_.]+$/)
    expect(outcomes.map((o) => o.ok && (o.answer as { name: string }).name)).toEqual(names)
  })

  it('fails when answered with the callback of another pending request', async () => {
    const names: string[] = []
    const fetch = fakeFetch((_r, name) => {
      names.push(name)
      // Both replies call the name of whichever request was sent first. That one unwraps; the
      // other looks for a name with a different counter, finds no match at the start of the text
      // and fails.
      return { body: `${names[0]}({"a":1})` }
    })
    const transport = createTransport({ fetch })
    const [first, second] = await Promise.all([
      transport.callbackGet(BASE, '/a', { callback: 'JSON_CALLBACK' }),
      transport.callbackGet(BASE, '/b', { callback: 'JSON_CALLBACK' }),
    ])
    expect(first).toEqual({ ok: true, answer: { a: 1 } })
    expect(second).toEqual({ ok: false })
  })

  it('sends no cookies and no headers, and bypasses the HTTP cache', async () => {
    const { transport, fetch } = setUp((name) => ({ body: `${name}({})` }))
    await transport.callbackGet(BASE, '/x', { callback: 'JSON_CALLBACK' })
    // The signal is a new object for each request, so it is taken out and checked by type. The
    // rest has to match as a whole, so an added `headers` entry would fail here.
    const { signal, ...init } = fetch.sent[0].init
    expect(init).toEqual({ method: 'GET', credentials: 'omit', cache: 'no-store' })
    expect(signal).toBeInstanceOf(AbortSignal)
  })

  it.each([
    ['the answer /**/-prefixed', (n: string) => `/**/${n}({"a":1});`],
    ['a /**/ prefix after white space', (n: string) => ` /**/ ${n}({"a":1})`],
  ])('accepts %s', async (_, body) => {
    const { transport } = setUp((name) => ({ body: body(name) }))
    expect(await transport.callbackGet(BASE, '/x', { callback: 'JSON_CALLBACK' })).toEqual({ ok: true, answer: { a: 1 } })
  })

  it('reads a large answer full of ")", ";" and white space correctly', async () => {
    // 200,000 characters, or 280,000 once JSON escapes the tabs and line ends, which is well under
    // the cap. The text is full of the characters that close a wrapper, yet only the last ";" and
    // the last ")" may be taken off.
    const tricky = ') ;\t\n'.repeat(40_000)
    const { transport } = setUp((name) => ({ body: `${name}(${JSON.stringify([tricky, ' )'])}) ;  \n` }))
    const outcome = await transport.callbackGet(BASE, '/x', { callback: 'JSON_CALLBACK' })
    expect(outcome).toEqual({ ok: true, answer: [tricky, ' )'] })
  })

  it('fails on an answer larger than the cap, however well-formed', async () => {
    // The text alone is as long as the cap allows; the quotes, the callback name and the
    // parentheses push the body over it. The log line shows that size was the reason, as a bare
    // failure would look the same for any other cause.
    const big = 'x'.repeat(MAX_ANSWER_CHARS)
    const { transport, lines } = setUp((name) => ({ body: `${name}(${JSON.stringify(big)})` }))
    expect(await transport.callbackGet(BASE, '/x', { callback: 'JSON_CALLBACK' })).toEqual({ ok: false })
    expect(lines.join()).toContain('too large')
  })

  it('keeps credentials in the path out of the log', async () => {
    const { transport, lines } = setUp(() => ({ status: 500 }))
    // The markers fill in to /stats/mine/7/TOKEN/SECRET, the same address the second request
    // spells out. One fails by status and the other by a network error, so both log calls that
    // show an address after a failed fetch are covered.
    await transport.callbackGet(BASE, '/stats/mine/:user_id/:access_token/:password', {
      user_id: 7,
      access_token: 'TOKEN',
      password: 'SECRET',
    })
    await createTransport({ fetch: fakeFetch(() => 'network-error'), log: (l) => lines.push(l) }).callbackGet(
      BASE,
      '/stats/mine/7/TOKEN/SECRET',
      {},
    )
    // Each failed request logs one line. Without this count the loop below would pass on an empty
    // list.
    expect(lines).toHaveLength(2)
    for (const line of lines) {
      expect(line).not.toMatch(/SECRET|TOKEN|\/7\b/)
      expect(line).toContain('https://gs.example/stats/mine')
    }
  })
})

describe('form POST', () => {
  it('sends the game-server content type and the encoded fields in order', async () => {
    const { transport, fetch } = setUp(() => ({ body: '{"id":5}' }))
    // In the encoded body a space becomes "+", a real "+" becomes %2B, and an undefined field
    // stays as `league_id=` where a query would leave it out.
    const outcome = await transport.formPost(BASE, '/fans/delete/', [
      ['uid', 1],
      ['text', 'a b+c'],
      ['league_id', undefined],
    ])
    expect(outcome).toEqual({ ok: true, answer: { id: 5 } })
    expect(fetch.sent[0]).toEqual({
      url: 'https://gs.example/fans/delete/',
      init: {
        method: 'POST',
        headers: { 'Content-Type': FORM_CONTENT_TYPE },
        body: 'uid=1&text=a+b%2Bc&league_id=',
        credentials: 'omit',
        cache: 'no-store',
        signal: expect.any(AbortSignal),
      },
    })
    expect(FORM_CONTENT_TYPE).toBe('application/x-www-form-urlencoded;charset=utf-8;')
  })

  it("puts a caller's content type and the encoder's on one header, the caller's first", async () => {
    const { transport, fetch } = setUp(() => ({ body: '{}' }))
    // Giving a content type replaces the game server's default and joins the encoder's type after
    // a comma. Without the fourth argument the default goes out alone, as in the case above.
    await transport.formPost('https://push.example', '/gcm_regids/add', [['regid', 'r']], 'application/x-www-form-urlencoded;charset=utf-8')
    expect((fetch.sent[0].init.headers as Record<string, string>)['Content-Type']).toBe(
      'application/x-www-form-urlencoded;charset=utf-8, application/x-www-form-urlencoded; charset=utf-8',
    )
    expect(ENCODER_CONTENT_TYPE).toBe('application/x-www-form-urlencoded; charset=utf-8')
  })

  // Once the status is in the 200s, a form POST counts as answered whatever the body holds. 'OK'
  // and the empty body do not parse, while null and a list parse but have no named fields; all
  // four become {}, so callers can read fields without a null check.
  it.each([
    ['a body that is not JSON', { body: 'OK' }],
    ['an empty body', { body: '' }],
    ['JSON that is no object', { body: 'null' }],
    ['a JSON list', { body: '[1]' }],
  ])('hands %s over as an answer without fields', async (_, reply) => {
    const { transport } = setUp(() => reply)
    expect(await transport.formPost(BASE, '/x', [])).toEqual({ ok: true, answer: {} })
  })

  // The status decides before the body is looked at, so `"success":true` under a 500 does not
  // help, and a 302 fails because only 200 to 299 pass.
  it.each<[string, Reply]>([
    ['a server error', { status: 500, body: '{"success":true}' }],
    ['a redirect status', { status: 302, body: '{}' }],
    ['no reply', 'network-error'],
  ])('fails on %s', async (_, reply) => {
    const { transport } = setUp(() => reply)
    expect(await transport.formPost(BASE, '/x', [])).toEqual({ ok: false })
  })
})

describe('reading a callback answer', () => {
  // The result is the raw text between the parentheses, not yet checked as JSON: 'cb()' gives an
  // empty text, which is not null and fails later in parsing. Just one leading comment is removed,
  // so a second one leads to null. The name is compared as plain text, so the "." in 'a.b' does
  // not match the "x" in 'axb'.
  it.each([
    ['cb({"a":1})', 'cb', '{"a":1}'],
    ['/**/cb({"a":1});', 'cb', '{"a":1}'],
    ['/**/ /**/cb({})', 'cb', null],
    ['cb(', 'cb', null],
    ['cb()', 'cb', ''],
    ['cb ;', 'cb', null],
    ['x/**/cb({})', 'cb', null],
    ['cb([1,2]);', 'cb', '[1,2]'],
    ['cb("x)")', 'cb', '"x)"'],
    ['a.b({})', 'a.b', '{}'],
    ['axb({})', 'a.b', null],
    ['{"a":1}', 'cb', null],
  ])('%s for %s', (body, name, inner) => expect(unwrapCallback(body, name)).toBe(inner))
})

describe('redacted addresses', () => {
  // The path is split at "/" and its first three parts are kept, the first being the empty text
  // before the leading slash: '/stats/mine/7/tok/pw/' shows as '/stats/mine'. The "…" marks that
  // something was left out, and a query alone is enough for it.
  it.each([
    ['https://h/stats/mine/7/tok/pw/?appcode=qvl', 'https://h/stats/mine/…'],
    ['https://h/leagues', 'https://h/leagues'],
    ['https://h/leagues?callback=x', 'https://h/leagues/…'],
    ['not an address', '(address)'],
  ])('%s', (address, shown) => expect(redact(address)).toBe(shown))
})

describe('time limit', () => {
  /** A server that never answers: the fetch ends only when its signal does. */
  const silent: FetchFn = (_url, init) =>
    new Promise((_, reject) => init.signal?.addEventListener('abort', () => reject(init.signal?.reason), { once: true }))

  /** A fetch that ignores its signal and whose body never arrives. */
  const stalledBody: FetchFn = async () => ({ status: 200, text: () => new Promise<string>(() => undefined) }) as unknown as Response

  it('allows every request 30 seconds', () => expect(REQUEST_TIME_LIMIT_MS).toBe(30_000))

  // The silent fetch rejects when its signal aborts. The stalled one answers with status 200 and
  // ignores the signal, so its request ends only because reading the body races against the time
  // limit; without that race these rows would hang.
  it.each([
    [
      'a callback GET to a silent server',
      silent,
      (t: ReturnType<typeof createTransport>) => t.callbackGet(BASE, '/x', { callback: 'JSON_CALLBACK' }),
    ],
    ['a form POST to a silent server', silent, (t: ReturnType<typeof createTransport>) => t.formPost(BASE, '/x', [])],
    [
      'a callback GET whose body never arrives',
      stalledBody,
      (t: ReturnType<typeof createTransport>) => t.callbackGetFixed(BASE, '/bids/add', {}),
    ],
    ['a form POST whose body never arrives', stalledBody, (t: ReturnType<typeof createTransport>) => t.formPost(BASE, '/x', [])],
  ])('ends %s on the failure path', async (_, fetch, send) => {
    const lines: string[] = []
    const transport = createTransport({ fetch, log: (l) => lines.push(l), timeLimitMs: 20 })
    expect(await send(transport)).toEqual({ ok: false })
    // The wording depends on whether the signal has aborted, so a body that stalls after its
    // status arrived is logged as a missing reply too.
    expect(lines.join()).toContain('no reply within')
  })
})

describe('whether the server was reached', () => {
  const silent: FetchFn = (_url, init) =>
    new Promise((_, reject) => init.signal?.addEventListener('abort', () => reject(init.signal?.reason), { once: true }))

  // Reach is told as soon as the fetch settles, before status and body are examined. A body that
  // breaks off later therefore stays at true and adds no second report.
  it.each<[string, FetchFn, boolean]>([
    ['an answer', fakeFetch(() => ({ body: '{}' })), true],
    ['an error status, which is still an answer', fakeFetch(() => ({ status: 503, body: '' })), true],
    ['a body that breaks off once the answer began', fakeFetch(() => ({ bodyFails: true })), true],
    ['a network failure', fakeFetch(() => 'network-error'), false],
    ['no reply within the time limit', silent, false],
  ])('%s tells %s', async (_, fetch, reached) => {
    const told: boolean[] = []
    const transport = createTransport({ fetch, timeLimitMs: 20, onReach: (r) => told.push(r) })
    await transport.formPost(BASE, '/x', [])
    await transport.callbackGet(BASE, '/x', { callback: 'JSON_CALLBACK' })
    // One report for each of the two requests. The callback GET fails on '{}', which has no
    // wrapper, and still reports true: being reached is separate from having a usable answer.
    expect(told).toEqual([reached, reached])
  })
})
