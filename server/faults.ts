// Fault switches for browser tests: per path pattern, a slow answer, an error
// status, a garbage body, the wrong callback or a dropped connection.
import type { FastifyInstance } from 'fastify'

export type FaultMode = 'slow' | 'status' | 'garbage' | 'wrong-callback' | 'drop'
export interface Fault {
  pattern: string
  mode: FaultMode
  ms?: number
  status?: number
}

const MODES: FaultMode[] = ['slow', 'status', 'garbage', 'wrong-callback', 'drop']

export function readFault(body: unknown): Fault | undefined {
  if (typeof body !== 'object' || body === null) return undefined
  const b = body as Record<string, unknown>
  if (typeof b.pattern !== 'string' || b.pattern === '' || !MODES.includes(b.mode as FaultMode)) return undefined
  // A missing, negative or NaN delay is dropped, so installFaults falls back to 3000 ms; 500000 is
  // cut to 120000, which bounds each fault's wait.
  const ms = typeof b.ms === 'number' && b.ms >= 0 ? Math.min(b.ms, 120_000) : undefined
  const status = typeof b.status === 'number' && b.status >= 400 && b.status <= 599 ? b.status : undefined
  return { pattern: b.pattern, mode: b.mode as FaultMode, ms, status }
}

export class Faults {
  private list: Fault[] = []
  add(f: Fault): void {
    this.list.push(f)
  }
  clear(): void {
    this.list = []
  }
  all(): Fault[] {
    return [...this.list]
  }
  matching(url: string): Fault[] {
    const path = url.split('?')[0]
    // Without this, a broad pattern such as '/' would hit these paths too.
    if (path.startsWith('/__dev')) return []
    return this.list.filter((f) => path.includes(f.pattern))
  }
}

export function installFaults(app: FastifyInstance, faults: Faults): void {
  app.addHook('onRequest', async (req, reply) => {
    // Faults run in the order they were added. A slow one only waits and lets the loop go on, so
    // slow followed by status gives a late error, and two slow ones add up their delays; status
    // and drop end the loop.
    for (const f of faults.matching(req.raw.url ?? '')) {
      if (f.mode === 'slow') await new Promise((r) => setTimeout(r, f.ms ?? 3000))
      if (f.mode === 'status')
        return reply
          .code(f.status ?? 500)
          .type('text/plain')
          .send('Fault')
      if (f.mode === 'drop') {
        // Hijacking first tells Fastify that the reply is out of its hands, so it does not try to
        // answer on the destroyed socket.
        reply.hijack()
        req.raw.socket.destroy()
        return reply
      }
    }
  })
  app.addHook('onSend', async (req, _reply, payload) => {
    for (const f of faults.matching(req.raw.url ?? '')) {
      if (f.mode === 'garbage') return '<<not what you expected>>'
      // The text cb12({"a":1}) becomes someOtherCallback({"a":1}); $1 puts back the empty comment
      // that may precede the name.
      if (f.mode === 'wrong-callback' && typeof payload === 'string') return payload.replace(/^(\/\*\*\/)?[\w$]+\(/, '$1someOtherCallback(')
    }
    return payload
  })
}
