// A player who signs in (or out) on a screen that is already open: the screens
// whose answers were asked for who was playing ask again, for the new player.
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { flush, makeContext, makeLeagues, makeMatch, makeMatchSet } from '../testing/kit'
import type { TestContext } from '../testing/kit'
import { completeSignIn } from '../store/signIn'
import { TournamentsCtrl } from './matches/TournamentsCtrl'
import { PlaylistsCtrl } from './matches/PlaylistsCtrl'
import { MemberCtrl } from './players/MemberCtrl'
import { SettingsCtrl } from './account/SettingsCtrl'
import { open as openGroup } from '../testing/groupPage'
import { makeGroup } from './groups/groupFixtures'
import type { ScreenController } from './screen'
import { TeamCtrl } from './teams/TeamCtrl'
import { MatchcenterCtrl } from './teams/MatchcenterCtrl'
import { makeFanTeam, makeMatchcenter, makeTeamAnswer } from '../testing/teams'

/**
 * A screen opened for a test, with the context it was built on. The controller type asks for
 * signedIn because the tests watch that flag change.
 */
interface Opened {
  t: TestContext
  ctrl: ScreenController & { signedIn: boolean }
}

/**
 * Opens a screen in the order start, then route-entered. Both are optional in the controller type,
 * hence the optional calls. The returned controller is the reactive one, so tests and screen work
 * on the same proxy.
 */
const opened = async (t: TestContext, ctrl: ScreenController & { signedIn: boolean }): Promise<Opened> => {
  const shown = reactive(ctrl) as typeof ctrl
  await shown.start?.()
  shown.routeEntered?.(true)
  await flush()
  return { t, ctrl: shown }
}

const user = { user: { User: { screenname: 'Ann', email: 'a@x.test', mobile: '' }, UserSetting: {} } }
const member = { user: { User: { id: 5, screenname: 'Bo' }, uid: 5 }, canfollow: true }

type Asked = 'tournaments' | 'member' | 'user' | 'team' | 'matchcenter'

// Each row names the request its screen repeats and the parameter that carries the player: "uid"
// for the settings, "user_id" for the others.
describe.each<[string, (t: TestContext) => Promise<Opened>, Asked, string]>([
  ['tournaments', (t) => opened(t, new TournamentsCtrl(t.ctx, {})), 'tournaments', 'user_id'],
  ['member profile', (t) => opened(t, new MemberCtrl(t.ctx, { id: '5' })), 'member', 'user_id'],
  ['settings', (t) => opened(t, new SettingsCtrl(t.ctx)), 'user', 'uid'],
  ['team page', (t) => opened(t, new TeamCtrl(t.ctx, { teamId: '3' })), 'team', 'user_id'],
  ['match centre', (t) => opened(t, new MatchcenterCtrl(t.ctx, { eventId: '55' })), 'matchcenter', 'user_id'],
])('%s', (_, open, request, idParam) => {
  // Queues an answer for every request the five screens may send, so the same set serves each row;
  // a screen leaves the ones it doesn't ask for.
  const replies = (t: TestContext) => {
    t.api.replyAnyShape('tournaments', { tournament: [] })
    t.api.replyAnyShape('member', member)
    t.api.replyAnyShape('user', user)
    t.api.replyAnyShape('team', makeTeamAnswer(makeFanTeam({ id: 3 })))
    t.api.replyAnyShape('matchcenter', makeMatchcenter(makeFanTeam({ id: 3 }), makeFanTeam({ id: 4 })))
    t.api.replyAnyShape('blogs', { blogs: [] })
  }

  it('a sign-in shows the signed-in form at once and asks again for the new player', async () => {
    const t = makeContext()
    replies(t)
    const { ctrl } = await open(t)
    // Counted rather than assumed, so the check below is about the one extra request and not about
    // how often opening the screen asks.
    const before = t.api.params(request).length
    expect(ctrl.signedIn).toBe(false)
    // A second round of answers for the requests that follow the sign-in.
    replies(t)
    completeSignIn(t.ctx, { id: 41, name: 'Ann', email: 'a@x.test' })
    // The flag has changed before playerChanged() is called: it follows the player state directly,
    // while only the new request waits for the notice.
    expect(ctrl.signedIn).toBe(true)
    ctrl.playerChanged?.()
    await flush()
    const asked = t.api.params(request)
    expect(asked).toHaveLength(before + 1)
    expect(asked.at(-1)?.[idParam]).toBe(41)
  })

  it('a sign-out shows the signed-out form at once', async () => {
    const t = makeContext({ signedIn: 41 })
    replies(t)
    const { ctrl } = await open(t)
    expect(ctrl.signedIn).toBe(true)
    t.state.logout()
    // No playerChanged() here: the sign-out alone has to change what is shown.
    expect(ctrl.signedIn).toBe(false)
  })
})

describe('group page', () => {
  it('a sign-in turns "Login to Join" into the join control the server gives the new player', async () => {
    const { t, ctrl } = await openGroup({ group: makeGroup({ canjoin: true }) })
    expect(ctrl.controls.loginToJoin).toBe(true)
    // The answer says canjoin just as the first one did, so the change of control comes from the
    // player being signed in.
    t.api.reply('group', makeGroup({ canjoin: true }))
    completeSignIn(t.ctx, { id: 41, name: 'Ann', email: 'a@x.test' })
    ctrl.playerChanged()
    await flush()
    expect(t.api.params('group').at(-1)).toMatchObject({ user_id: 41, page: 1 })
    expect([ctrl.controls.loginToJoin, ctrl.controls.join]).toEqual([false, true])
  })
})

describe('match list', () => {
  it('a sign-in asks the list again for the player; after a sign-out the list is asked for nobody', async () => {
    const t = makeContext()
    const set = makeMatchSet([makeMatch({ id: 11, team1: 1, team2: 2 })])
    // Three answers for the three expected loads: signed out, signed in, signed out again.
    t.api.reply('league', makeLeagues([1, 'IPL'])).reply('schedules', { matches: set }, { matches: set }, { matches: set })
    const ctrl = reactive(new PlaylistsCtrl(t.ctx)) as PlaylistsCtrl
    ctrl.start()
    ctrl.routeEntered()
    await flush()
    completeSignIn(t.ctx, { id: 41, name: 'Ann', email: 'a@x.test' })
    ctrl.playerChanged()
    await flush()
    t.state.logout()
    ctrl.playerChanged()
    // The sign-out is followed by both a player notice and a route notice, and together they must
    // lead to a single request.
    ctrl.routeEntered()
    await flush()
    // The id -1 stands for nobody. A fourth entry would mean the two notices after the sign-out
    // had each loaded the list.
    expect(t.api.params('schedules').map((p) => p.user_id)).toEqual([-1, 41, -1])
    expect(t.state.me).toBe(-1)
  })
})
