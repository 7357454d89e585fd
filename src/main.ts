// The page's first module, small and without the framework: the first screen's
// requests leave from the stored values and the settings while the app's code,
// which the page preloads, is still arriving. The match list picks their answers
// up when it asks for the same requests.
import { resolveSettings } from './core/settings'
import { createTransport } from './services/transport'
import { withEarlyAnswers } from './services/earlyAnswers'
import { createApi } from './services/api'
import { readStored } from './store/LocalStore'
import type { StorageLike } from './store/LocalStore'
import { openingRequests, opensMatchList } from './screens/matches/firstLoad'
import { pathFromHash } from './app/router'

function browserStorage(): StorageLike | undefined {
  try {
    return window.localStorage
  } catch {
    return undefined
  }
}

const storage = browserStorage()
const answers = withEarlyAnswers(
  createTransport({ fetch: (...args: Parameters<typeof fetch>) => window.fetch(...args), log: (line) => console.warn(line) }),
)

if (opensMatchList(pathFromHash(window.location.hash))) {
  const settings = resolveSettings(__QUORVEL_SETTINGS__, window.location.origin)
  const api = createApi({ settings, transport: answers.early })
  const opening = openingRequests({ fbId: readStored(storage, 'fb_id'), matches: readStored(storage, 'matches'), now: Date.now() })
  void api.league()
  if (opening.schedules) void api.schedules(opening.schedules)
}

void import('./app/boot').then((app) => app.boot({ storage, answers }))
