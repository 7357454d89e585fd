// Requests sent before the screen that needs them exists. The page's inline
// script sends the first screen's requests while the page is parsed
// (`pageSender`) and reads its own copy of each answer to draw that screen; the
// entry takes every one of them over (`withEarlyAnswers`), and the first screen
// that asks for the same request gets that request's outcome, pending or not,
// and nothing more goes on the wire. A kept outcome is handed out once;
// `release` hands the ones no screen asked for to whoever keeps them (the match
// list's store) and drops them, so a later request for the same address goes to
// the server again.
import type { Outcome } from './outcome'
import { expand, CALLBACK_PLACEHOLDER } from './template'
import type { Params } from './template'
import { CALLBACK_GET_INIT, callbackNames, callbackTransport } from './transport'
import type { FetchFn, Transport, TransportDeps } from './transport'

/** A callback GET the page's first inline script sent: its request (callback name left out), the name it went with, its response. */
export interface PageSent {
  base: string
  template: string
  params: Params
  name: string
  response: Promise<Response>
  /** A copy of the response, taken before anyone could read it, for the page's drawing. */
  copy: Promise<Response>
}

/** Where the first inline script leaves what it sent, for the entry. */
export const PAGE_SENT = '__quorvelPageSent'

/** A kept outcome no screen claimed, with the request it answers. */
export interface Unclaimed {
  template: string
  params: Params
  outcome: Promise<Outcome<unknown>>
}

export interface EarlyAnswers {
  /** The transport every screen uses: a kept request's outcome for the first ask, the wire otherwise. */
  transport: Transport
  /** Drops the outcomes no screen asked for, handing each to `keep` first; settles once every `keep` has. */
  release(keep?: (unclaimed: Unclaimed) => void | Promise<void>): Promise<void>
}

const keyOf = (base: string, template: string, params: Params) => base + expand(template, params, CALLBACK_PLACEHOLDER)

/** A page-sent response read as the answer of a transport made with `deps`: same callback name, no request of its own. */
export function readSent(sent: PageSent, deps: Omit<TransportDeps, 'fetch' | 'callbackName'> = {}): Promise<Outcome<unknown>> {
  const transport = callbackTransport({ ...deps, fetch: () => sent.response, callbackName: () => sent.name })
  return transport.callbackGet(sent.base, sent.template, sent.params)
}

/**
 * The first inline script's callback GET: the request goes on the wire with the address and options
 * the app's transport gives it and is noted in `sent`, with a copy of its response for the
 * page's drawing, so that the entry still reads the response itself. It reads nothing.
 */
export function pageSender(fetch: FetchFn, sent: PageSent[]): Transport['callbackGet'] {
  const nextName = callbackNames()
  return (base, template, params) => {
    const name = nextName()
    const response = fetch(base + expand(template, params, name), { ...CALLBACK_GET_INIT })
    // Copied now, before anyone can read the body: the entry reads the original.
    const copy = response.then((r) => r.clone())
    // Both are read later; until then nobody listens for a failure.
    response.catch(() => undefined)
    copy.catch(() => undefined)
    sent.push({ base, template, params, name, response, copy })
    return new Promise<never>(() => undefined)
  }
}

export interface FromPage {
  sent: readonly PageSent[]
  /** Reads a page-sent response as the entry's own answer (through the transport that tells whether the servers answered). */
  adopt: (sent: PageSent) => Promise<Outcome<unknown>>
}

/** Takes over every request the page sent, for the screens that ask for them. */
export function withEarlyAnswers(wire: Transport, page?: FromPage): EarlyAnswers {
  const kept = new Map<string, Unclaimed>()
  if (page)
    for (const sent of page.sent) {
      const { base, template, params } = sent
      kept.set(keyOf(base, template, params), { template, params, outcome: page.adopt(sent) })
    }

  const transport: Transport = {
    ...wire,
    callbackGet(base, template, params) {
      const key = keyOf(base, template, params)
      const pending = kept.get(key)
      if (!pending) return wire.callbackGet(base, template, params)
      kept.delete(key)
      return pending.outcome
    },
  }
  return {
    transport,
    release(keep) {
      const unclaimed = [...kept.values()]
      kept.clear()
      return Promise.all(unclaimed.map(async (u) => keep?.(u))).then(() => undefined)
    },
  }
}
