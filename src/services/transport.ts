// The two kinds of remote request: the callback GET (a JSON value wrapped in a
// call of a named function) and the form POST. Neither ever throws: every
// request ends in exactly one Outcome. The wrapped answer is read as text and
// parsed as JSON; it is never run as script, and no cookie or auth header goes out.
import { failed, succeeded } from './outcome'
import type { Outcome } from './outcome'
import { formBody } from './encode'
import type { FormFields, WireValue } from './encode'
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
  formPost(base: string, path: string, fields: FormFields | WireValue, contentType?: string): Promise<Outcome<Record<string, unknown>>>
}

export interface TransportDeps {
  fetch: FetchFn
  log?: Log
}

const escapeRegExp = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/** The JSON text inside `<name>( … )` with an optional ";", or null when the body has another form. */
export function unwrapCallback(body: string, name: string): string | null {
  const match = new RegExp(`^\\s*${escapeRegExp(name)}\\s*\\(([\\s\\S]*)\\)\\s*;?\\s*$`).exec(body)
  return match ? (match[1] as string) : null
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

export function createTransport(deps: TransportDeps): Transport {
  const log: Log = deps.log ?? (() => undefined)
  const runToken = Math.random().toString(36).slice(2, 8) || 'run'
  let counter = 0
  /** Unique among pending requests, and across runs, so no cached answer is mistaken for a fresh one. */
  const nextCallbackName = (): string => `qv_${runToken}_${++counter}`

  async function fetchText(address: string, init: RequestInit, what: string): Promise<string | null> {
    try {
      const response = await deps.fetch(address, { ...init, credentials: 'omit' })
      if (!OK_STATUS(response.status)) {
        log(`${what} failed with status ${response.status}: ${redact(address)}`)
        return null
      }
      return await response.text()
    } catch {
      log(`${what} failed, no complete reply: ${redact(address)}`)
      return null
    }
  }

  async function get(build: (callbackName: string) => string, base: string): Promise<Outcome<unknown>> {
    const name = nextCallbackName()
    const address = base + build(name)
    const body = await fetchText(address, { method: 'GET' }, 'callback GET')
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
    callbackGet: (base, template, params) => get((name) => expand(template, params, name), base),
    callbackGetFixed: (base, path, params) => get((name) => fixed(path, params, name), base),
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
