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

export const BASELINE_PATH = '/bench-baseline/'

const FILES: Record<string, { type: string; body: Buffer }> = Object.fromEntries(
  [
    ['index.html', 'text/html; charset=utf-8'],
    ['baseline.js', 'text/javascript; charset=utf-8'],
  ].map(([name, type]) => [name, { type, body: readFileSync(join(fileURLToPath(new URL('baseline', import.meta.url)), name)) }]),
)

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

  const serveFile = (name: string, res: ServerResponse) => {
    const file = FILES[name === '' ? 'index.html' : name]
    if (!file) {
      res.writeHead(404).end()
      return
    }
    res.writeHead(200, { 'content-type': file.type, 'content-length': file.body.length, 'cache-control': 'no-store' }).end(file.body)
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
    if (path.startsWith(BASELINE_PATH)) serveFile(path.slice(BASELINE_PATH.length), res)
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
