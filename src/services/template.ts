// Building a request address from a path template and named parameters.
import { isAbsent, query, segment } from './encode'
import type { WireValue } from './encode'

export type Params = Readonly<Record<string, WireValue>>

/** Request definitions carry this in place of the callback name; it is replaced before sending. */
export const CALLBACK_PLACEHOLDER = 'JSON_CALLBACK'

type Piece = { text: string } | { marker: string; inQuery: boolean; next: string }

/** A marker is ":" and a run of letters, digits and "_" that is not all digits. */
const MARKER = /:([A-Za-z0-9_]+)/g

function pieces(template: string): Piece[] {
  const queryStart = template.indexOf('?')
  const out: Piece[] = []
  let at = 0
  for (const m of template.matchAll(MARKER)) {
    const name = m[1]
    if (/^[0-9]+$/.test(name)) continue
    const start = m.index
    const end = start + m[0].length
    out.push({ text: template.slice(at, start) })
    out.push({ marker: name, inQuery: queryStart >= 0 && start > queryStart, next: template.charAt(end) })
    at = end
  }
  out.push({ text: template.slice(at) })
  return out
}

/** The template's markers in order of first appearance. */
export function markers(template: string): string[] {
  const names: string[] = []
  for (const p of pieces(template)) if ('marker' in p && !names.includes(p.marker)) names.push(p.marker)
  return names
}

/** Present parameters, sorted by name in character-code order, as one query text. */
function queryText(params: Params, leaveOut: readonly string[] = []): string {
  return Object.keys(params)
    .filter((name) => !leaveOut.includes(name) && !isAbsent(params[name]))
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
    .map((name) => `${query(name)}=${query(params[name])}`)
    .join('&')
}

/** Appends the query after "?" when the address has none yet, after "&" otherwise. */
function appendQuery(address: string, text: string): string {
  if (text === '') return address
  return address + (address.includes('?') ? '&' : '?') + text
}

/**
 * The callback name goes where the request definition put the placeholder: in the template's own
 * text or as the value of `callback`. A player's text that happens to contain it stays as typed.
 */
function withCallback(params: Params, name: string): Params {
  return params.callback === CALLBACK_PLACEHOLDER ? { ...params, callback: name } : params
}

const named = (text: string, name: string): string => text.split(CALLBACK_PLACEHOLDER).join(name)

/** Markers substituted (or their segment dropped), trailing "/" removed, the other parameters appended. */
export function expand(template: string, rawParams: Params, callbackName: string): string {
  const params = withCallback(rawParams, callbackName)
  let path = ''
  for (const p of pieces(template)) {
    if ('text' in p) path += named(p.text, callbackName)
    else if (!isAbsent(params[p.marker])) path += (p.inQuery ? query : segment)(params[p.marker])
    else if (p.next === '/' && path.endsWith('/')) path = path.slice(0, -1)
  }
  path = path.replace(/\/+$/, '')
  return appendQuery(path, queryText(params, markers(template)))
}

/** A fixed path: every parameter goes into the query. */
export function fixed(path: string, params: Params, callbackName: string): string {
  return appendQuery(named(path, callbackName), queryText(withCallback(params, callbackName)))
}
