// One Fastify instance for the built client and every substitute host.
import cors from '@fastify/cors'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyInstance } from 'fastify'
import { existsSync } from 'node:fs'
import { relative, resolve, sep } from 'node:path'
import type { Ctx } from './context'
import { isSeeded, openDb } from './db'
import { Faults, installFaults } from './faults'
import { MarkupOverrides } from './markupOverrides'
import { ensureUpcoming } from './game/fixtures'
import { seed } from './game/seed'
import { settleDue } from './game/settle'
import { CONNECTION_TIMEOUTS, MAX_CONNECTIONS_PER_ADDRESS, holdConnectionsShort } from './connections'
import { BODY_LIMIT, NO_STORE, normaliseFormType, parseForm } from './http'
import { accountRoutes } from './routes/account'
import { devEventRoutes, testControlRoutes } from './routes/dev'
import { feedRoutes } from './routes/feed'
import { groupRoutes } from './routes/groups'
import { hostRoutes } from './routes/hosts'
import { matchRoutes } from './routes/matches'
import { pictureRoutes } from './routes/pictures'
import { playerRoutes } from './routes/players'
import { socialRoutes } from './routes/social'
import { teamRoutes } from './routes/teams'
import { guardWrites } from './writers'

export interface ServerOptions {
  dbPath: string
  reset?: boolean
  faults?: boolean
  distDir?: string
  now?: () => number
  /** One line per request (without credentials). */
  log?: boolean
  /** Silences the game's own lines, such as the mobile codes (tests read those through the test controls). */
  quiet?: boolean
  /** Serving a network beyond this machine (see hosting.ts): conveniences off, every limit on. */
  hosting?: boolean
}

/** Request lines without queries, and without the segments that carry credentials. */
function safePath(url: string): string {
  const path = url.split('?')[0]
  const secret = /^\/gs\/(stats\/mine|users\/authenticate)\//.exec(path)
  return secret ? `${secret[0]}…` : path
}

/** Files under assets/ are named by their content's hash: a new build never reuses a name. */
const IMMUTABLE = 'public, max-age=31536000, immutable'
const isHashedAsset = (dist: string, path: string): boolean => relative(dist, path).split(sep)[0] === 'assets'

const COMPRESSED_COPY = /\.(br|gz)$/i

/** The game server, the tournaments server and the push-registration server. */
const GAME_PREFIX = /^\/(gs|ts|push)(\/|\?|$)/

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const now = options.now ?? Date.now
  const db = openDb(options.dbPath, options.reset)
  if (!isSeeded(db)) seed(db, now())
  settleDue(db, now())
  ensureUpcoming(db, now())

  const hosting = options.hosting === true
  // Fault injection is a test's tool; a hosted server never takes it.
  const faultsOn = options.faults === true && !hosting
  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 1000 },
    ...CONNECTION_TIMEOUTS,
  })
  holdConnectionsShort(app.server, hosting ? MAX_CONNECTIONS_PER_ADDRESS : Infinity)
  const log = (line: string) => {
    if (!options.quiet) console.log(line)
  }
  const ctx: Ctx = { db, now, log, hosting, markup: faultsOn ? new MarkupOverrides() : undefined }

  if (options.log) {
    app.addHook('onResponse', async (req, reply) => {
      console.log(`${req.method} ${safePath(req.raw.url ?? '')} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`)
    })
  }

  await app.register(cors, { origin: '*', methods: ['GET', 'POST', 'DELETE', 'OPTIONS'], allowedHeaders: ['Content-Type'] })
  app.addHook('onRequest', (req, reply, done) => {
    normaliseFormType(req)
    // The compressed copies are served in place of their originals, never as files of their own
    // (a browser would get them with no type it can use).
    if (COMPRESSED_COPY.test((req.raw.url ?? '').split('?')[0])) {
      void reply.code(404).type('text/plain; charset=utf-8').send('Not found')
      return
    }
    done()
  })
  // Game answers (refusals and errors included) are never kept by a cache; pictures and the
  // client's own files set their own caching.
  app.addHook('onSend', async (req, reply, payload) => {
    if (GAME_PREFIX.test(req.raw.url ?? '') && !reply.hasHeader('cache-control')) reply.header('cache-control', NO_STORE)
    return payload
  })
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: BODY_LIMIT }, (_req, body, done) =>
    done(null, parseForm(String(body))),
  )
  app.addContentTypeParser('text/plain', { parseAs: 'string', bodyLimit: BODY_LIMIT }, (_req, body, done) => done(null, String(body)))
  // The client's own pages may not be framed by another site (a meta policy cannot say so);
  // the offer wall's stand-in is the one page the app itself frames.
  app.addHook('onSend', async (req, reply, payload) => {
    const type = String(reply.getHeader('content-type') ?? '')
    if (type.startsWith('text/html') && !(req.raw.url ?? '').startsWith('/offerwall'))
      reply.header('content-security-policy', "frame-ancestors 'none'").header('x-frame-options', 'DENY')
    return payload
  })

  app.setErrorHandler((error: { statusCode?: unknown; message?: unknown }, req, reply) => {
    const code = error.statusCode
    const status = typeof code === 'number' && code >= 400 && code < 500 ? code : 500
    if (status === 500) console.error(`Error on ${req.method} ${safePath(req.raw.url ?? '')}: ${String(error.message)}`)
    return reply
      .code(status)
      .type('application/json')
      .send({ success: false, message: status === 500 ? 'Something went wrong.' : 'Bad request.' })
  })

  const faults = new Faults()
  if (faultsOn) {
    installFaults(app, faults)
    testControlRoutes(app, ctx, faults)
  }

  guardWrites(app, ctx)
  accountRoutes(app, ctx)
  matchRoutes(app, ctx)
  teamRoutes(app, ctx)
  groupRoutes(app, ctx)
  playerRoutes(app, ctx)
  feedRoutes(app, ctx)
  pictureRoutes(app, ctx)
  socialRoutes(app, ctx)
  hostRoutes(app, ctx)
  devEventRoutes(app, ctx)

  const dist = resolve(options.distDir ?? 'dist')
  if (existsSync(resolve(dist, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: dist,
      prefix: '/',
      index: ['index.html'],
      wildcard: true,
      // The build writes brotli and gzip copies beside each text file; a browser that accepts one gets it.
      preCompressed: true,
      setHeaders: (reply, path) => {
        if (isHashedAsset(dist, path)) reply.header('cache-control', IMMUTABLE)
      },
    })
  } else {
    app.get('/', async (_req, reply) =>
      reply.type('text/html').send('<!doctype html><p>The client is not built yet: run <code>npm run build</code>.</p>'),
    )
  }

  app.addHook('onClose', async () => db.close())
  await app.ready()
  return app
}
