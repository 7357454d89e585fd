// Requests sent before the screen that needs them exists. The page's first
// module sends the first screen's requests through `early`; when the screen
// asks for the same request (same address and parameters) it gets that
// request's outcome, pending or not, and nothing more goes on the wire. A kept
// outcome is handed out once; `release` drops the ones no screen asked for, so
// a later request for the same address goes to the server again.
import type { Outcome } from './outcome'
import { expand, CALLBACK_PLACEHOLDER } from './template'
import type { Params } from './template'
import type { Transport } from './transport'

export interface EarlyAnswers {
  /** The transport every screen uses: a kept request's outcome for the first ask, the wire otherwise. */
  transport: Transport
  /** A transport whose callback GETs go out at once and are kept for the first screen that asks. */
  early: Transport
  release(): void
}

export function withEarlyAnswers(wire: Transport): EarlyAnswers {
  const kept = new Map<string, Promise<Outcome<unknown>>>()
  const keyOf = (base: string, template: string, params: Params) => base + expand(template, params, CALLBACK_PLACEHOLDER)

  const transport: Transport = {
    ...wire,
    callbackGet(base, template, params) {
      const key = keyOf(base, template, params)
      const pending = kept.get(key)
      if (!pending) return wire.callbackGet(base, template, params)
      kept.delete(key)
      return pending
    },
  }
  const early: Transport = {
    ...wire,
    callbackGet(base, template, params) {
      const key = keyOf(base, template, params)
      const pending = kept.get(key) ?? wire.callbackGet(base, template, params)
      kept.set(key, pending)
      return pending
    },
  }
  return { transport, early, release: () => kept.clear() }
}
