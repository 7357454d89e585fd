// The page's inline script (built into index.html, allowed by its hash in the
// page's policy): the first screen's requests leave while the page is still
// parsed, before any file of the app has arrived. It works them out by the match
// list's own opening rule from the stored values and sends them as the app's
// transport would; the entry takes their answers over (services/earlyAnswers).
import type { PageSettings } from '../core/pageSettings'
import { resolveAddress } from '../core/settings'
import { openingApi } from '../services/openingApi'
import { pageSender } from '../services/earlyAnswers'
import type { PageSent } from '../services/earlyAnswers'
import { failed } from '../services/outcome'
import type { FetchFn, Transport } from '../services/transport'
import { readStored } from '../store/LocalStore'
import type { StorageLike } from '../store/LocalStore'
import type { Stamped } from '../store/keys'
import type { MatchSet } from '../services/wire'
import { opensMatchList, sendOpening } from '../screens/matches/firstLoad'
import { pathFromHash } from './hashPath'

export interface PageStart {
  build: PageSettings
  origin: string
  hash: string
  storage: StorageLike | undefined
  fetch: FetchFn
  now: number
}

/** What the page sent for the match list it opens on, with what it was worked out from. */
export interface PageOpening extends ReturnType<typeof sendOpening> {
  settings: PageSettings
  storage: StorageLike | undefined
  /** The stored list, which the rows come from when it is fresh enough to need no request. */
  stored: Stamped<MatchSet> | undefined
}

/**
 * Sends the requests of the page's first screen, noting each in `sent`; none, and no opening,
 * when the page opens on another screen.
 */
export function sendPageRequests(page: PageStart, sent: PageSent[]): PageOpening | null {
  if (!opensMatchList(pathFromHash(page.hash))) return null
  const sender: Transport = {
    callbackGet: pageSender(page.fetch, sent),
    callbackGetFixed: () => Promise.resolve(failed),
    formPost: () => Promise.resolve(failed),
  }
  const { build, origin } = page
  const settings = {
    ...build,
    apihost: resolveAddress(build.apihost, origin),
    tournamentsHost: resolveAddress(build.tournamentsHost, origin),
  }
  const api = openingApi({ settings, transport: sender })
  const { storage, now } = page
  const stored = readStored(storage, 'matches')
  const opening = sendOpening(api, { fbId: readStored(storage, 'fb_id'), matches: stored, now })
  return { ...opening, settings, storage, stored }
}
