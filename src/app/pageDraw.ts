// The page's second inline script, at the end of its body (after #app): while the
// first script's requests are on the wire, it reads their answers and draws the first
// screen (app/pageScreen), and leaves that screen for the entry.
import { PAGE_SENT } from '../services/earlyAnswers'
import type { PageSent } from '../services/earlyAnswers'
import { drawFirstScreen, openingOf } from './pageScreen'
import { PAGE_SCREEN } from './pageHandOver'
import { pageSettingsAt } from './pageRequests'
import { createFirstScreen } from './firstScreen'
import { afterPaint } from './afterPaint'
import { insideNativeShell } from '../device/platform'

function storage(): Storage | undefined {
  try {
    return window.localStorage
  } catch {
    return undefined
  }
}

try {
  const sent = (window as unknown as Record<string, PageSent[] | undefined>)[PAGE_SENT] ?? []
  const settings = pageSettingsAt(__QUORVEL_PAGE_SETTINGS__, window.location.origin)
  const opening = openingOf(sent, settings, storage())
  if (opening) {
    const page = { afterPaint, now: () => Date.now(), native: insideNativeShell(window) }
    Object.assign(window, { [PAGE_SCREEN]: drawFirstScreen(opening, createFirstScreen(document), page) })
  }
} catch {
  // Nothing is lost: the app draws its own first screen.
}
