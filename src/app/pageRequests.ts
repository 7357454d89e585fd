// The page's inline script (built into index.html, allowed by its hash in the
// page's policy): the first screen's requests leave while the page is still
// parsed, before any file of the app has arrived. It works them out by the match
// list's own opening rule from the stored values and sends them as the app's
// transport would; the entry takes their answers over (services/earlyAnswers).
import type { BuildSettings } from '../core/settings'
import { resolveSettings } from '../core/settings'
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
  build: BuildSettings
  origin: string
  hash: string
  storage: StorageLike | undefined
  fetch: FetchFn
  now: number
}

/** Sends the requests of the page's first screen, noting each in `sent`; none when the page opens on another screen. */
export function sendPageRequests(page: PageStart, sent: PageSent[]): void {
  if (!opensMatchList(pathFromHash(page.hash))) return
  const sender: Transport = {
    ...pageSender(page.fetch, sent),
    callbackGetFixed: () => Promise.resolve(failed),
    formPost: () => Promise.resolve(failed),
  }
  const api = openingApi({ settings: resolveSettings(page.build, page.origin), transport: sender })
  const { storage, now } = page
  sendOpening(api, { fbId: readStored(storage, 'fb_id'), matches: readStored(storage, 'matches'), now })
}
