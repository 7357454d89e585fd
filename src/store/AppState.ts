// The shared in-memory state of one run, and the small operations every screen
// may call on it. Never persisted; sign-out leaves it as it is, but for the
// signed-in mark that the views follow.
import { reactive, watch } from 'vue'
import { sameId } from '../services/outcome'
import type { Id } from '../services/wire'
import { createGetMystats } from './stats'
import { isSignedInId } from './signedIn'
import type { StatsDeps } from './stats'
import type { AppStateFields } from './stateFields'
import { compareTime } from './compareTime'
import { completeSignOut } from './signIn'

export interface AppStateOps {
  /** True when "fb_id" holds a value that is present, not empty and not the number 0. */
  fbLoggedIn(): boolean
  getFbId(): Id | undefined
  /** Sign-out: clears the persisted store and returns to the match list. */
  logout(): void
  /** True when a value stamped `timestamp` is stale at `now`: older than `seconds`, or stamped more than a minute ahead. */
  compareTime(timestamp: number, now: number | string, seconds: number): boolean
  /** Sends the statistics request and applies its answer; resolves when applied (or failed). */
  getMystats(): Promise<void>
  /** One interstitial chance; a shown interstitial gives a promise that settles when it is closed. */
  checkInterstitial(): Promise<void> | undefined
}

export type AppState = AppStateFields & AppStateOps

/** The match list, where sign-out lands. */
const SIGNED_OUT_PATH = '/app/playlists'

const notInstalled = (name: string) => () => {
  throw new Error(`AppState.${name} is used before the start sequence installed it`)
}

/** Every field absent; the operations arrive with `installStateOps`. */
export function createAppState(): AppState {
  const state: AppState = {
    fbLoggedIn: notInstalled('fbLoggedIn'),
    getFbId: notInstalled('getFbId'),
    logout: notInstalled('logout'),
    compareTime: notInstalled('compareTime'),
    getMystats: notInstalled('getMystats'),
    checkInterstitial: notInstalled('checkInterstitial'),
  }
  return reactive(state)
}

export { compareTime }

export interface StateOpsDeps extends StatsDeps {
  /** Supplied by the ad cadence; without one a chance does nothing. */
  checkInterstitial?: () => Promise<void> | undefined
}

/** Installs the operations and the statistics watch on `fb_id`; answers a stop for the watch. */
export function installStateOps(state: AppState, deps: StateOpsDeps): () => void {
  const { store, nav } = deps
  state.signedIn = isSignedInId(store.get('fb_id'))
  // Reading the mark makes the caller (a view, a computed) depend on it; the answer is the store's.
  state.fbLoggedIn = () => {
    void state.signedIn
    return isSignedInId(store.get('fb_id'))
  }
  state.getFbId = () => {
    void state.signedIn
    return store.get('fb_id')
  }
  state.logout = () => {
    completeSignOut({ store, state })
    // Sign-out is chosen from the side menu, so the match list starts the history afresh.
    nav.goRoot(SIGNED_OUT_PATH)
  }
  state.compareTime = compareTime
  state.getMystats = createGetMystats(state, deps)
  state.checkInterstitial = deps.checkInterstitial ?? (() => undefined)
  // The default (pre) flush runs the callback after the code that set the field has finished.
  return watch(
    () => state.fb_id,
    (id, before) => {
      if (isSignedInId(id) && !sameId(id, before)) void state.getMystats()
    },
  )
}
