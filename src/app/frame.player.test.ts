/*
 * Checks that a sign-in or sign-out notice goes to the shown screen first, then to the other kept
 * ones, and skips a screen already discarded by going back.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeFrame } from '../testing/fakeScreens'

// Screens come from the fake factory; the statically bundled match list is not loaded.
vi.mock('../screens/matches/PlaylistsCtrl', () => ({ PlaylistsCtrl: class {} }))
vi.mock('../screens/matches/playlists.vue', () => ({ default: {} }))

describe('a player signing in or out', () => {
  it('reaches every kept screen, the one shown first, and none that was discarded', async () => {
    const { frame, log } = fakeFrame()
    await frame.go('/app/groups')
    await frame.go('/app/tournaments')
    await frame.go('/app/leader/5')
    await frame.back()
    log.length = 0
    frame.playerChanged()
    // Going back dropped the leader page, which leaves two kept screens.
    expect(log).toEqual(['player changed tournaments', 'player changed groups'])
  })
})
