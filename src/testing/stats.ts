// The statistics side of the test kit: a real LocalStore over memory, a statistics
// request answered from a queue, popups a test closes by hand.
import type { AlertOptions } from '../core/capabilities'
import type { Outcome } from '../services/outcome'
import type { MystatsAnswer } from '../services/wire'
import { createLocalStore, memoryStorage } from '../store/LocalStore'
import { memorySecretStore } from '../store/secrets'
import { createAppState, installStateOps } from '../store/AppState'
import type { StateOpsDeps } from '../store/AppState'
import { flush } from './kit'

/**
 * Builds the real store and state operations around recording fakes. The arrays it returns are the
 * very ones the fakes push to, so a test can read them at any time after a call.
 */
export function statsKit(stored: Record<string, unknown> = {}) {
  const storage = memoryStorage()
  const store = createLocalStore({ storage, secrets: memorySecretStore() })
  // Seeding comes before installStateOps, so the state's operations start with these values
  // already stored. The casts let a test use any key and value type.
  for (const [key, value] of Object.entries(stored)) store.set(key as 'fb_id', value as string)

  const requests: Record<string, unknown>[] = []
  const answers: Outcome<MystatsAnswer>[] = []
  const api: StateOpsDeps['api'] = {
    mystats: (params = {}) => {
      // A copy, so the record keeps the parameters as they were at the time of the call.
      requests.push({ ...params })
      // Answers are used up in order; with none left the request fails instead of hanging.
      return Promise.resolve(answers.shift() ?? { ok: false })
    },
  }
  const alerts: AlertOptions[] = []
  const closers: ((seen: boolean) => void)[] = []
  const popups: StateOpsDeps['popups'] = {
    alert: (options) => {
      alerts.push(options)
      // The promise stays pending until closeAlert calls the stored resolver, which keeps "shown"
      // and "closed" apart.
      return new Promise<boolean>((resolve) => closers.push(resolve))
    },
  }
  const visited: string[] = []
  const roots: string[] = []
  const opened: string[] = []
  const listened: MystatsAnswer[] = []
  const state = createAppState()
  installStateOps(state, {
    store,
    api,
    nav: { go: (path) => void visited.push(path), goRoot: (path) => void roots.push(path) },
    settings: { appcode: 'qvl' },
    popups,
    browser: { open: (url) => void opened.push(url) },
    statsListeners: [(answer) => void listened.push(answer)],
  })
  return {
    storage,
    store,
    state,
    requests,
    alerts,
    visited,
    roots,
    opened,
    listened,
    /** Queues answers for the next statistics requests. */
    answer: (...next: MystatsAnswer[]) => void answers.push(...next.map((a) => ({ ok: true as const, answer: a }))),
    failNext: () => void answers.push({ ok: false }),
    /** Closes the oldest open alert; `seen` false as one that could not be shown. */
    closeAlert: async (seen = true) => {
      // Does nothing when no alert is open. The flush then lets the handlers waiting on the alert
      // run before the test goes on.
      closers.shift()?.(seen)
      await flush()
    },
  }
}

/**
 * The overrides are spread last, so a field given as undefined replaces its default, as in { uid:
 * undefined }.
 */
export const statsAnswer = (over: Partial<MystatsAnswer> = {}): MystatsAnswer => ({
  uid: 77,
  screenname: 'Ravi',
  refcode: 'RV77',
  bids: [],
  userCash: 1500,
  bankBalance: 200,
  bankLoan: 0,
  availableLoan: 500,
  thisLevel: [{ max_bet: 50 }],
  ...over,
})

/**
 * The default type 'none' leads nowhere after the alert; pass type and url to test following, as
 * in withAnnouncement(5, { type: 'url', url: '/app/prizes' }).
 */
export const withAnnouncement = (id: number | string, over: Record<string, string> = {}): MystatsAnswer =>
  statsAnswer({ announcements: { Announcement: { id, message: `<p>News ${id}</p>`, type: 'none', ...over } } })
