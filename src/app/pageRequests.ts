// The page's first inline script (built into the head of index.html, allowed by its
// hash in the page's policy): the first screen's requests leave while the page is
// still parsed, before any file of the app has arrived. It works them out by the match
// list's own opening rule from the stored values and sends them as the app's transport
// would, and does nothing else, so that little stands in front of them. The page's
// drawing (app/pageScreen) and the entry (services/earlyAnswers) read their answers.
import type { PageSettings } from '../core/pageSettings'
import { resolveAddress } from '../core/settings'
import { openingApi } from '../services/openingApi'
import { pageSender } from '../services/earlyAnswers'
import type { PageSent } from '../services/earlyAnswers'
import { failed } from '../services/outcome'
import type { FetchFn, Transport } from '../services/transport'
import { readStored } from '../store/LocalStore'
import type { StorageLike } from '../store/LocalStore'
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

/** The page's settings with the addresses it sends to made absolute. */
export const pageSettingsAt = (build: PageSettings, origin: string): PageSettings => ({
  ...build,
  apihost: resolveAddress(build.apihost, origin),
  tournamentsHost: resolveAddress(build.tournamentsHost, origin),
})

/** Sends the requests of the page's first screen, noting each in `sent`; none when the page opens on another screen. */
export function sendPageRequests(page: PageStart, sent: PageSent[]): void {
  if (!opensMatchList(pathFromHash(page.hash))) return
  const sender: Transport = {
    callbackGet: pageSender(page.fetch, sent),
    callbackGetFixed: () => Promise.resolve(failed),
    formPost: () => Promise.resolve(failed),
  }
  const api = openingApi({ settings: pageSettingsAt(page.build, page.origin), transport: sender })
  const { storage, now } = page
  sendOpening(api, { fbId: readStored(storage, 'fb_id'), matches: readStored(storage, 'matches'), now })
}
