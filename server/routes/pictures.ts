// Generated pictures (team logos, avatars, prizes) and the thumbnail script,
// which only ever serves pictures of this server's own hosts.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Ctx } from '../context'
import { escapeHtml, ownHost, query } from '../http'
import { screennameOf } from '../game/hosted'
import { teamRow } from '../game/teams'

const PALETTE = ['#0b3d2e', '#1f6f50', '#f5b700', '#c0392b', '#2c6fbb', '#7d3c98', '#d35400', '#16a085']

function colours(seed: number): [string, string] {
  return [PALETTE[seed % PALETTE.length], PALETTE[(seed * 3 + 1) % PALETTE.length]]
}

function initials(name: string): string {
  return (
    name
      .split(/\s+/)
      .filter(Boolean)
      .slice(0, 2)
      .map((w) => w[0]?.toUpperCase() ?? '')
      .join('') || '?'
  )
}

function logoSvg(id: number, name: string): string {
  const [a, b] = colours(id)
  return `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160"><path d="M80 8 L148 32 L140 104 Q120 140 80 154 Q40 140 20 104 L12 32 Z" fill="${a}" stroke="${b}" stroke-width="8"/><text x="80" y="98" font-family="system-ui,sans-serif" font-size="48" font-weight="700" fill="#fff" text-anchor="middle">${escapeHtml(initials(name))}</text></svg>`
}

export function avatarSvg(seed: number, label: string): string {
  const [a, b] = colours(seed)
  return `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160"><rect width="160" height="160" fill="${a}"/><circle cx="80" cy="62" r="30" fill="${b}"/><rect x="34" y="102" width="92" height="58" rx="40" fill="${b}"/><text x="80" y="150" font-family="system-ui,sans-serif" font-size="20" fill="#fff" text-anchor="middle">${escapeHtml(label)}</text></svg>`
}

function prizeSvg(seed: number): string {
  const [a, b] = colours(seed)
  return `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160"><rect width="160" height="160" rx="24" fill="${a}"/><path d="M50 40 H110 V70 Q110 100 80 104 Q50 100 50 70 Z" fill="${b}"/><rect x="72" y="104" width="16" height="20" fill="${b}"/><rect x="54" y="124" width="52" height="10" rx="4" fill="${b}"/></svg>`
}

function seedOf(text: string): number {
  let h = 0
  for (const c of text) h = (h * 31 + c.charCodeAt(0)) >>> 0
  return h
}

/** Paths on our own hosts that the thumbnail script may read. */
const OWN_PICTURES = [
  /^\/feed\/logos\/\d+\.svg$/,
  /^\/graph\/[A-Za-z0-9_.-]{1,40}\/picture\/?$/,
  /^\/gs\/img\/prizes\/\d+\.svg$/,
  /^\/pay\/button\.svg$/,
]

/** The path of `src` when it names one of our own pictures, on this request's origin; otherwise undefined. */
function ownPicturePath(src: string | undefined, req: FastifyRequest): string | undefined {
  if (!src) return undefined
  let url: URL
  try {
    url = new URL(src, `http://${ownHost(req) || 'localhost'}`)
  } catch {
    return undefined
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined
  if (url.host !== ownHost(req) || url.username || url.password) return undefined
  return OWN_PICTURES.some((re) => re.test(url.pathname)) ? url.pathname : undefined
}

export function pictureRoutes(app: FastifyInstance, ctx: Ctx): void {
  const svg = 'image/svg+xml'
  /** A team's logo at `path`, for a file name of the team's id and the given ending. */
  const teamLogo = (path: string, file: RegExp, onlyWithPicture = false) =>
    app.get(path, async (req, reply) => {
      const match = file.exec((req.params as { file: string }).file)
      const team = match ? teamRow(ctx.db, Number(match[1])) : undefined
      if (!team || (onlyWithPicture && team.display !== 1)) return reply.code(404).type('text/plain').send('Not found')
      return reply.type(svg).header('cache-control', 'public, max-age=86400').send(logoSvg(team.id, team.name))
    })
  teamLogo('/feed/logos/:file', /^(\d{1,9})\.svg$/)
  // The tournament rows ask the app's own folder for "img/<team id>.jpg"; the demo world has
  // a picture there for each team that has one, drawn as its logo is (an SVG, typed as such). A
  // team without one (display 0) has none here either, so every list shows it the same way.
  teamLogo('/img/:file', /^(\d{1,9})\.jpg$/, true)

  app.get('/graph/:id/picture', async (req, reply) => {
    const id = (req.params as { id: string }).id
    const row = /^\d{1,15}$/.test(id) ? screennameOf(ctx.db, id) : undefined
    return reply
      .type(svg)
      .header('cache-control', 'public, max-age=3600')
      .send(avatarSvg(seedOf(id), initials(row?.screenname ?? '')))
  })

  app.get('/gs/img/prizes/:file', async (req, reply) => {
    const match = /^(\d+)\.svg$/.exec((req.params as { file: string }).file)
    if (!match) return reply.code(404).type('text/plain').send('Not found')
    return reply.type(svg).send(prizeSvg(Number(match[1])))
  })

  app.get('/gs/app/webroot/timthumb.php', async (req, reply) => {
    const path = ownPicturePath(query(req, 'src'), req)
    if (!path) return reply.code(400).type('text/plain').send('Picture not allowed')
    // Read internally: the script never opens a connection to any address.
    const inner = await app.inject({ method: 'GET', url: path })
    if (inner.statusCode !== 200) return reply.code(404).type('text/plain').send('Not found')
    return reply
      .type(String(inner.headers['content-type'] ?? svg))
      .header('cache-control', 'public, max-age=3600')
      .send(inner.rawPayload)
  })
}
