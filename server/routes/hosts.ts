// The smaller stand-ins: tournaments server, push registration, store pages,
// offer wall and payment page.
import type { FastifyInstance } from 'fastify'
import type * as W from '../../src/services/wire'
import type { Ctx } from '../context'
import { userById, wholeNumber } from '../game/rules'
import { writeTransaction } from '../db'
import { prizeById } from '../game/groups'
import { enterTournament, keepPushRegistration, tournamentEntries, tournamentExists, tournaments } from '../game/hosted'
import { LIMITS, take } from '../game/limits'
import { callbackGet, escapeHtml, formPost, htmlPage, originalContentType, query, segmentsAfter, withStatus } from '../http'
import { avatarSvg } from './pictures'

/** A device's push address is far shorter than this; anything longer only fills the disk. */
const MAX_REGID = 4096
/**
 * Limits the whole form written as JSON, field names and quotes included. All the fields are
 * handed to keepPushRegistration, so a limit on gcm_regid alone would leave the others unbounded.
 */
const MAX_REGISTRATION = 8192

export function hostRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx

  callbackGet(app, '/ts/tournaments/index/*', (req): W.TournamentsAnswer => {
    // A missing or unknown player becomes 0, so the entries can be read for a visitor who is not
    // signed in.
    const viewer = userById(db, (segmentsAfter(req, '/ts/tournaments/index') ?? [])[0])?.id ?? 0
    const rows = tournaments(db)
    return {
      tournament: rows.map((t) => ({
        Tournament: { id: String(t.id), name: t.name },
        TournamentUser: tournamentEntries(db, t.id, viewer),
      })),
    }
  })

  // The client drops the empty tournament id segment, so the player id may stand first.
  callbackGet(app, '/ts/tournaments/join/*', (req): W.TournamentJoinAnswer => {
    const segments = segmentsAfter(req, '/ts/tournaments/join') ?? []
    const user = userById(db, segments[segments.length - 1])
    // The player is the last segment in either form of the address, and the query's tournament
    // wins over the path's. Both "5/17" and "17?tournament_id=5" mean player 17 in tournament 5. A
    // lone "17" names no tournament and is refused, because reading it as one would use the
    // player's id twice.
    const tournamentId = wholeNumber(query(req, 'tournament_id') ?? (segments.length > 1 ? segments[0] : undefined))
    if (!user || tournamentId === undefined || !tournamentExists(db, tournamentId)) return { success: false, message: 'Not possible.' }
    enterTournament(db, tournamentId, user.id)
    return { success: true, message: 'You have joined the tournament.' }
  })

  formPost(app, '/push/gcm_regids/add', (fields, req) => {
    const regid = fields.gcm_regid ?? ''
    // Sizes are measured before the rate check, so an oversized form is refused without opening a
    // transaction. A missing gcm_regid counts as empty and passes.
    if (regid.length > MAX_REGID || JSON.stringify(fields).length > MAX_REGISTRATION)
      return withStatus(413, { success: false, message: 'This registration is too long.' })
    // Here take gets a transaction of its own, unlike in the group posts, where the caller already
    // holds one. It is finished before the registration is stored below.
    if (ctx.hosting && !writeTransaction(db, () => take(db, LIMITS.pushPerAddress, req.ip, ctx.now())))
      return withStatus(429, { success: false, message: 'Too many registrations. Please try again later.' })
    keepPushRegistration(db, originalContentType(req), fields, ctx.now())
    return { success: true }
  })

  // The text goes into the page as markup, so a caller that passes stored text has to escape it
  // first, as the prize page does with the prize's name.
  const page = (title: string, text: string) => htmlPage(title, `<div class="card"><p>${text}</p></div>`)
  app.get('/store/*', async (_req, reply) =>
    reply.type('text/html').send(page('App store', 'Quorvel — the sports prediction game. This page stands in for the app store.')),
  )
  app.get('/offerwall/*', async (_req, reply) =>
    reply.type('text/html').send(page('Offer wall', 'Complete offers to earn points. This page stands in for the offer-wall provider.')),
  )
  app.get('/pay/group', async (_req, reply) =>
    reply.type('text/html').send(page('Group payment', 'Paid groups are joined here. This page stands in for the payment provider.')),
  )
  app.get('/pay/prize', async (req, reply) => {
    // A missing or unreadable number becomes -1, which leaves one lookup for every case. When no
    // prize is found the visitor still gets a page with the normal status, not an error.
    const prize = prizeById(db, wholeNumber(query(req, 'prize')) ?? -1)
    return reply
      .type('text/html')
      .send(
        prize
          ? page(prize.name, `${escapeHtml(prize.name)}: ${prize.cost} points. Claim it in the app from the group's prize list.`)
          : page('Prize', 'This prize is not available.'),
      )
  })
  app.get('/pay/button.svg', async (_req, reply) =>
    reply
      .type('image/svg+xml')
      .send(
        '<svg xmlns="http://www.w3.org/2000/svg" width="180" height="44"><rect width="180" height="44" rx="8" fill="#f5b700"/><text x="90" y="28" font-family="system-ui,sans-serif" font-size="16" font-weight="700" text-anchor="middle" fill="#0b3d2e">Pay and join</text></svg>',
      ),
  )
  app.get('/social/pages/*', async (_req, reply) =>
    reply.type('text/html').send(page('Quorvel on the social network', 'News, tips and prizes from the Quorvel team.')),
  )
  // The seed is fixed, so every request gets the same picture. Seed 1 takes palette entry 1 for
  // the background and entry (1 * 3 + 1) % 8 = 4 for the figure, with no initials.
  app.get('/gs/img/avatar.svg', async (_req, reply) => reply.type('image/svg+xml').send(avatarSvg(1, '')))
}
