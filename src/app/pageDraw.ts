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
import { fetchAppFiles } from './appFiles'
import { insideNativeShell } from '../device/platform'

/** How long the answers may take before the link counts as slow; on a fast one they are in well before. */
const SLOW_ANSWER_MS = 50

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
    const drawn = drawFirstScreen(opening, createFirstScreen(document), page)
    Object.assign(window, { [PAGE_SCREEN]: drawn })
    // The app's files leave once the rows are painted, not when the entry has arrived. On a
    // slow link, where the answers are not in soon, they leave before, at a low priority: the
    // link is idle while the requests wait for their answers, and the files need it far longer.
    const slowLink = setTimeout(() => fetchAppFiles(document, 'low'), SLOW_ANSWER_MS)
    void drawn.appMayRun.then(() => {
      clearTimeout(slowLink)
      fetchAppFiles(document)
    })
  }
} catch {
  // Nothing is lost: the app draws its own first screen.
}
