// The two kinds of remote request: the callback GET (a JSON value wrapped in a
// call of a named function) and the form POST. Neither ever throws: every
// request ends in exactly one Outcome. The wrapped answer is read as text and
// parsed as JSON; it is never run as script, and no cookie or auth header goes out.
// Every request has a time limit and bypasses the HTTP cache (answers carry credentials
// and balances that must not be kept on the device).
import { failed, succeeded } from './outcome'
import type { Outcome } from './outcome'
import { formBody } from './encode'
import type { WireValue } from './encode'
import { expand, fixed } from './template'
import type { Params } from './template'

export type FetchFn = (input: string, init: RequestInit) => Promise<Response>
export type Log = (line: string, error?: unknown) => void

/** The content type of every game-server form POST, trailing ";" included. */
export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded;charset=utf-8;'

/** The form encoder's own content type, added after a caller's own type. */
export const ENCODER_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=utf-8'

export interface Transport {
  callbackGet(base: string, template: string, params: Params): Promise<Outcome<unknown>>
  callbackGetFixed(base: string, path: string, params: Params): Promise<Outcome<unknown>>
  formPost(base: string, path: string, fields: WireValue, contentType?: string): Promise<Outcome<Record<string, unknown>>>
}

export interface TransportDeps {
  fetch: FetchFn
  log?: Log
  /** How long a request may take before it fails; the default suits every real answer. */
  timeLimitMs?: number
  /**
   * Told after each request whether the server answered at all (any status) or the request
   * failed for want of a connection (no reply before the time limit, or a network error).
   */
  onReach?: (reached: boolean) => void
  /** Names each callback GET's callback; `callbackNames()` unless given. */
  callbackName?: () => string
}

/**
 * Callback names unique among pending requests, and across runs, so no cached answer is
 * mistaken for a fresh one: a random token for the run and a counter.
 */
export function callbackNames(): () => string {
  const runToken = Math.random().toString(36).slice(2, 8) || 'run'
  let counter = 0
  return () => `qv_${runToken}_${++counter}`
}

/** What every callback GET is sent with besides its time limit: no credentials, never from the HTTP cache. */
export const CALLBACK_GET_INIT = { method: 'GET', credentials: 'omit', cache: 'no-store' } as const satisfies RequestInit

/** A request that has not finished by then ends as a failure: nothing waits on a silent server. */
export const REQUEST_TIME_LIMIT_MS = 30_000

/** Larger answers are failures: no game answer comes near this, and reading one would stall the page. */
export const MAX_ANSWER_CHARS = 2 * 1024 * 1024

/** The comment some servers put in front of a callback answer, so the body never starts with a name. */
const COMMENT_PREFIX = '/**/'

const isSpace = (c: string): boolean => c.trim() === ''

/**
 * The JSON text inside `<name>( … )` with an optional ";" and an optional leading comment,
 * or null when the body has another form. Plain string steps, so a body of any shape takes
 * time in proportion to its length.
 */
export function unwrapCallback(body: string, name: string): string | null {
  let text = body.trim()
  if (text.startsWith(COMMENT_PREFIX)) text = text.slice(COMMENT_PREFIX.length).trimStart()
  if (name === '' || !text.startsWith(name)) return null
  let open = name.length
  while (open < text.length && isSpace(text.charAt(open))) open++
  if (text.charAt(open) !== '(') return null
  if (text.endsWith(';')) text = text.slice(0, -1).trimEnd()
  if (!text.endsWith(')') || text.length - 1 <= open) return null
  return text.slice(open + 1, -1)
}

function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) as unknown }
  } catch {
    return { ok: false }
  }
}

/**
 * An address fit for a log line: origin and the first two path segments only.
 * Some paths carry credentials further on (the statistics request has the password in it).
 */
export function redact(address: string): string {
  try {
    const url = new URL(address)
    const head = url.pathname.split('/').slice(0, 3).join('/')
    return url.origin + head + (url.pathname.length > head.length || url.search ? '/…' : '')
  } catch {
    return '(address)'
  }
}

const OK_STATUS = (status: number): boolean => status >= 200 && status <= 299

