// Who is playing; both reads follow a sign-in or sign-out while the screen is shown.
import type { ScreenContext } from '../screen'
import type { Id } from '../../services/wire'

export const signedIn = (ctx: ScreenContext): boolean => ctx.state.fbLoggedIn()

export const playerId = (ctx: ScreenContext): Id | undefined => ctx.state.getFbId()

/** The player's own create, join or leave: the group lists start again from page 1 when next shown. */
export function noteGroupChange(ctx: ScreenContext): void {
  ctx.state.groupsChanged = (ctx.state.groupsChanged ?? 0) + 1
}
