// The page's entry, small and without the framework. The page's inline scripts have
// sent the first screen's requests while the page was parsed and draw the list's rows
// from their answers (app/pageScreen says who draws when), and that drawing script asks
// for the app's code; once the rows are painted this module takes the requests over,
// starts opening protected storage and asks for the app's code where the page did not
// (the drawing script knows when the link can take it without slowing the first answers
// and rows). The match list picks the answers up when it asks for the
// same requests, and the app's views take the drawn screen over once they show the same rows.
import './ui/theme.css'
import './ui/firstScreen.css'
import { cannotStart } from './app/cannotStart'
import './ui/closingSoon.css'
import { createTransport } from './services/transport'
import type { TransportDeps } from './services/transport'
import { PAGE_SENT, readSent, withEarlyAnswers } from './services/earlyAnswers'
import type { PageSent } from './services/earlyAnswers'
import type { StorageLike } from './store/LocalStore'
import { PAGE_SCREEN } from './app/pageHandOver'
import type { PageScreen } from './app/pageHandOver'
import type { ScreenHandOver } from './app/firstScreen'
import { insideNativeShell } from './device/platform'
import { createReach } from './services/reach'
import { fetchAppFiles } from './app/appFiles'
import { installPartImport } from './core/partImport'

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

/** Nothing drawn (a page without its inline scripts, or one opened on another screen): the app's root goes into #app. */
const undrawn: ScreenHandOver = {
  mountPoint: () => document.getElementById('app') ?? document.body.appendChild(document.createElement('div')),
  handOver: () => undefined,
}

const fromPage = <T>(name: string): T | undefined => (window as unknown as Record<string, T | undefined>)[name]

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
const drawn = fromPage<PageScreen>(PAGE_SCREEN)
const screen: ScreenHandOver = drawn?.screen ?? undrawn
const appMayRun = drawn?.appMayRun ?? Promise.resolve()

/**
 * How long the app's code may take once asked for before the page says it could not be
 * loaded: a request that hangs would otherwise leave the drawn rows inert with no word until
 * the browser gives up on it. The app still takes over if the code arrives later.
 */
const APP_CODE_STALLED_MS = 5000

// Nothing here competes with the page's drawing of the first rows: the entry may well arrive
// before their answer. Once they are painted (or the answer is late, or there are none), it
// takes the page's requests over, asks for the app's code in one step (the page's drawing
// script has mostly asked for it already) and begins opening protected storage (a key store,
// a decryption, which needs no framework: its module comes with the app's code and it is open
// before that has arrived); the app then starts.
// When the app's code cannot be loaded, the page says so and offers to fetch it again.
// Again means a new page: the app's code is the one chunk every other chunk imports, so a copy
// of it under a second address would either be refused to them (a browser that keeps the failed
// address failed) or run twice; nothing of the app has started, so a reload loses nothing.
let saidSo: (() => void) | undefined
const sayCannotStart = () =>
  void parsed.then(() => {
    saidSo ??= cannotStart(document, () => window.location.reload())
  })
void appMayRun.then(() => {
  // The page's responses are read as this transport's own: same callback name, no second request.
  const answers = withEarlyAnswers(createTransport(wireDeps), {
    sent: fromPage<PageSent[]>(PAGE_SENT) ?? [],
    adopt: (sent) => readSent(sent, wireDeps),
  })
  const secretStore = import('./store/secrets')
  const secrets = secretStore.then((m) => m.openSecretStore(undefined, insideNativeShell(window)))
  const code = Promise.all([loadAppCode(), secretStore])
  const stalled = setTimeout(sayCannotStart, APP_CODE_STALLED_MS)
  void code.finally(() => clearTimeout(stalled)).catch(() => undefined)
  void Promise.all([code, parsed]).then(([[app]]) => {
    saidSo?.()
    app.startInBrowser({ build, storage, answers, secrets, reach, screen })
  }, sayCannotStart)
})
