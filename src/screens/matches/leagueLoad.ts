// A league's first page, stored the way the match screen reads it back. The
// match list stores each page it shows this way; the reminders load one so that
// a match of another league opens with its odds.
import type { LocalStore } from '../../store/LocalStore'
import type { AppState } from '../../store/AppState'
import type { Api } from '../../services/api'
import type { Clock } from '../../core/capabilities'
import { firstPage } from './firstLoad'
import { storeMatchSet } from './matchData'

export interface LeagueLoadContext {
  api: Pick<Api, 'schedules'>
  store: LocalStore
  state: Pick<AppState, 'me' | 'fbLoggedIn' | 'getFbId'>
  clock: Clock
}

export function leagueLoader(ctx: LeagueLoadContext): (league: string) => Promise<boolean> {
  return async (league) => {
    const { api, store, state, clock } = ctx
    const me = state.me ?? (state.fbLoggedIn() ? state.getFbId() : -1)
    const r = await api.schedules(firstPage(me, league))
    if (!r.ok) return false
    storeMatchSet(store, r.answer.matches, clock.now())
    return true
  }
}
