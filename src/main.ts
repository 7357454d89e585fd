// The page's first module, small and without the framework: the first screen's
// requests leave from the stored values and the settings, and protected storage
// starts opening, while the app's code, which the page preloads, is still
// arriving. The match list picks the answers up when it asks for the same
// requests; before that, this module draws the list's rows from them, and the
// app's views take the drawn screen over once they show the same rows.
import './ui/theme.css'
import './ui/firstScreen.css'
import { resolveSettings } from './core/settings'
import type { Settings } from './core/settings'
import { createTransport } from './services/transport'
import { withEarlyAnswers } from './services/earlyAnswers'
import { createApi } from './services/api'
import type { Api } from './services/api'
import type { MatchSet } from './services/wire'
import { readStored } from './store/LocalStore'
import type { StorageLike } from './store/LocalStore'
import { openingRequests, opensMatchList } from './screens/matches/firstLoad'
import { isMatchSetObject } from './screens/matches/matchData'
import { matchRows } from './screens/matches/listRules'
import { pathFromHash } from './app/router'
import { createFirstScreen } from './app/firstScreen'
import type { FirstContent, FirstScreen } from './app/firstScreen'
import { afterPaint } from './app/afterPaint'
import { openSecretStore } from './store/secrets'
import { insideNativeShell } from './device/platform'
import { stripLines } from './reminders/place'
import { createReach } from './services/reach'
import { installPartImport } from './core/partImport'

/**
 * The longest the app's start waits for the list's answer before it goes ahead anyway.
 * Starting takes the page's one thread for a while, and rows drawn first are the player's
 * first sight of the list; a slow answer must not keep the app from starting either.
 */
const APP_WAITS_FOR_ROWS_MS = 300

// Before any lazily loaded part is asked for: the built chunks import each other through it.
installPartImport(window)

// This module runs as soon as it has arrived, maybe before the page below it is parsed.
const parsed = new Promise<void>((resolve) => {
  if (document.readyState !== 'loading') resolve()
  else document.addEventListener('DOMContentLoaded', () => resolve(), { once: true })
})

function browserStorage(): StorageLike | undefined {
  try {
    return window.localStorage
  } catch {
    return undefined
  }
}

/**
 * Sends the match list's opening requests and draws what they answer (or, while it is
 * fresh, the stored list). Resolves when the app may start: once the rows are drawn and
 * painted, when there are none to draw, or when the answer is late.
 */
function openMatchList(settings: Settings, api: Api, screen: FirstScreen, storage: StorageLike | undefined): Promise<void> {
  const stored = readStored(storage, 'matches')
  const opening = openingRequests({ fbId: readStored(storage, 'fb_id'), matches: stored, now: Date.now() })
  const content: FirstContent = { settings, tabs: [], rows: [] }
  const show = async (set: MatchSet, loadedAt = Date.now()) => {
    if (!isMatchSetObject(set) || set.matches.length === 0) return
    // Picks come with the statistics, which the app asks for; the drawn rows have none, as its first rows.
    content.rows = matchRows(set, undefined)
    content.closingSoon = stripLines({ store: { get: (key) => readStored(storage, key) }, set, loadedAt, now: Date.now() })
    await parsed
    screen.draw(content)
    await new Promise<void>((resolve) => afterPaint(resolve))
  }
  void api.league().then(async (r) => {
    if (!r.ok || !Array.isArray(r.answer.leagues)) return
    content.tabs = r.answer.leagues.map((entry) => entry.League.name)
    await parsed
    if (screen.drawn) screen.draw(content)
  })
  if (!opening.schedules) return stored ? show(stored.value, stored.timestamp) : Promise.resolve()
  const rows = api.schedules(opening.schedules).then((r) => (r.ok ? show(r.answer.matches) : undefined))
  return Promise.race([rows, new Promise<void>((resolve) => setTimeout(resolve, APP_WAITS_FOR_ROWS_MS))])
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
const screen = createFirstScreen(document)

let appMayRun = Promise.resolve()
if (opensMatchList(pathFromHash(window.location.hash))) {
  const settings = resolveSettings(build, window.location.origin)
  appMayRun = openMatchList(settings, createApi({ settings, transport: answers.early }), screen, storage)
}

// Opening protected storage (a key store, a decryption) takes a while and needs no framework.
const secrets = openSecretStore(undefined, insideNativeShell(window))

// Defining the app when its code arrives is quick; starting it waits for the rows and then
// runs in the task right after their paint.
// When the app's code cannot be loaded, the drawn screen says so and offers to fetch it again.
const loadApp = (): void =>
  void Promise.all([import('./app/boot'), appMayRun, parsed]).then(
    ([app]) => app.boot({ build, storage, answers, secrets, reach, screen }),
    () => void parsed.then(() => screen.cannotStart(loadApp)),
  )
loadApp()
