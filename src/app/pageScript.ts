// The inline script's whole program; the build bundles it into the page.
import { PAGE_SENT } from '../services/earlyAnswers'
import type { PageSent } from '../services/earlyAnswers'
import { sendPageRequests } from './pageRequests'
import { PAGE_SCREEN, drawFirstScreen } from './pageScreen'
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

// This script runs in the page's head: #app comes with the rest of the page.
const parsed = new Promise<void>((resolve) => {
  if (document.readyState !== 'loading') resolve()
  else document.addEventListener('DOMContentLoaded', () => resolve(), { once: true })
})

// Noted before anything is sent, so that the entry never sends a request the page already has.
const sent: PageSent[] = []
Object.assign(window, { [PAGE_SENT]: sent })
try {
  const opening = sendPageRequests(
    {
      build: __QUORVEL_PAGE_SETTINGS__,
      origin: window.location.origin,
      hash: window.location.hash,
      storage: storage(),
      fetch: (...args: Parameters<typeof fetch>) => window.fetch(...args),
      now: Date.now(),
    },
    sent,
  )
  if (opening) {
    const page = { parsed, afterPaint, now: () => Date.now(), native: insideNativeShell(window) }
    Object.assign(window, { [PAGE_SCREEN]: drawFirstScreen(opening, createFirstScreen(document), page) })
  }
} catch {
  // Nothing is lost: the entry takes over what was sent, and the app draws its own first screen.
}
