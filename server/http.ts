// Answer helpers shared by every substitute host: callback wrapping, path
// segments as the client shifts them, and form bodies.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

/** A plain identifier: a dotted name such as "location.assign" would call whatever it names. */
const CALLBACK_NAME = /^[A-Za-z_$][\w$]{0,99}$/

/** Answers are never cached: they name players, balances and credentials. */
export const NO_STORE = 'no-store'

export type Fields = Record<string, string | undefined>
export interface Answer {
  status?: number
  body: unknown
}
/** Returns the answer, an `Answer` with a status, or a promise of either. */
export type CallbackHandler = (req: FastifyRequest) => unknown

/** An answer with a status other than 200 (a refusal the client treats as a failure). */
export function withStatus(status: number, body: unknown): Answer {
  return { status, body }
}

function isAnswer(value: unknown): value is Answer {
  return typeof value === 'object' && value !== null && 'status' in value && 'body' in value && Object.keys(value).length === 2
}

export function query(req: FastifyRequest, name: string): string | undefined {
  const value = (req.query as Record<string, unknown> | undefined)?.[name]
  if (Array.isArray(value)) return typeof value[0] === 'string' ? value[0] : undefined
  return typeof value === 'string' ? value : undefined
}

/** The credentials a callback request carries in its query, as the statistics request names them. */
export function credentialsOf(req: FastifyRequest): (string | undefined)[] {
  return [query(req, 'password'), query(req, 'access_token')]
}

/**
 * The leading comment keeps the body from starting with text the requester chose, and
 * nosniff keeps a browser from reading the answer as anything but script.
 */
export function sendCallback(reply: FastifyReply, callback: string, body: unknown, status = 200): FastifyReply {
  return reply
    .code(status)
    .type('application/javascript; charset=utf-8')
    .header('x-content-type-options', 'nosniff')
    .header('cache-control', NO_STORE)
    .send(`/**/${callback}(${JSON.stringify(body)});`)
}

export const validCallback = (name: string): boolean => CALLBACK_NAME.test(name)

/** A callback GET: the name is checked before any work is done, and never echoed when refused. */
export function callbackGet(app: FastifyInstance, url: string, handler: CallbackHandler): void {
  app.get(url, async (req, reply) => {
    const callback = query(req, 'callback')
    if (callback === undefined || !CALLBACK_NAME.test(callback)) {
      return reply.code(400).type('text/plain; charset=utf-8').send('Bad callback name')
    }
    const result = await handler(req)
    if (isAnswer(result)) return sendCallback(reply, callback, result.body, result.status)
    return sendCallback(reply, callback, result)
  })
}

/** Form bodies are the biggest any request needs; JSON ones get the same limit. */
export const BODY_LIMIT = 64 * 1024

const formBodies = new WeakSet<object>()

/** The fields of a form body, each a plain text; undefined for a body of any other kind. */
export function formFields(req: FastifyRequest): Fields | undefined {
  return typeof req.body === 'object' && req.body !== null && formBodies.has(req.body) ? (req.body as Fields) : undefined
}

export function parseForm(body: string): Fields {
  const fields: Fields = {}
  for (const [name, value] of new URLSearchParams(body)) if (!(name in fields)) fields[name] = value
  formBodies.add(fields)
  return fields
}

/**
 * A form POST answering JSON. The client sends forms only, so any other body (JSON, whose
 * values may be numbers, lists or objects) is refused before a handler sees it.
 */
export function formPost(app: FastifyInstance, url: string, handler: (fields: Fields, req: FastifyRequest) => unknown): void {
  app.post(url, async (req, reply) => {
    reply.header('cache-control', NO_STORE).header('x-content-type-options', 'nosniff')
    const fields = req.body === undefined || req.body === null ? {} : formFields(req)
    if (!fields) return reply.code(415).send({ success: false, message: 'Send the fields as a form.' })
    const result = await handler(fields, req)
    if (isAnswer(result)) return reply.code(result.status ?? 200).send(result.body)
    return reply.send(result)
  })
}

/** The client escapes a segment "." or ".." (which URL parsers would remove) as "%2E"/"%2E%2E" once decoded. */
export function unescapeDotSegment(text: string): string {
  if (text === '%2E' || text === '%2E%2E') return text.replace(/%2E/g, '.')
  return /^%25(?:%25)*%2E(?:%2E)?$/.test(text) ? text.slice(3) : text
}

/**
 * The path segments after `prefix`, each percent-decoded and its dot escape undone, empty
 * ones kept (an erased referral code arrives as an empty segment); a trailing "/" adds none.
 * Read from the raw address, which the router passes on as sent. Undefined when a segment
 * is not valid percent-encoding.
 */
export function segmentsAfter(req: FastifyRequest, prefix: string): string[] | undefined {
  const path = (req.raw.url ?? '').split('?')[0]
  if (!path.startsWith(prefix)) return undefined
  let rest = path.slice(prefix.length)
  if (rest.startsWith('/')) rest = rest.slice(1)
  if (rest.endsWith('/')) rest = rest.slice(0, -1)
  if (rest === '') return []
  try {
    return rest.split('/').map((s) => unescapeDotSegment(decodeURIComponent(s)))
  } catch {
    return undefined
  }
}

/** Splits "a/b/page:3" into the segments before the page and the page number (1 when absent). */
export function pagedSegments(segments: string[]): { before: string[]; page: number } {
  const last = segments[segments.length - 1] ?? ''
  if (!last.startsWith('page:')) return { before: segments, page: 1 }
  const n = Number(last.slice(5))
  return { before: segments.slice(0, -1), page: Number.isInteger(n) && n > 0 && n < 100_000 ? n : 1 }
}

const originalTypes = new WeakMap<object, string>()

/**
 * Form bodies arrive with unusual content types ("…;charset=utf-8;", or two values
 * joined by ", ") that a strict parser refuses; such a header is read as a plain form.
 */
export function normaliseFormType(req: FastifyRequest): void {
  const type = req.headers['content-type']
  // The type must end where its name does: "…urlencodedXYZ" is another type.
  if (typeof type !== 'string' || !/^\s*application\/x-www-form-urlencoded\s*(?:$|[;,])/i.test(type)) return
  originalTypes.set(req.raw, type)
  req.headers['content-type'] = 'application/x-www-form-urlencoded'
}

export function originalContentType(req: FastifyRequest): string {
  return originalTypes.get(req.raw) ?? String(req.headers['content-type'] ?? '')
}

/** The host of this request, as a URL parser writes it (default ports dropped). */
export function ownHost(req: FastifyRequest): string {
  try {
    return new URL(`http://${req.headers.host ?? 'localhost'}`).host
  } catch {
    return ''
  }
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string)
}

export function htmlPage(title: string, body: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><style>body{font-family:system-ui,sans-serif;margin:0;background:#f4f6f5;color:#1d2a25}
header{background:#0b3d2e;color:#fff;padding:14px 16px;font-weight:600}main{padding:16px}.card{background:#fff;border-radius:12px;padding:16px;margin-bottom:12px}
label{display:block;margin:10px 0 4px}input{width:100%;box-sizing:border-box;padding:10px;border:1px solid #cfd8d3;border-radius:8px;font-size:16px}
button{margin-top:16px;width:100%;padding:12px;border:0;border-radius:8px;background:#f5b700;font-weight:600;font-size:16px}</style></head>
<body><header>${escapeHtml(title)}</header><main>${body}</main></body></html>`
}
