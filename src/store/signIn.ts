// What signing in means, whichever way the player signed in: the id in the
// state and the store, the name and address kept, and the statistics asked for;
// and what signing out means.
import type { Id } from '../services/wire'
import type { LocalStore } from './LocalStore'
import type { AppStateFields } from './stateFields'

/** The part of the shared state that signing in and out touch. */
type SignInState = AppStateFields & { getMystats(): Promise<void> }

export interface SignedInPlayer {
  id: Id
  /** The screen name, or -1 for an e-mail player without one. */
  name: string | number | undefined
  email: string | undefined
  /** The game server's sign-in keeps the credential the server handed back; the social one has its token already. */
  password?: string | number
  accessToken?: string | number
}

export function completeSignIn(deps: { store: LocalStore; state: SignInState }, player: SignedInPlayer): void {
  const { store, state } = deps
  store.setUserId(player.id)
  state.fb_id = player.id
  state.uid = player.id
  store.set('fb_id', player.id)
  if (player.accessToken !== undefined) store.set('access_token', player.accessToken)
  store.set('name', player.name)
  store.set('email', player.email)
  if (player.password !== undefined) store.set('password', player.password)
  state.signedIn = true
  void state.getMystats()
}

/** What signing out means: the store emptied, and every view told at once. The rest of the state stays. */
export function completeSignOut(deps: { store: LocalStore; state: SignInState }): void {
  deps.store.clear()
  deps.state.signedIn = false
}
