// Requests sent before the screen that needs them exists. The page's inline
// script sends the first screen's requests while the page is parsed
// (`pageSender`); the entry takes each one over by its address and parameters
// (`withEarlyAnswers`), and so does the first screen that asks for the same
// request: it gets that request's outcome, pending or not, and nothing more goes
// on the wire. A kept outcome is handed out once; `release` hands the ones no
// screen asked for to whoever keeps them (the match list's store) and drops
// them, so a later request for the same address goes to the server again.
import type { Outcome } from './outcome'
import { expand, CALLBACK_PLACEHOLDER } from './template'
import type { Params } from './template'
import { CALLBACK_GET_INIT, callbackNames } from './transport'
import type { FetchFn, Transport } from './transport'

/** A callback GET the page's inline script sent: its request (callback name left out), the name it went with, its response. */
export interface PageSent {
  key: string
  name: string
  response: Promise<Response>
}

/** Where the inline script leaves what it sent, for the entry. */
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
  /** A transport whose callback GETs go out at once (or are taken over from the page) and are kept for the first screen that asks. */
  early: Transport
  /** Drops the outcomes no screen asked for, handing each to `keep` first; settles once every `keep` has. */
  release(keep?: (unclaimed: Unclaimed) => void | Promise<void>): Promise<void>
}

const keyOf = (base: string, template: string, params: Params) => base + expand(template, params, CALLBACK_PLACEHOLDER)

/**
 * The inline script's transport: its callback GETs go on the wire with the address and
 * options the app's transport gives them, and are noted in `sent`; it reads no answer.
 */
export function pageSender(fetch: FetchFn, sent: PageSent[]): Pick<Transport, 'callbackGet'> {
  const nextName = callbackNames()
  return {
    callbackGet(base, template, params) {
      const name = nextName()
      const response = fetch(base + expand(template, params, name), { ...CALLBACK_GET_INIT })
      // The entry reads the failure; until it has arrived nobody listens.
      response.catch(() => undefined)
      sent.push({ key: keyOf(base, template, params), name, response })
      return new Promise<never>(() => undefined)
    },
  }
}

export interface FromPage {
  sent: readonly PageSent[]
  /** A transport that reads the page's response as its own answer (same callback name, no second request). */
  adopt: (sent: PageSent) => Transport
}

export function withEarlyAnswers(wire: Transport, page?: FromPage): EarlyAnswers {
  const kept = new Map<string, Unclaimed>()
  const fromPage = new Map((page?.sent ?? []).map((s) => [s.key, s]))

  /** The page's request taken over, once; else none. */
  const adopted = (key: string, base: string, template: string, params: Params) => {
    const sent = fromPage.get(key)
    if (!sent || !page) return undefined
    fromPage.delete(key)
    return page.adopt(sent).callbackGet(base, template, params)
  }

  const transport: Transport = {
    ...wire,
    callbackGet(base, template, params) {
      const key = keyOf(base, template, params)
      const pending = kept.get(key)?.outcome ?? adopted(key, base, template, params)
      if (!pending) return wire.callbackGet(base, template, params)
      kept.delete(key)
      return pending
    },
  }
  const early: Transport = {
    ...wire,
    callbackGet(base, template, params) {
      const key = keyOf(base, template, params)
      const outcome = kept.get(key)?.outcome ?? adopted(key, base, template, params) ?? wire.callbackGet(base, template, params)
      kept.set(key, { template, params, outcome })
      return outcome
    },
  }
  return {
    transport,
    early,
    release(keep) {
      const unclaimed = [...kept.values()]
      kept.clear()
      fromPage.clear()
      return Promise.all(unclaimed.map(async (u) => keep?.(u))).then(() => undefined)
    },
  }
}
