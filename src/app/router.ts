// Route paths ↔ routes. Pure functions over a route list, so any path,
// however strange, is answered without throwing: a route or the fallback.
import type { RouteParams } from '../screens/screen'
import { normalizeTarget, pathFromHash } from './hashPath'

export { normalizeTarget, pathFromHash } from './hashPath'

export interface RoutePattern {
  state: string
  path: string
}

export interface RouteMatch<R extends RoutePattern = RoutePattern> {
  route: R
  params: RouteParams
  /** The canonical path of this route with these values. */
  path: string
}

interface Compiled {
  regex: RegExp
  names: string[]
}

const compiled = new WeakMap<RoutePattern, Compiled>()

const escapeRegex = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

function compile(route: RoutePattern): Compiled {
  const known = compiled.get(route)
  if (known) return known
  const names: string[] = []
  const source = route.path
    .split('/')
    .map((segment) => {
      if (!segment.startsWith(':')) return escapeRegex(segment)
      names.push(segment.slice(1))
      return '([^/]*)'
    })
    .join('/')
  const made = { regex: new RegExp(`^${source}$`), names }
  compiled.set(route, made)
  return made
}

/** Percent-decodes one segment; a malformed escape keeps the raw text. */
export function decodeSegment(raw: string): string {
  try {
    return decodeURIComponent(raw)
  } catch {
    return raw
  }
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g

/** A lone surrogate cannot be percent-encoded; it is written as U+FFFD, as the transport does. */
export const encodeSegment = (value: string): string => encodeURIComponent(value.replace(LONE_SURROGATE, '\uFFFD'))

/** The parameter names of a route, in path order. */
export const paramNames = (route: RoutePattern): string[] => compile(route).names

/** Exact, case-sensitive matching; a trailing "/" or a segment too many or too few matches nothing. */
export function matchPath<R extends RoutePattern>(routes: readonly R[], path: string): RouteMatch<R> | null {
  for (const route of routes) {
    const { regex, names } = compile(route)
    const found = regex.exec(path)
    if (!found) continue
    const params: RouteParams = {}
    names.forEach((name, i) => (params[name] = decodeSegment(found[i + 1] ?? '')))
    return { route, params, path: buildPath(route, params) }
  }
  return null
}

/** Resolves any target to a route, the fallback when nothing matches. */
export function resolvePath<R extends RoutePattern>(routes: readonly R[], target: string, fallback: string): RouteMatch<R> {
  const found = matchPath(routes, normalizeTarget(target))
  if (found) return found
  const home = matchPath(routes, fallback)
  if (!home) throw new Error(`the fallback ${fallback} names no route`)
  return home
}

/** Fills a route's parameters (segment-encoded); a missing value is the empty segment. */
export function buildPath(route: RoutePattern, params: Record<string, string | number | undefined>): string {
  return route.path
    .split('/')
    .map((segment) => (segment.startsWith(':') ? encodeSegment(String(params[segment.slice(1)] ?? '')) : segment))
    .join('/')
}

/** The path of a route state with these values, or null for a state the table does not have. */
export function pathForState(
  routes: readonly RoutePattern[],
  state: string,
  params: Record<string, string | number | undefined> = {},
): string | null {
  const route = routes.find((r) => r.state === state)
  return route ? buildPath(route, params) : null
}

export const hashFor = (path: string): string => `#${path}`

/** The route path a location hash names ("" for none). */

export type ChangeMode = 'push' | 'root' | 'back' | 'replace'

/** The browser parts the address bar needs. */
export interface HashWindow {
  location: { hash: string }
  history: {
    pushState(data: null, unused: string, url: string): void
    replaceState(data: null, unused: string, url: string): void
    back(): void
  }
  addEventListener(type: 'popstate', listener: () => void): void
}

export interface FollowedFrame {
  onChange(listener: (change: { path: string; mode: ChangeMode }) => void): void
  go(path: string): Promise<void>
  currentPath(): string | undefined
  /** The canonical path a hash's route path lands on. */
  resolve(path: string): string
  /** Closes the sign-in popup or the side menu when one is open; true when it did. */
  closeOverlay?(): boolean
}

/**
 * The address bar follows the frame, and the browser's back and forward
 * buttons drive it. `depth` counts the browser entries pushed since the
 * history's root, so the frame's own back steps the browser back with it
 * instead of piling up entries.
 */
export function followHash(win: HashWindow, frame: FollowedFrame): void {
  let depth = 0
  let opened = false
  let fromBrowser = false
  // A step back the frame asks of the browser happens later, in a task of its
  // own; until its popstate arrives, later address changes wait, so that they
  // land on the entry it steps to, and the popstate is not taken for the player's.
  let ownBacks = 0
  const waiting: (() => void)[] = []
  const whenSettled = (change: () => void): void => (ownBacks > 0 ? void waiting.push(change) : change())

  frame.onChange(({ path, mode }) => {
    const hash = hashFor(path)
    const opening = !opened
    const pushedBelow = depth
    opened = true
    depth = opening || mode === 'root' ? 0 : mode === 'push' ? depth + 1 : mode === 'replace' ? depth : Math.max(0, depth - 1)
    // The entry below is the screen just shown; its popstate then finds nothing to do.
    if (mode === 'back' && !fromBrowser && pushedBelow > 0) {
      return whenSettled(() => {
        ownBacks++
        win.history.back()
      })
    }
    const push = mode === 'push' && !opening && !fromBrowser
    whenSettled(() => {
      if (win.location.hash === hash) return
      if (push) win.history.pushState(null, '', hash)
      else win.history.replaceState(null, '', hash)
    })
  })
  win.addEventListener('popstate', () => {
    if (ownBacks > 0) {
      ownBacks--
      while (ownBacks === 0 && waiting.length > 0) waiting.shift()?.()
      return
    }
    const target = frame.resolve(pathFromHash(win.location.hash))
    const current = frame.currentPath()
    if (current === target) {
      // An address that names no screen while the fallback is shown (or the shown screen under
      // another spelling) keeps the screen; the address bar goes back to naming it.
      if (win.location.hash !== hashFor(current)) win.history.replaceState(null, '', hashFor(current))
      return
    }
    // Like the device back key, the browser's button first closes what lies over
    // the screen; the screen stays, so its entry is put back.
    if (current !== undefined && frame.closeOverlay?.()) return win.history.pushState(null, '', hashFor(current))
    fromBrowser = true
    void frame.go(target).finally(() => (fromBrowser = false))
  })
}
