// The discussion thread as the match centre and the team page host it.
import { markRaw } from 'vue'
import type { ScreenContext } from '../screen'
import { createThread } from '../../ui/thread/thread'
import type { DiscussionThread } from '../../ui/thread/thread'

/**
 * A thread for one host. The player's id is read at each use; reading the
 * shared state's id as well lets the view offer the inputs as soon as a
 * sign-in on this screen completes.
 */
export function hostThread(ctx: ScreenContext, host: 'match' | 'team'): DiscussionThread {
  const deps = markRaw({
    api: ctx.api,
    playerId: () => {
      void ctx.state.fb_id
      return ctx.store.get('fb_id')
    },
    now: () => ctx.clock.now(),
  })
  return createThread(deps, host)
}

/** The player is signed in; reactive to a sign-in completed during this run. */
export function signedIn(ctx: ScreenContext): boolean {
  void ctx.state.fb_id
  return ctx.state.fbLoggedIn()
}
