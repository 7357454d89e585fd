// Lazily loaded code (screens, popups, the menu, social sign-in, device adapters, reminders,
// the app's own code) arrives in chunks by dynamic import. A browser may keep a failed import
// failed for the life of the page, so asking again for the same address fails again however
// good the connection is by then. Every dynamic import of the built app therefore goes through
// the one function installed here (the build rewrites them, see scripts/retryImports.ts): a
// chunk that failed is asked for the next time under a new address, which the browser fetches
// anew. The chunk's own imports resolve against its path, without that query, so code that is
// already loaded is never loaded a second time; and once a chunk has arrived, the address it
// arrived from is the one used for it from then on.
//
// A chunk can arrive while one of its own imports failed, and a new address for the chunk
// cannot mend that: the import it names stays failed. So when a new address failed too while
// the file itself can be fetched, the page is reloaded (on the route the player is on, where his
// next try loads the part). That is the last resort, taken once per chunk in a session, so a
// chunk that fails for another reason (an error in its code) is never reloaded for in a loop.
//
// A chunk that other chunks also import statically (a part several screens share) never gets a
// second address: their imports name its own, so a copy that arrived under another would be
// asked for again by the next of them, and either fail (a browser that keeps the failure) or run
// twice, each copy with its own state. The build marks those imports; such a chunk is asked for
// again under its own address, which a browser that does not keep failures fetches anew, and
// where it fails again while the file can be fetched, the page is reloaded as above.

/** The name under which the built chunks find the import function. */
export const PART_IMPORT = '__quorvelImport'
/** The query that gives a chunk asked for again its new address. */
export const RETRY_PARAM = 'retry'

/** `ownAddressOnly`: the chunk is imported statically by other chunks too, so it keeps the one address they name. */
export type PartImport = (specifier: string, base: string, ownAddressOnly?: boolean) => Promise<unknown>

export interface PartImportDeps {
  /** The browser's own dynamic import of an absolute address. */
  load(address: string): Promise<unknown>
  /** Whether the file at the address can be fetched now. */
  reachable(address: string): Promise<boolean>
  /** Reloads the page unless that was done for this chunk already; tells whether it does. */
  reloadFor(href: string): boolean
}

/** The address of a chunk's attempt: its own for the first, a new one for every later one. */
export function attemptAddress(href: string, attempt: number): string {
  if (attempt === 0) return href
  const url = new URL(href)
  url.searchParams.set(RETRY_PARAM, String(attempt))
  return url.href
}

interface ChunkState {
  attempts: number
  ownAddressOnly: boolean
  /** The address the chunk arrived from. */
  arrived?: string
  /** The attempt under way, which a second caller shares rather than start one of its own. */
  pending?: Promise<unknown>
}

export function createPartImport(deps: PartImportDeps): PartImport {
  const chunks = new Map<string, ChunkState>()

  const attempt = async (href: string, chunk: ChunkState): Promise<unknown> => {
    const address = attemptAddress(href, chunk.ownAddressOnly ? 0 : chunk.attempts)
    try {
      const module = await deps.load(address)
      chunk.arrived = address
      return module
    } catch (error) {
      const askedAgain = chunk.attempts > 0
      chunk.attempts++
      if (askedAgain && (await deps.reachable(address).catch(() => false)) && deps.reloadFor(href)) {
        // The page is going; whoever waits for the chunk waits for the new page.
        return new Promise<never>(() => undefined)
      }
      throw error
    }
  }

  return (specifier, base, ownAddressOnly = false) => {
    const href = new URL(specifier, base).href
    let chunk = chunks.get(href)
    if (!chunk) chunks.set(href, (chunk = { attempts: 0, ownAddressOnly }))
    chunk.ownAddressOnly ||= ownAddressOnly
    if (chunk.arrived !== undefined) return deps.load(chunk.arrived)
    if (chunk.pending) return chunk.pending
    const state = chunk
    const pending = attempt(href, state).finally(() => {
      if (state.pending === pending) state.pending = undefined
    })
    state.pending = pending
    return pending
  }
}

const RELOADED_KEY = 'qv.reloadedFor'

/** Reloads the page for a chunk once in a session; without session storage, never. */
export function reloadOncePerSession(win: Pick<Window, 'sessionStorage' | 'location'>): (href: string) => boolean {
  return (href) => {
    try {
      const done = JSON.parse(win.sessionStorage.getItem(RELOADED_KEY) ?? '[]') as unknown
      const list = Array.isArray(done) ? done.filter((entry): entry is string => typeof entry === 'string') : []
      if (list.includes(href)) return false
      win.sessionStorage.setItem(RELOADED_KEY, JSON.stringify([...list, href]))
    } catch {
      return false
    }
    win.location.reload()
    return true
  }
}

/** Makes the import function the built chunks call; the page's first module does it before anything else. */
export function installPartImport(win: Window & typeof globalThis): void {
  const partImport = createPartImport({
    load: (address) => import(/* @vite-ignore */ address),
    reachable: (address) => win.fetch(address, { cache: 'no-store' }).then((response) => response.ok),
    reloadFor: reloadOncePerSession(win),
  })
  Object.defineProperty(win, PART_IMPORT, { value: partImport, configurable: true })
}