/** What both kinds of request are made of: the timed fetch of a text, and the callback GETs built on it. */
function requests(deps: TransportDeps) {
  const log: Log = deps.log ?? (() => undefined)
  const nextCallbackName = deps.callbackName ?? callbackNames()

  const timeLimitMs = deps.timeLimitMs ?? REQUEST_TIME_LIMIT_MS

  /** The time limit, joined with a signal the caller gave (either one ends the request). */
  function requestSignal(given: AbortSignal | null | undefined): AbortSignal {
    const limit = AbortSignal.timeout(timeLimitMs)
    if (!given) return limit
    return typeof AbortSignal.any === 'function' ? AbortSignal.any([given, limit]) : limit
  }

  /** Settles when the signal ends the request, even if a fetch implementation ignores it. */
  const ended = (signal: AbortSignal): Promise<never> =>
    new Promise((_, reject) => {
      if (signal.aborted) reject(signal.reason)
      else signal.addEventListener('abort', () => reject(signal.reason), { once: true })
    })

  async function fetchText(address: string, init: RequestInit, what: string): Promise<string | null> {
    const signal = requestSignal(init.signal)
    const stop = ended(signal)
    stop.catch(() => undefined)
    let answered = false
    try {
      const response = await Promise.race([deps.fetch(address, { ...init, credentials: 'omit', cache: 'no-store', signal }), stop])
      answered = true
      deps.onReach?.(true)
      if (!OK_STATUS(response.status)) {
        log(`${what} failed with status ${response.status}: ${redact(address)}`)
        return null
      }
      // A character takes at most 4 bytes, so a declared length above this is too large for sure.
      const declared = Number(response.headers?.get('content-length') ?? 0)
      if (declared > MAX_ANSWER_CHARS * 4) return tooLarge(what, address)
      const text = await Promise.race([response.text(), stop])
      return text.length > MAX_ANSWER_CHARS ? tooLarge(what, address) : text
    } catch {
      if (!answered) deps.onReach?.(false)
      log(`${what} failed, ${signal.aborted ? `no reply within ${timeLimitMs / 1000} s` : 'no complete reply'}: ${redact(address)}`)
      return null
    }
  }

  function tooLarge(what: string, address: string): null {
    log(`${what} answer is too large: ${redact(address)}`)
    return null
  }

  async function get(build: (callbackName: string) => string, base: string): Promise<Outcome<unknown>> {
    const name = nextCallbackName()
    const address = base + build(name)
    const body = await fetchText(address, CALLBACK_GET_INIT, 'callback GET')
    if (body === null) return failed
    const inner = unwrapCallback(body, name)
    const parsed = inner === null ? null : parseJson(inner)
    if (!parsed || !parsed.ok) {
      log(`callback GET answer does not call its callback: ${redact(address)}`)
      return failed
    }
    return succeeded(parsed.value)
  }

  return {
    fetchText,
    callbackGets: {
      callbackGet: (base, template, params) => get((name) => expand(template, params, name), base),
      callbackGetFixed: (base, path, params) => get((name) => fixed(path, params, name), base),
    } satisfies Pick<Transport, 'callbackGet' | 'callbackGetFixed'>,
  }
}

/** The callback GETs alone, for a page that sends no form (it carries no form encoder). */
export const callbackTransport = (deps: TransportDeps): Pick<Transport, 'callbackGet' | 'callbackGetFixed'> => requests(deps).callbackGets

export function createTransport(deps: TransportDeps): Transport {
  const { fetchText, callbackGets } = requests(deps)
  return {
    ...callbackGets,
    async formPost(base, path, fields, contentType) {
      const type = contentType === undefined ? FORM_CONTENT_TYPE : `${contentType}, ${ENCODER_CONTENT_TYPE}`
      const address = base + path
      const body = await fetchText(address, { method: 'POST', headers: { 'Content-Type': type }, body: formBody(fields) }, 'form POST')
      if (body === null) return failed
      const parsed = parseJson(body)
      const isRecord = parsed.ok && typeof parsed.value === 'object' && parsed.value !== null && !Array.isArray(parsed.value)
      return succeeded(isRecord ? (parsed.value as Record<string, unknown>) : {})
    },
  }
}
