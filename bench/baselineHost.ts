// A loopback host in front of the development servers for the client benchmark:
// the baseline page's two files under BASELINE_PATH, everything else passed on
// to the development servers unchanged (Host header included, so answers that
// name the page's own origin name this host). The app and the baseline are both
// opened through it, so both pay the same extra hop.
import { readFileSync } from 'node:fs'
import { createServer, request, Agent, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'

export const BASELINE_PATH = '/bench-baseline/'

const readBaseline = (name: string) => readFileSync(join(fileURLToPath(new URL('baseline', import.meta.url)), name), 'utf8')

/** The baseline is one file, its script inline, as a hand-written page at its quickest would be. */
const page = Buffer.from(
  readBaseline('index.html').replace('<script src="baseline.js"></script>', () => `<script>${readBaseline('baseline.js')}</script>`),
)

const FILES: Record<string, { type: string; body: Buffer; gzip: Buffer }> = {
  'index.html': { type: 'text/html; charset=utf-8', body: page, gzip: gzipSync(page, { level: 9 }) },
}

export interface BaselineHost {
  /** The host's address, ending in "/": the app's start page. */
  base: string
  /** The baseline page's address. */
  baseline: string
  stop(): Promise<void>
}

/** Starts the host on a free loopback port in front of `upstream` (an address ending in "/"). */
export async function startBaselineHost(upstream: string): Promise<BaselineHost> {
  const target = new URL(upstream)
  const agent = new Agent({ keepAlive: true })

  const serveFile = (name: string, req: IncomingMessage, res: ServerResponse) => {
    const file = FILES[name === '' ? 'index.html' : name]
    if (!file) {
      res.writeHead(404).end()
      return
    }
    // Sent as the app's files are: compressed when the browser takes it, and kept by its cache,
    // so a returning visit finds them there.
    const gzip = /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))
    const body = gzip ? file.gzip : file.body
    res
      .writeHead(200, {
        'content-type': file.type,
        'content-length': body.length,
        'cache-control': 'public, max-age=3600',
        vary: 'accept-encoding',
        ...(gzip ? { 'content-encoding': 'gzip' } : {}),
      })
      .end(body)
  }

  const pass = (req: IncomingMessage, res: ServerResponse) => {
    const upstreamReq = request(
      { host: target.hostname, port: target.port, path: req.url, method: req.method, headers: req.headers, agent },
      (upstreamRes) => {
        res.writeHead(upstreamRes.statusCode ?? 502, upstreamRes.headers)
        upstreamRes.pipe(res)
      },
    )
    upstreamReq.on('error', () => res.writeHead(502).end())
    req.pipe(upstreamReq)
  }

  const server = createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0]
    if (path.startsWith(BASELINE_PATH)) serveFile(path.slice(BASELINE_PATH.length), req, res)
    else pass(req, res)
  })
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
  const { port } = server.address() as AddressInfo
  const base = `http://127.0.0.1:${port}/`
  return {
    base,
    baseline: new URL(BASELINE_PATH, base).href,
    stop: () =>
      new Promise<void>((done) => {
        agent.destroy()
        server.closeAllConnections()
        server.close(() => done())
      }),
  }
}
