// The discussion thread as the match centre and the team page host it.
import { markRaw } from 'vue'
import type { ScreenContext } from '../screen'
import { createThread } from '../../ui/thread/thread'
import type { DiscussionThread } from '../../ui/thread/thread'

/** A thread for one host. The player's id is read at each use, so the inputs follow a sign-in or sign-out at once. */
export function hostThread(ctx: ScreenContext, host: 'match' | 'team'): DiscussionThread {
  const deps = markRaw({
    api: ctx.api,
    playerId: () => ctx.state.getFbId(),
    now: () => ctx.clock.now(),
  })
  return createThread(deps, host)
}

/** The player is signed in; follows a sign-in or sign-out during this run. */
export const signedIn = (ctx: ScreenContext): boolean => ctx.state.fbLoggedIn()
