// Development analytics and ad events, kept in memory; and the test controls.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { readFault, type Faults } from '../faults'
import { query } from '../http'
import { isMarkupPlace } from '../markupOverrides'

const KINDS = ['event', 'pageview', 'people', 'identify', 'banner', 'interstitial', 'rating']
/**
 * Bounds the memory the list can take: when event 5001 arrives, the oldest is dropped.
 */
const MAX_EVENTS = 5000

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

/**
 * The list belongs to this registration and is gone when the server stops. The three routes share
 * the variable, not one array, since trimming and clearing put a new array in its place.
 */
export function devEventRoutes(app: FastifyInstance, ctx: Ctx): void {
  let events: DevEvent[] = []
  app.post('/dev/events', async (req, reply) => {
    const b = parsed(req.body) as Record<string, unknown> | undefined
    if (!b || typeof b.kind !== 'string' || !KINDS.includes(b.kind) || typeof b.name !== 'string')
      return reply.code(400).send({ success: false })
    // Missing props are stored as null because JSON would drop an undefined value, and the key
    // with it.
    events.push({ kind: b.kind, name: b.name.slice(0, 500), props: b.props ?? null, at: ctx.now() })
    if (events.length > MAX_EVENTS) events = events.slice(-MAX_EVENTS)
    return reply.send({ success: true })
  })
  app.get('/dev/events', async (req) => {
    const kind = query(req, 'kind')
    // Without a kind the whole list is returned; a kind that matches nothing gives an empty list,
    // not an error.
    return { events: kind ? events.filter((e) => e.kind === kind) : events }
  })
  app.delete('/dev/events', async () => {
    events = []
    return { success: true }
  })
}

/**
 * These routes change state that the other routes read, such as the announcements and the markup
 * overrides, so a test that sets something here affects later requests until it is undone.
 */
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
    const rows = db.prepare('SELECT content_type, fields, created FROM push_registrations ORDER BY id').all() as {
      content_type: string
      fields: string
      created: number
    }[]
    // The fields are kept as JSON text in the table and parsed here, so the caller gets them as
    // data.
    return {
      registrations: rows.map((r) => ({ contentType: r.content_type, fields: JSON.parse(r.fields) as unknown, created: r.created })),
    }
  })
  app.post('/__dev/announce', async (req, reply) => {
    const b = parsed(req.body) as Record<string, unknown> | undefined
    if (!b || typeof b.message !== 'string' || typeof b.type !== 'string' || typeof b.url !== 'string')
      return reply.code(400).send({ success: false })
    // An id that is not a whole number is ignored, not refused, and the announcement then gets a
    // new id from the database.
    const id = typeof b.id === 'number' && Number.isInteger(b.id) ? b.id : undefined
    return { success: true, id: setAnnouncement(ctx, { id, message: b.message, type: b.type, url: b.url }) }
  })
  // The markup of the live panel ("live"), every feed page ("page") or every group's prize note
  // ("prizes"); an html of null restores the servers' own.
  app.post('/__dev/markup', async (req, reply) => {
    const b = parsed(req.body) as Record<string, unknown> | undefined
    // Null is a valid html with its own meaning, while a missing html is refused. The request also
    // fails when the server has no markup overrides to set.
    if (!b || !isMarkupPlace(b.place) || (typeof b.html !== 'string' && b.html !== null) || !ctx.markup)
      return reply.code(400).send({ success: false, message: 'place (live, page, prizes) and html (a string or null) are required' })
    ctx.markup.set(b.place, b.html)
    return { success: true }
  })
  app.get('/__dev/otp', async (req, reply) => {
    const row = db.prepare('SELECT otp FROM users WHERE id = ?').get(Number(query(req, 'uid'))) as { otp: string | null } | undefined
    // An unknown player and a player with no code pending get the same answer.
    if (!row?.otp) return reply.code(404).send({ otp: null })
    return { otp: row.otp }
  })
}

/**
 * Makes the given announcement the only active one and returns its id. Both steps run in one
 * transaction, so a failed insert does not leave the players without the previous announcement.
 */
export function setAnnouncement(ctx: Pick<Ctx, 'db'>, a: { id?: number; message: string; type: string; url: string }): number {
  const { db } = ctx
  return db.transaction(() => {
    // Needed because statistics shows the active row with the highest id: if 4 were announced
    // again while 9 stayed active, 9 would still be shown.
    db.prepare('UPDATE announcements SET active = 0').run()
    if (a.id !== undefined) {
      // A known id is overwritten and made active again, so a test can repeat an announcement
      // under the same id.
      db.prepare(
        'INSERT INTO announcements (id, message, type, url, active) VALUES (?, ?, ?, ?, 1) ON CONFLICT(id) DO UPDATE SET message = excluded.message, type = excluded.type, url = excluded.url, active = 1',
      ).run(a.id, a.message, a.type, a.url)
      return a.id
    }
    return Number(
      db.prepare('INSERT INTO announcements (message, type, url, active) VALUES (?, ?, ?, 1)').run(a.message, a.type, a.url)
        .lastInsertRowid,
    )
  })()
}
