// Development analytics and ad events, kept in memory; and the test controls.
// Anyone who can reach the servers can read the events, so what is kept holds no contact
// details, and a hosted server keeps nothing at all.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { readFault, type Faults } from '../faults'
import { query } from '../http'
import { setAnnouncement } from '../game/announcements'
import { pushRegistrations } from '../game/hosted'
import { pendingOtp } from '../game/users'
import { isMarkupPlace } from '../markupOverrides'

const KINDS = ['event', 'pageview', 'people', 'identify', 'banner', 'interstitial', 'rating']
const MAX_EVENTS = 5000
/** Real events are a few flat fields; anything deeper or longer is no event of this client's. */
const MAX_DEPTH = 8
const MAX_PROPS_CHARS = 4096

const EMAIL_LIKE = /[^\s@"'<>]+@[^\s@"'<>]+/g
const NUMBER_LIKE = /\+?\d[\d\s-]{8,}\d/g

/** A reported value with e-mail addresses and phone-like numbers blanked out. */
function withoutContact(value: unknown): unknown {
  if (typeof value === 'string') return value.replace(EMAIL_LIKE, '(e-mail address)').replace(NUMBER_LIKE, '(number)')
  if (Array.isArray(value)) return value.map(withoutContact)
  if (typeof value === 'object' && value !== null)
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [withoutContact(k) as string, withoutContact(v)]))
  return value
}

/** How deep a parsed value nests, counted without recursion (a hostile body may nest thousands deep). */
function depthOf(value: unknown): number {
  let deepest = 0
  const stack: [unknown, number][] = [[value, 0]]
  while (stack.length > 0) {
    const [v, depth] = stack.pop() as [unknown, number]
    if (depth > deepest) deepest = depth
    if (deepest > MAX_DEPTH) return deepest
    if (typeof v === 'object' && v !== null) for (const child of Object.values(v)) stack.push([child, depth + 1])
  }
  return deepest
}

/** The event's fields as kept, or undefined for a body that is no event. */
function eventOf(b: Record<string, unknown> | undefined): { kind: string; name: string; props: unknown } | undefined {
  if (!b || typeof b.kind !== 'string' || !KINDS.includes(b.kind) || typeof b.name !== 'string') return undefined
  const props = b.props ?? null
  if (depthOf(props) > MAX_DEPTH) return undefined
  const text = JSON.stringify(props)
  if (text === undefined || text.length > MAX_PROPS_CHARS) return undefined
  return { kind: b.kind, name: String(withoutContact(b.name.slice(0, 500))), props: withoutContact(props) }
}

interface DevEvent {
  kind: string
  name: string
  props: unknown
  at: number
}

/**
 * A body may arrive as text or already parsed. Broken JSON gives undefined instead of throwing,
 * which the event, announcement and markup routes answer with status 400.
 */
function parsed(body: unknown): unknown {
  if (typeof body !== 'string') return body
  try {
    return JSON.parse(body)
  } catch {
    return undefined
  }
}

export function devEventRoutes(app: FastifyInstance, ctx: Ctx): void {
  let events: DevEvent[] = []
  if (ctx.hosting) {
    // The client's reports are answered as before and dropped; nothing can be read or wiped.
    app.post('/dev/events', async () => ({ success: true }))
    return
  }
  app.post('/dev/events', async (req, reply) => {
    const event = eventOf(parsed(req.body) as Record<string, unknown> | undefined)
    if (!event) return reply.code(400).send({ success: false })
    events.push({ ...event, at: ctx.now() })
    if (events.length > MAX_EVENTS) events = events.slice(-MAX_EVENTS)
    return reply.send({ success: true })
  })
  app.get('/dev/events', async (req) => {
    const kind = query(req, 'kind')
    return { events: kind ? events.filter((e) => e.kind === kind) : events }
  })
  app.delete('/dev/events', async () => {
    events = []
    return { success: true }
  })
}

export function testControlRoutes(app: FastifyInstance, ctx: Ctx, faults: Faults): void {
  const { db } = ctx
  app.post('/__dev/faults', async (req, reply) => {
    const fault = readFault(parsed(req.body))
    if (!fault)
      return reply
        .code(400)
        .send({ success: false, message: 'pattern and mode (slow, status, garbage, wrong-callback, drop) are required' })
    faults.add(fault)
    return { success: true, faults: faults.all() }
  })
  app.delete('/__dev/faults', async () => {
    faults.clear()
    return { success: true }
  })
  app.get('/__dev/push', async () => {
    return {
      registrations: pushRegistrations(db).map((r) => ({
        contentType: r.content_type,
        fields: JSON.parse(r.fields) as unknown,
        created: r.created,
      })),
    }
  })
  app.post('/__dev/announce', async (req, reply) => {
    const b = parsed(req.body) as Record<string, unknown> | undefined
    if (!b || typeof b.message !== 'string' || typeof b.type !== 'string' || typeof b.url !== 'string')
      return reply.code(400).send({ success: false })
    const id = typeof b.id === 'number' && Number.isInteger(b.id) ? b.id : undefined
    return { success: true, id: setAnnouncement(db, { id, message: b.message, type: b.type, url: b.url }) }
  })
  // The markup of the live panel ("live"), every feed page ("page") or every group's prize note
  // ("prizes"); an html of null restores the servers' own.
  app.post('/__dev/markup', async (req, reply) => {
    const b = parsed(req.body) as Record<string, unknown> | undefined
    if (!b || !isMarkupPlace(b.place) || (typeof b.html !== 'string' && b.html !== null) || !ctx.markup)
      return reply.code(400).send({ success: false, message: 'place (live, page, prizes) and html (a string or null) are required' })
    ctx.markup.set(b.place, b.html)
    return { success: true }
  })
  app.get('/__dev/otp', async (req, reply) => {
    const row = pendingOtp(db, Number(query(req, 'uid')))
    if (!row?.otp) return reply.code(404).send({ otp: null })
    return { otp: row.otp }
  })
}
