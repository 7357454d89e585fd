// A fake fetch for transport tests: records each request and answers by a rule
// that may read the request's own callback name from its address.
import type { FetchFn } from '../services/transport'

export interface SentRequest {
  url: string
  init: RequestInit
}

export type Reply = { status?: number; body?: string; bodyFails?: boolean } | 'network-error'

export type Responder = (request: SentRequest, callbackName: string) => Reply

/** The callback name a request carries in its query. */
export function callbackOf(url: string): string {
  return new URL(url).searchParams.get('callback') ?? ''
}

/** Answers each request with its own callback wrapped around `answer`. */
export const wrapping =
  (answer: unknown): Responder =>
  (_request, name) => ({ body: `${name}(${JSON.stringify(answer)})` })

export function fakeFetch(responder: Responder): FetchFn & { sent: SentRequest[] } {
  const sent: SentRequest[] = []
  const fn = async (url: string, init: RequestInit): Promise<Response> => {
    const request = { url, init }
    sent.push(request)
    const reply = responder(request, callbackOf(url))
    if (reply === 'network-error') throw new TypeError('Failed to fetch')
    const status = reply.status ?? 200
    const response = (): Response =>
      ({
        status,
        ok: status >= 200 && status < 300,
        text: async () => {
          if (reply.bodyFails) throw new TypeError('body stream ended early')
          return reply.body ?? ''
        },
        clone: response,
      }) as Response
    return response()
  }
  return Object.assign(fn, { sent })
}
