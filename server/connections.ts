// A connection that sends part of a request and then waits would otherwise stay open for good;
// enough of them use up the process's files and every new connection is refused. Each phase of
// a request gets a deadline, and one source address holds only so many connections at once.
import type { Server } from 'node:http'
import type { Socket } from 'node:net'

export const CONNECTION_TIMEOUTS = {
  /** The whole request, headers and body, arrives within this. */
  requestTimeout: 15_000,
  /** An idle kept-alive connection is closed after this. */
  keepAliveTimeout: 5_000,
  /** A socket with no traffic at all is closed after this. */
  connectionTimeout: 30_000,
  http: {
    headersTimeout: 10_000,
    /** How often Node looks for requests past their deadline (by default only every 30 s). */
    connectionsCheckingInterval: 1_000,
  },
}

/** Enough for a household behind one address (each browser opens a handful). */
export const MAX_CONNECTIONS_PER_ADDRESS = 64

/** Refuses a connection beyond `perAddress` open ones from its source address. */
export function holdConnectionsShort(server: Server, perAddress: number): void {
  if (!Number.isFinite(perAddress)) return
  const open = new Map<string, number>()
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? ''
    const held = open.get(address) ?? 0
    if (held >= perAddress) {
      socket.destroy()
      return
    }
    open.set(address, held + 1)
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1
      if (left <= 0) open.delete(address)
      else open.set(address, left)
    })
  })
}
