// The player's statistics: the request, copying the answer into the shared
// state and the store, the listeners, and the once-per-id announcement.
import type { Settings } from '../core/settings'
import type { Nav, Popups } from '../core/capabilities'
import { sameId } from '../services/outcome'
import type { LocalStore } from './LocalStore'
import { isSignedInId } from './signedIn'
import type { AppStateFields } from './stateFields'
import type { Api } from '../services/api'
import type { Announcement, MystatsAnswer } from '../services/wire'

export type StatsApi = Pick<Api, 'mystats'>

export interface StatsBrowser {
  open(url: string): unknown
}

export type StatsListener = (answer: MystatsAnswer) => void

export interface StatsDeps {
  store: LocalStore
  api: StatsApi
  nav: Pick<Nav, 'go' | 'goRoot'>
  settings: Pick<Settings, 'appcode'>
  popups: Pick<Popups, 'alert'>
  browser: StatsBrowser
  statsListeners: StatsListener[]
}

const COPIED_FIELDS = [
  'bids',
  'userCash',
  'bankLoan',
  'bankBalance',
  'availableLoan',
  'thisLevel',
  'uid',
  'refcode',
  'announcements',
] as const

function mystatsParams(store: LocalStore, appcode: string): Parameters<StatsApi['mystats']>[0] {
  return {
    user_id: store.get('fb_id'),
    access_token: store.get('access_token'),
    email: store.get('email'),
    name: store.get('name'),
    password: store.get('password'),
    uuid: store.get('uuid'),
    appcode,
  }
}

export function createGetMystats(state: AppStateFields, deps: StatsDeps): () => Promise<void> {
  return async () => {
    const outcome = await deps.api.mystats(mystatsParams(deps.store, deps.settings.appcode))
    if (!outcome.ok || typeof outcome.answer !== 'object' || outcome.answer === null) return
    applyStats(state, deps, outcome.answer)
  }
}

function applyStats(state: AppStateFields, deps: StatsDeps, answer: MystatsAnswer): void {
  const target = state as Record<(typeof COPIED_FIELDS)[number], unknown>
  for (const field of COPIED_FIELDS) target[field] = answer[field] ?? undefined
  // Without an id in the answer there is nothing to store in its place; clearing
  // "fb_id" would silently sign the player out.
  if (isSignedInId(answer.uid)) deps.store.set('fb_id', answer.uid)
  deps.store.set('refcode', answer.refcode ?? undefined)
  deps.store.set('name', answer.screenname ?? undefined)
  for (const listener of deps.statsListeners) {
    try {
      listener(answer)
    } catch {
      // A failing listener must not keep the announcement from showing.
    }
  }
  applyAnnouncement(deps, answer)
}

function announcementOf(answer: MystatsAnswer): Announcement | undefined {
  const record = answer.announcements?.Announcement
  return typeof record === 'object' && record !== null ? record : undefined
}

function applyAnnouncement(deps: Pick<StatsDeps, 'store' | 'popups' | 'nav' | 'browser'>, answer: MystatsAnswer): void {
  const shown = deps.store.get('announcement')
  const record = announcementOf(answer)
  if (!record) return
  if (shown !== undefined) {
    if (!sameId(shown, record.id)) deps.store.remove('announcement')
    return
  }
  deps.store.set('announcement', record.id)
  // An announcement the player never saw (its dialog did not load) is neither
  // followed nor counted as shown: the next statistics answer shows it again.
  void deps.popups
    .alert({ title: 'Announcement!', markup: record.message ?? '' })
    .then((seen) => {
      if (seen) followAnnouncement(deps, record)
      else if (sameId(deps.store.get('announcement'), record.id)) deps.store.remove('announcement')
    })
    .catch(() => undefined)
}

function followAnnouncement(deps: Pick<StatsDeps, 'nav' | 'browser'>, record: Announcement): void {
  const url = typeof record.url === 'string' ? record.url : ''
  if (record.type === 'url') deps.nav.go(url.startsWith('#') ? url.slice(1) : url)
  else if (record.type === 'update' && url !== '') deps.browser.open(url)
}
