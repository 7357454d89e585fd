// The page's first inline script, in its head: the first screen's requests, and nothing more.
import { PAGE_SENT } from '../services/earlyAnswers'
import type { PageSent } from '../services/earlyAnswers'
import { sendPageRequests } from './pageRequests'

function storage(): Storage | undefined {
  try {
    return window.localStorage
  } catch {
    return undefined
  }
}

// Noted before anything is sent, so that the entry never sends a request the page already has.
const sent: PageSent[] = []
Object.assign(window, { [PAGE_SENT]: sent })
try {
  sendPageRequests(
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
} catch {
  // Nothing is lost: the entry sends whatever the page did not.
}
