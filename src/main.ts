// The page's first module, small and without the framework: the first screen's
// requests leave from the stored values and the settings, and protected storage
// starts opening, while the app's code, which the page preloads, is still
// arriving. The match list picks the answers up when it asks for the same requests.
import { resolveSettings } from './core/settings'
import { createTransport } from './services/transport'
import { withEarlyAnswers } from './services/earlyAnswers'
import { createApi } from './services/api'
import { readStored } from './store/LocalStore'
import type { StorageLike } from './store/LocalStore'
import { openingRequests, opensMatchList } from './screens/matches/firstLoad'
import { pathFromHash } from './app/router'
import { openSecretStore } from './store/secrets'
import { insideNativeShell } from './device/platform'
import { createReach } from './services/reach'

function browserStorage(): StorageLike | undefined {
  try {
    return window.localStorage
  } catch {
    return undefined
  }
}

// The settings are written into this module only; the app gets them from here.
const build = __QUORVEL_SETTINGS__
const storage = browserStorage()
// Every request tells whether the servers answered; the offline notice listens.
const reach = createReach()
const answers = withEarlyAnswers(
  createTransport({
    fetch: (...args: Parameters<typeof fetch>) => window.fetch(...args),
    log: (line) => console.warn(line),
    onReach: (reached) => reach.report(reached),
  }),
)

if (opensMatchList(pathFromHash(window.location.hash))) {
  const settings = resolveSettings(build, window.location.origin)
  const api = createApi({ settings, transport: answers.early })
  const opening = openingRequests({ fbId: readStored(storage, 'fb_id'), matches: readStored(storage, 'matches'), now: Date.now() })
  void api.league()
  if (opening.schedules) void api.schedules(opening.schedules)
}

// Opening protected storage (a key store, a decryption) takes a while and needs no framework.
const secrets = openSecretStore(undefined, insideNativeShell(window))

void import('./app/boot').then((app) => app.boot({ build, storage, answers, secrets, reach }))
