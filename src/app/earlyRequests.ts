// Requests sent before the screen that asks for them exists. The home screen's
// first requests go out while the rest of the app is still being set up; the
// screen's own call then receives that answer, but only if it asks for exactly
// the same thing, only once, and only until the first screen has been shown.
// Any other call, or any call after that, is sent as usual.
import type { Api } from '../services/api'
import type { Outcome } from '../services/outcome'

type Call = (params?: Readonly<Record<string, unknown>>) => Promise<Outcome<unknown>>
type CallName = { [K in keyof Api]: Api[K] extends Call ? K : never }[keyof Api]

export interface EarlyRequest {
  name: CallName
  params: Readonly<Record<string, unknown>>
}

export interface EarlyRequests {
  /** The api, whose first identical call to a request sent early gets that request's answer. */
  api: Api
  /** From now on every call is sent afresh; unclaimed answers are dropped. */
  close(): void
}

const sameParams = (a: Readonly<Record<string, unknown>>, b: Readonly<Record<string, unknown>>): boolean => {
  const keys = Object.keys(a).filter((k) => a[k] !== undefined)
  const other = Object.keys(b).filter((k) => b[k] !== undefined)
  return keys.length === other.length && keys.every((k) => Object.is(a[k], b[k]))
}

export function sendEarly(api: Api, requests: readonly EarlyRequest[]): EarlyRequests {
  let pending = requests.map((r) => ({ ...r, answer: (api[r.name] as Call)(r.params) }))
  const claim = (name: CallName, params: Readonly<Record<string, unknown>>) => {
    const found = pending.find((p) => p.name === name && sameParams(p.params, params))
    if (found) pending = pending.filter((p) => p !== found)
    return found?.answer
  }
  const wrapped = { ...api }
  for (const name of new Set(requests.map((r) => r.name))) {
    const original = api[name] as Call
    ;(wrapped as Record<CallName, Call>)[name] = (params = {}) => claim(name, params) ?? original(params)
  }
  return {
    api: wrapped,
    close: () => void (pending = []),
  }
}
