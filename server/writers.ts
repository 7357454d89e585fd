// Who may write in a player's name. Every write names its player (a field, a query parameter
// or a path segment); the client adds the stored credential, as the statistics request
// carries it. A credential that is sent must be the named player's own; a hosted server also
// refuses a write without one. The house account, whose id is public, never writes.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Ctx } from './context'
import { holdsCredential, noCredential } from './game/accounts'
import { userById } from './game/rules'
import { SIGN_IN_AGAIN } from './hosting'
import { NO_STORE, formFields, query, segmentsAfter, sendCallback, validCallback } from './http'

const HOUSE_ACCOUNT = 1

type Claim = (req: FastifyRequest, field: (name: string) => string | undefined) => string | undefined

const field =
  (name: string): Claim =>
  (_req, read) =>
    read(name)
const segment =
  (prefix: string, index: number | 'last'): Claim =>
  (req) => {
    const segments = segmentsAfter(req, prefix) ?? []
    return index === 'last' ? segments[segments.length - 1] : segments[index]
  }

/** Each write, by method and route (as registered, so that any spelling of its address is found), with where it names its player. */
const WRITES: { method: 'GET' | 'POST'; route: string; claim: Claim }[] = [
  { method: 'POST', route: '/gs/users/edit/*', claim: segment('/gs/users/edit', 0) },
  { method: 'POST', route: '/gs/groups/add', claim: field('user_id') },
  { method: 'POST', route: '/gs/groups/edit/*', claim: field('user_id') },
  { method: 'POST', route: '/gs/group_users/add', claim: field('user_id') },
  { method: 'POST', route: '/gs/group_users/delete', claim: field('user_id') },
  { method: 'POST', route: '/gs/group_discussions/add', claim: field('user_id') },
  { method: 'POST', route: '/gs/prizes/claim', claim: field('uid') },
  { method: 'POST', route: '/gs/fans/add', claim: field('uid') },
  { method: 'POST', route: '/gs/fans/delete', claim: field('uid') },
  { method: 'POST', route: '/gs/blogs/add', claim: field('user_id') },
  { method: 'POST', route: '/gs/reveals/add', claim: field('user_id') },
  { method: 'POST', route: '/gs/followers/add', claim: field('follower') },
  { method: 'POST', route: '/gs/followers/delete', claim: field('follower') },
  { method: 'GET', route: '/gs/bids/add', claim: field('user_id') },
  { method: 'GET', route: '/gs/questions/bet', claim: field('user_id') },
  { method: 'GET', route: '/gs/jackpots/claim/*', claim: segment('/gs/jackpots/claim', 0) },
  { method: 'GET', route: '/gs/levels/update/*', claim: segment('/gs/levels/update', 0) },
  { method: 'GET', route: '/gs/users/updatename/*', claim: segment('/gs/users/updatename', 0) },
  { method: 'GET', route: '/ts/tournaments/join/*', claim: segment('/ts/tournaments/join', 'last') },
]

/** The bank's route reads as well as writes; its first segment says which. */
const BANK_ROUTE = '/gs/banks/index/*'
const bankClaim = segment('/gs/banks/index', 1)

/** Whether the write may go on in the name of the player `claimed`, given the credentials sent. */
function writeAllowed(ctx: Ctx, claimed: string | undefined, credentials: (string | undefined)[]): boolean {
  // Read as the handlers read it ("01" names the same player as "1").
  const user = userById(ctx.db, claimed)
  if (user?.id === HOUSE_ACCOUNT) return false
  const sent = credentials.filter((c) => !noCredential(c))
  if (sent.length === 0) return !ctx.hosting
  return user !== undefined && holdsCredential(ctx.db, ctx.now(), user, sent)
}

export function guardWrites(app: FastifyInstance, ctx: Ctx): void {
  app.addHook('preHandler', async (req, reply) => {
    const route = req.routeOptions.url
    let claim = WRITES.find((w) => w.method === req.method && w.route === route)?.claim
    if (route === BANK_ROUTE && (segmentsAfter(req, '/gs/banks/index') ?? [])[0] !== 'get') claim = bankClaim
    if (!claim) return
    const fields = req.method === 'POST' ? formFields(req) : undefined
    // Forms carry the credential among their fields; callback requests in their query.
    const read = (name: string) => (fields ? fields[name] : query(req, name))
    if (writeAllowed(ctx, claim(req, read), [read('password'), read('access_token')])) return
    const refusal = { success: false, message: SIGN_IN_AGAIN }
    if (req.method === 'POST') return reply.header('cache-control', NO_STORE).send(refusal)
    const callback = query(req, 'callback')
    // A bad callback name is refused by the route itself, without echoing it.
    if (callback === undefined || !validCallback(callback)) return
    return sendCallback(reply, callback, refusal)
  })
}
