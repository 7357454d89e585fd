// Who is playing, read so that a view follows a sign-in completed while it is
// shown: the store holds the id, the shared state's field makes it reactive.
import type { ScreenContext } from '../screen'
import type { Id } from '../../services/wire'

export function signedIn(ctx: ScreenContext): boolean {
  void ctx.state.fb_id
  return ctx.state.fbLoggedIn()
}

export function playerId(ctx: ScreenContext): Id | undefined {
  void ctx.state.fb_id
  return ctx.store.get('fb_id')
}

/** The player's own create, join or leave: the group lists start again from page 1 when next shown. */
export function noteGroupChange(ctx: ScreenContext): void {
  ctx.state.groupsChanged = (ctx.state.groupsChanged ?? 0) + 1
}
