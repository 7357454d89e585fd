// The social network's sign-in, played locally: an authorisation page, its
// redirect with a token, and the "/me" profile.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Ctx } from '../context'
import { issueSocialToken, socialIdFor, socialProfile } from '../game/accounts'
import { nameRefusal } from '../game/texts'
import { NO_STORE, escapeHtml, formFields, htmlPage, ownHost, query } from '../http'

/** Only addresses on this server's own origin may receive a token. */
function ownRedirect(raw: string | undefined, req: FastifyRequest): URL | undefined {
  if (!raw) return undefined
  try {
    const url = new URL(raw)
    if ((url.protocol === 'http:' || url.protocol === 'https:') && url.host === ownHost(req) && !url.username && !url.password) return url
  } catch {
    return undefined
  }
  return undefined
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[A-Za-z]{2,}$/

export function socialRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/social/dialog/oauth', async (req, reply) => {
    const redirect = ownRedirect(query(req, 'redirect_uri'), req)
    if (!redirect) return reply.code(400).type('text/plain').send('redirect_uri must be on this server')
    // The stand-in signs in whoever names an address, so a hosted server only declines: the
    // client reads an answer without a token as a sign-in not granted.
    if (ctx.hosting) {
      redirect.hash = new URLSearchParams({ error: 'access_denied', state: query(req, 'state') ?? '' }).toString()
      return reply.redirect(redirect.href, 302)
    }
    const hidden = (name: string, value: string) => `<input type="hidden" name="${name}" value="${escapeHtml(value)}">`
    const body = `<form class="card" method="post" action="oauth">
<p>Quorvel would like your name, e-mail address and friend list.</p>
<label for="name">Name</label><input id="name" name="name" value="Demo Player" maxlength="40" required>
<label for="email">Email</label><input id="email" name="email" type="email" value="demo.player@example.com" maxlength="80" required>
${hidden('redirect_uri', redirect.href)}${hidden('state', query(req, 'state') ?? '')}${hidden('client_id', query(req, 'client_id') ?? '')}
<button type="submit">Continue</button></form>`
    return reply.type('text/html; charset=utf-8').send(htmlPage('Sign in', body))
  })

  app.post('/social/dialog/oauth', async (req, reply) => {
    const f = formFields(req) ?? {}
    const redirect = ownRedirect(f.redirect_uri, req)
    if (!redirect || ctx.hosting) return reply.code(400).type('text/plain').send('redirect_uri must be on this server')
    const name = (f.name ?? '').trim()
    const email = (f.email ?? '').trim()
    if (!EMAIL.test(email)) return reply.code(400).type('text/plain').send('Please give a name and a valid e-mail address')
    const refusal = nameRefusal(ctx.db, name, 0)
    if (refusal) return reply.code(400).type('text/plain').send(refusal)
    const token = issueSocialToken(ctx.db, { social_id: socialIdFor(email), name, email }, ctx.now())
    redirect.hash = new URLSearchParams({ access_token: token, state: f.state ?? '' }).toString()
    return reply.redirect(redirect.href, 302)
  })

  app.get('/social/me', async (req, reply) => {
    const token = query(req, 'access_token')
    const profile = token ? socialProfile(ctx.db, token, ctx.now()) : undefined
    reply.header('cache-control', NO_STORE)
    if (!profile) return reply.code(401).send({ error: 'invalid token' })
    return reply.send({ id: profile.social_id, name: profile.name, email: profile.email })
  })
}
