// The page's entry, small and without the framework. The page's inline script has
// sent the first screen's requests while the page was parsed; this module takes them over,
// starts opening protected storage and, when the list's answer is in, draws the list's rows
// from it and fetches the app's code (which would otherwise share the link with the first
// answers). The match list picks the answers up when it asks for the same requests, and the
// app's views take the drawn screen over once they show the same rows.
import './ui/theme.css'
import './ui/firstScreen.css'
import { resolveSettings } from './core/settings'
import type { Settings } from './core/settings'
import { createTransport } from './services/transport'
import type { TransportDeps } from './services/transport'
import { PAGE_SENT, withEarlyAnswers } from './services/earlyAnswers'
import type { PageSent } from './services/earlyAnswers'
import { openingApi } from './services/openingApi'
import type { LeagueEntry, MatchSet } from './services/wire'
import { readStored } from './store/LocalStore'
import type { StorageLike } from './store/LocalStore'
import { opensMatchList, sendOpening } from './screens/matches/firstLoad'
import { isMatchSetObject } from './screens/matches/matchData'
import { leagueOfRows, matchRows, selectedTab } from './screens/matches/listRules'
import { pathFromHash } from './app/hashPath'
import { createFirstScreen } from './app/firstScreen'
import type { FirstContent, FirstScreen } from './app/firstScreen'
import { afterPaint } from './app/afterPaint'
import { insideNativeShell } from './device/platform'
import { stripLines } from './reminders/place'
import { bannerShown } from './device/bannerPlace'
import { createReach } from './services/reach'
import { fetchAppFiles } from './app/appFiles'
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
 * Fetches the app's code and what it needs right after the start, all in one step. The one
 * place the app's code is imported: a retry when it cannot be loaded goes around this.
 */
function loadAppCode() {
  fetchAppFiles(document)
  return import('./app/startInBrowser')
}

interface Opened {
  /** When the list's answer (or its failure) is in, or at once when a fresh stored list needs none. */
  answered: Promise<void>
  /** When the app may start: once the rows are drawn and painted, when there are none to draw, or when the answer is late. */
  appMayRun: Promise<void>
}

/** Takes the match list's opening requests over (or sends them) and draws what they answer, or the fresh stored list. */
function openMatchList(
  settings: Settings,
  api: ReturnType<typeof openingApi>,
  screen: FirstScreen,
  storage: StorageLike | undefined,
): Opened {
  const stored = readStored(storage, 'matches')
  const opening = sendOpening(api, { fbId: readStored(storage, 'fb_id'), matches: stored, now: Date.now() })
  let leagues: LeagueEntry[] = []
  let shown: MatchSet | undefined
  let shownAt = Date.now()
  const content = (): FirstContent => ({
    settings,
    banner: bannerShown(settings, insideNativeShell(window)),
    tabs: leagues.map((entry) => entry.League.name),
    selected: selectedTab(leagues, leagueOfRows(shown)),
    // Picks come with the statistics, which the app asks for; the drawn rows have none, as its first rows.
    rows: isMatchSetObject(shown) ? matchRows(shown, undefined) : [],
    closingSoon: shown
      ? stripLines({ store: { get: (key) => readStored(storage, key) }, set: shown, loadedAt: shownAt, now: Date.now() })
      : 0,
  })
  const show = async (set: MatchSet, loadedAt = Date.now()) => {
    if (!isMatchSetObject(set) || set.matches.length === 0) return
    shown = set
    shownAt = loadedAt
    await parsed
    screen.draw(content())
    await new Promise<void>((resolve) => afterPaint(resolve))
  }
  void opening.leagues.then(async (r) => {
    if (!r.ok || !Array.isArray(r.answer.leagues)) return
    leagues = r.answer.leagues
    await parsed
    if (screen.drawn) screen.draw(content())
  })
  if (!opening.schedules) {
    const drawn = stored ? show(stored.value, stored.timestamp) : Promise.resolve()
    return { answered: Promise.resolve(), appMayRun: drawn }
  }
  const answer = opening.schedules
  const rows = answer.then((r) => (r.ok ? show(r.answer.matches) : undefined))
  const late = new Promise<void>((resolve) => setTimeout(resolve, APP_WAITS_FOR_ROWS_MS))
  return { answered: Promise.race([answer.then(() => undefined), late]), appMayRun: Promise.race([rows, late]) }
}

// The settings are written into this module only; the app gets them from here.
const build = __QUORVEL_SETTINGS__
const storage = browserStorage()
// Every request tells whether the servers answered; the offline notice listens.
const reach = createReach()
const wireDeps: TransportDeps = {
  fetch: (...args: Parameters<typeof fetch>) => window.fetch(...args),
  log: (line) => console.warn(line),
  onReach: (reached) => reach.report(reached),
}
const pageSent = (window as unknown as Record<string, PageSent[] | undefined>)[PAGE_SENT] ?? []
const answers = withEarlyAnswers(createTransport(wireDeps), {
  sent: pageSent,
  // The page's response is read as this transport's own: same callback name, no second request.
  adopt: (sent) => createTransport({ ...wireDeps, fetch: () => sent.response, callbackName: () => sent.name }),
})
const screen = createFirstScreen(document)

let opened: Opened = { answered: Promise.resolve(), appMayRun: Promise.resolve() }
if (opensMatchList(pathFromHash(window.location.hash))) {
  const settings = resolveSettings(build, window.location.origin)
  opened = openMatchList(settings, openingApi({ settings, transport: answers.early }), screen, storage)
}

// The app's code is fetched once the first answers are in, so it never slows them down;
// starting it waits for the rows and then runs in the task right after their paint. Opening
// protected storage (a key store, a decryption) takes a while and needs no framework: its
// module comes with the app's code and it is open before that has arrived.
// When the app's code cannot be loaded, the drawn screen says so and offers to fetch it again.
// Again means a new page: the app's code is the one chunk every other chunk imports, so a copy
// of it under a second address would either be refused to them (a browser that keeps the failed
// address failed) or run twice; nothing of the app has started, so a reload loses nothing.
const loadApp = (): void => {
  const secretStore = opened.answered.then(() => import('./store/secrets'))
  const secrets = secretStore.then((m) => m.openSecretStore(undefined, insideNativeShell(window)))
  void Promise.all([opened.answered.then(loadAppCode), secretStore, opened.appMayRun, parsed]).then(
    ([app]) => app.startInBrowser({ build, storage, answers, secrets, reach, screen }),
    () => void parsed.then(() => screen.cannotStart(() => window.location.reload())),
  )
}
loadApp()
