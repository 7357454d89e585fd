/*
 * Drives the frame's navigation with fake controllers that write their start, notice and stop
 * calls to a log, so the tests can check the order of calls as well as the screen reached. Each
 * test builds its own frame, awaits its navigations and then reads the view, the log or the list
 * of made controllers. The groups cover history and notices, the limit on kept instances, titles,
 * loads that finish late or fail, the back key and change listeners. Emptying the log halfway cuts
 * off the calls made while setting up.
 */
import { describe, expect, it, vi } from 'vitest'
import { MAX_KEPT } from './frame'
import type { FrameChrome, MadeScreen, ScreenFactory } from './frame'
import { FALLBACK_PATH } from './routes'
import type { RouteDef } from './routes'
import { FakeCtrl, fakeFrame, nameOf } from '../testing/fakeScreens'

// Screens come from the fake factory; the statically bundled match list is not loaded.
vi.mock('../screens/matches/PlaylistsCtrl', () => ({ PlaylistsCtrl: class {} }))
vi.mock('../screens/matches/playlists.vue', () => ({ default: {} }))

describe('showing a route', () => {
  it('opens on the match list from the empty path, started before its notice', async () => {
    const { frame, log, current } = fakeFrame()
    await frame.go('')
    expect(frame.view.current?.path).toBe(FALLBACK_PATH)
    expect(log).toEqual(['start playlists', 'entered playlists'])
    expect(current()?.name).toBe('playlists')
    expect(frame.canGoBack()).toBe(false)
    // The view's flag reads a separate reactive copy of the history length, while canGoBack()
    // reads the history itself. Both are checked because commit has to keep the two in step.
    expect(frame.view.canGoBack).toBe(false)
  })

  // Matching is exact in letter case and in the number of segments: '/app/playlists/1/2' has one
  // segment too many and '/app/Groups' differs by a capital.
  it.each(['/app', '/app/nothing', '/app/playlists/1/2', '/app/Groups'])('lands on the match list from %s', async (path) => {
    const { frame } = fakeFrame()
    await frame.go(path)
    expect(frame.view.current?.state).toBe('app.playlists')
  })

  it('delivers the notice to the screen being left before the one being shown', async () => {
    const { frame, log } = fakeFrame()
    await frame.go('/app/groups')
    log.length = 0
    await frame.go('/app/browse')
    // The new controller is started before commit sends any notice, so its start comes ahead even
    // of the notice to the screen being left.
    expect(log).toEqual(['start browse', 'entered groups', 'entered browse'])
  })

  it('tells the screen being left from the one being shown, also when a kept one is shown again', async () => {
    const seen: string[] = []
    const { frame } = fakeFrame(async (route, params) => ({
      ctrl: { routeEntered: (shown: boolean) => seen.push(`${nameOf(route, params)} ${shown ? 'shown' : 'left'}`) },
      view: { name: route.screen },
    }))
    await frame.go('/app/groups')
    await frame.go('/app/groups/12')
    await frame.back()
    await frame.go('/app/groups')
    // The last navigation asks for the screen already shown, so groups hears "shown" a second time
    // with no "left" in between.
    expect(seen).toEqual(['groups shown', 'groups left', 'group:12 shown', 'group:12 left', 'groups shown', 'groups shown'])
  })

  it('opens "/app/leader/" as the member screen with an empty id', async () => {
    const { frame } = fakeFrame()
    await frame.go('/app/leader/')
    expect(frame.view.current).toMatchObject({ state: 'app.member', params: { id: '' } })
  })

  it('goes back from a group page to the same group-list controller and discards the group page', async () => {
    const { frame, log, current } = fakeFrame()
    await frame.go('/app/groups')
    const list = current()
    await frame.go('/app/groups/12')
    const group = current()
    log.length = 0
    await frame.back()
    expect(current()).toBe(list)
    // Going back only queues the group page for stopping. Its stop runs after both notices, so a
    // controller still hears that it is being left before it is stopped.
    expect(log).toEqual(['entered group:12', 'entered groups', 'stop group:12'])
    expect(frame.view.instances.map((i) => i.path)).toEqual(['/app/groups'])
    await frame.go('/app/groups/12')
    expect(current()).not.toBe(group)
    expect(current()?.serial).toBeGreaterThan(group!.serial)
  })

  it('treats navigating to the screen just before the current one as going back', async () => {
    const { frame } = fakeFrame()
    await frame.go('/app/groups')
    await frame.go('/app/groups/12')
    // The path is resolved before it is compared with the entry below the top of the history, so
    // this other spelling still counts as the group list. The entry is popped, not pushed, and the
    // group page is discarded with it.
    await frame.go('#app/groups')
    expect(frame.canGoBack()).toBe(false)
    expect(frame.view.instances.map((i) => i.path)).toEqual(['/app/groups'])
  })

  it('tells instances apart by state and parameter values', async () => {
    const { frame, made } = fakeFrame()
    await frame.go('/app/groups/1')
    await frame.go('/app/groups/2')
    await frame.go('/app/tournaments')
    await frame.go('/app/groups/1')
    // Four navigations make three controllers. The last one is a push, since the entry just before
    // tournaments is group 2, but it finds group 1 still kept and reuses it.
    expect(made.map((c) => c.name)).toEqual(['group:1', 'group:2', 'tournaments'])
    expect(frame.view.instances).toHaveLength(3)
  })

  it('shows a kept instance from a menu entry as the history root, without a new controller', async () => {
    const { frame, log, made, current } = fakeFrame()
    await frame.go('')
    const list = current()
    await frame.go('/app/groups')
    await frame.go('/app/groups/5')
    log.length = 0
    await frame.goRoot('/app/playlists')
    expect(current()).toBe(list)
    expect(made.filter((c) => c.name === 'playlists')).toHaveLength(1)
    // There is no start, because the controller is reused, and no stop, because a 'root'
    // navigation discards the screen it leaves only if the keep limit demands it.
    expect(log).toEqual(['entered group:5', 'entered playlists'])
    expect(frame.canGoBack()).toBe(false)
    expect(frame.view.canGoBack).toBe(false)
    // The group page was left by a menu entry, not by going back: it stays kept.
    expect(frame.view.instances.map((i) => i.path)).toContain('/app/groups/5')
  })

  it('shows only the current instance and never notifies background ones', async () => {
    const { frame, log } = fakeFrame()
    await frame.go('/app/groups')
    await frame.go('/app/browse')
    await frame.go('/app/live')
    expect(frame.view.instances.filter((i) => i.visible).map((i) => i.path)).toEqual(['/app/live'])
    log.length = 0
    await frame.go('/app/prizes')
    // Groups and browse are still kept at this point but hear nothing: a navigation notifies just
    // the screen it leaves and the one it shows.
    expect(log).toEqual(['start prizes', 'entered live', 'entered prizes'])
  })

  it('gives the screen already shown its notice once when asked for it again, and keeps the history', async () => {
    const { frame, log, made } = fakeFrame()
    await frame.go('/app/groups')
    log.length = 0
    await frame.go('/app/groups')
    await frame.goRoot('/app/groups')
    // One notice per request, and no second start. Both calls end in the early branch of show,
    // which never reaches commit, so nothing is pushed.
    expect(log).toEqual(['entered groups', 'entered groups'])
    expect(made).toHaveLength(1)
    expect(frame.canGoBack()).toBe(false)
  })

  it('replaces an action route in the history by where it led, and stops the instance it leaves', async () => {
    const { frame, log, current } = fakeFrame()
    await frame.go('/app/groups')
    await frame.go('/app/joingroup/7')
    log.length = 0
    await frame.replace('/app/groups/7')
    expect(current()?.name).toBe('group:7')
    // The new screen is loaded and started while the action route is still current. The action
    // route then gets its leaving notice and is stopped last.
    expect(log).toEqual(['start group:7', 'entered link:7', 'entered group:7', 'stop link:7'])
    expect(frame.view.instances.map((i) => i.path)).toEqual(['/app/groups', '/app/groups/7'])
    await frame.back()
    expect(current()?.name).toBe('groups')
    expect(frame.canGoBack()).toBe(false)
  })

  it('stops an instance when it is discarded, by going back or by the keep limit', async () => {
    const { frame, log } = fakeFrame()
    await frame.go('/app/groups')
    await frame.go('/app/groups/1')
    await frame.back()
    expect(log).toContain('stop group:1')
    // After going back only the group list is kept. Ten more pages, 2 to 11, make eleven instances
    // with a limit of ten, and the list is the one shown longest ago.
    for (let i = 2; i <= MAX_KEPT + 1; i++) await frame.go(`/app/groups/${i}`)
    expect(log).toContain('stop groups')
  })

  it('navigates by state name with parameter values', async () => {
    const { frame } = fakeFrame()
    // The number 77 is written into a path and read back from it, which is why the parameter
    // arrives as the string '77'.
    await frame.goState('app.single', { eventId: 77 })
    expect(frame.view.current).toMatchObject({ state: 'app.single', path: '/app/playlists/77', params: { eventId: '77' } })
    // A state for which no path can be built leads to the fallback path instead of failing.
    await frame.goState('app.nowhere')
    expect(frame.view.current?.state).toBe('app.playlists')
  })
})

describe('kept instances', () => {
  // Derived from the limit so that it stays exactly one path too long: with ten kept instances it
  // runs from /app/groups/1 to /app/groups/11.
  const eleven = Array.from({ length: MAX_KEPT + 1 }, (_, i) => `/app/groups/${i + 1}`)

  it('discards the first of eleven screens, so showing it again creates it anew', async () => {
    const { frame, made } = fakeFrame()
    for (const path of eleven) await frame.go(path)
    expect(frame.view.instances).toHaveLength(MAX_KEPT)
    expect(frame.view.instances.map((i) => i.path)).not.toContain(eleven[0])
    // Group 1 was dropped when the eleventh page opened, so it is made a second time. That brings
    // the count to eleven again, and another page is dropped to return to the limit.
    await frame.goRoot(eleven[0])
    expect(made.filter((c) => c.name === 'group:1')).toHaveLength(2)
    expect(frame.view.instances).toHaveLength(MAX_KEPT)
  })

  it('discards the one shown least recently, not the one opened first', async () => {
    const { frame, made } = fakeFrame()
    for (const path of eleven.slice(0, MAX_KEPT)) await frame.go(path)
    // Showing group 1 again gives it the newest place in the showing order, so group 2 becomes the
    // oldest and is the one dropped when the eleventh page opens.
    await frame.goRoot(eleven[0])
    await frame.go(eleven[MAX_KEPT])
    const kept = frame.view.instances.map((i) => i.path)
    expect(kept).toContain(eleven[0])
    expect(kept).not.toContain(eleven[1])
    expect(made.filter((c) => c.name === 'group:1')).toHaveLength(1)
  })

  it('recreates a screen in the history whose instance was discarded, when going back to it', async () => {
    const { frame, made, current } = fakeFrame()
    for (const path of eleven) await frame.go(path)
    // Nine steps back show kept pages 10 down to 2, each dropping the page it leaves. The tenth
    // finds no instance for group 1 and makes it anew from the route match stored in the history,
    // then drops page 2, so one instance remains.
    for (let i = 0; i < MAX_KEPT; i++) await frame.back()
    expect(current()?.name).toBe('group:1')
    expect(made.filter((c) => c.name === 'group:1')).toHaveLength(2)
    expect(frame.canGoBack()).toBe(false)
    expect(frame.view.instances).toHaveLength(1)
  })
})

describe('title', () => {
  it("shows the controller's title when it has one, else the route's", async () => {
    const { frame, current } = fakeFrame()
    await frame.go('/app/browse')
    expect(frame.view.title).toBe('Leaderboard')
    current()!.title = 'Top players'
    expect(frame.view.title).toBe('Top players')
    // An empty string counts as a title of its own. Only null or undefined lets the route's title
    // through.
    current()!.title = ''
    expect(frame.view.title).toBe('')
  })
})

describe('lazy screens', () => {
  // Parks each creation until the test settles it, so loads can finish in any chosen order. The
  // index into pending is the order in which the screens were asked for.
  function deferred() {
    const pending: { route: RouteDef; resolve: (m: MadeScreen) => void; reject: (e: unknown) => void }[] = []
    const create: ScreenFactory = (route) => new Promise((resolve, reject) => pending.push({ route, resolve, reject }))
    const finish = (i: number, log: string[]) => pending[i].resolve({ ctrl: new FakeCtrl(log, pending[i].route.screen), view: {} })
    return { pending, create, finish }
  }

  it('lets the last request win while an earlier screen is still loading', async () => {
    const d = deferred()
    const { frame, log } = fakeFrame(d.create)
    const first = frame.go('/app/groups')
    // Can be checked without awaiting, since the flag is set before show first waits.
    expect(frame.view.loading).toBe(true)
    const second = frame.go('/app/browse')
    d.finish(1, log)
    await second
    // This load carries an older ticket than the latest request, so its result is dropped before
    // the instance is kept or started. That is why groups never appears in the log.
    d.finish(0, log)
    await first
    expect(frame.view.loading).toBe(false)
    expect(frame.view.current?.path).toBe('/app/browse')
    expect(frame.view.instances.map((i) => i.path)).toEqual(['/app/browse'])
    expect(frame.canGoBack()).toBe(false)
    expect(log).toEqual(['start browse', 'entered browse'])
  })

  it('stays on the current screen when a screen cannot be loaded', async () => {
    const d = deferred()
    const { frame, log } = fakeFrame(d.create)
    const first = frame.go('/app/groups')
    d.finish(0, log)
    await first
    const broken = frame.go('/app/browse')
    d.pending[1].reject(new Error('chunk missing'))
    await broken
    expect(frame.view.loading).toBe(false)
    expect(frame.view.current?.path).toBe('/app/groups')
    // The history changes only in commit, which a failed load never reaches, so groups remains its
    // sole entry.
    expect(frame.canGoBack()).toBe(false)
  })

  it('tells the player a screen could not be loaded, and loads it again on the next navigation', async () => {
    const d = deferred()
    const { frame, failed } = fakeFrame(d.create)
    const log: string[] = []
    const first = frame.go('/app/groups')
    d.finish(0, log)
    await first
    const broken = frame.go('/app/browse')
    d.pending[1].reject(new Error('offline'))
    await broken
    expect(failed).toEqual(['browse'])
    const again = frame.go('/app/browse')
    // A failed load leaves no kept instance behind, so the same path calls the factory again:
    // groups, the failed browse, and now browse once more.
    expect(d.pending).toHaveLength(3)
    d.finish(2, log)
    await again
    expect([frame.view.current?.path, frame.canGoBack(), failed]).toEqual(['/app/browse', true, ['browse']])
  })

  it('says nothing about a failed load that a later navigation has superseded', async () => {
    const d = deferred()
    const { frame, failed } = fakeFrame(d.create)
    const first = frame.go('/app/groups')
    const second = frame.go('/app/browse')
    // The error is still logged, but the ticket is compared before the load failure listener is
    // called, so the player is not told about a screen he has already moved on from.
    d.pending[0].reject(new Error('offline'))
    d.finish(1, [])
    await Promise.all([first, second])
    expect([failed, frame.view.current?.path]).toEqual([[], '/app/browse'])
  })

  it('survives a screen whose start-up or notice throws', async () => {
    // Covers both ways a hook can fail: a rejected promise from start and a direct throw from the
    // notice. The second navigation also makes the notice to the screen being left throw, and must
    // still finish.
    const create: ScreenFactory = async () => ({
      ctrl: {
        start: () => Promise.reject(new Error('start failed')),
        routeEntered: () => {
          throw new Error('notice failed')
        },
      },
      view: {},
    })
    const { frame } = fakeFrame(create)
    await frame.go('/app/groups')
    await frame.go('/app/browse')
    expect(frame.view.current?.path).toBe('/app/browse')
  })
})

describe('device back key', () => {
  function chrome(loginOpen: boolean, menuOpen: boolean) {
    return {
      loginOpen: () => loginOpen,
      menuOpen: () => menuOpen,
      closeLogin: vi.fn(),
      closeMenu: vi.fn(),
    } satisfies FrameChrome
  }

  // The order of precedence is sign-in, menu, history, exit. With both panels open only the
  // sign-in closes, and an open menu is closed even when there is nothing to go back to.
  it.each([
    [true, true, true, 'closeLogin'],
    [true, false, true, 'closeLogin'],
    [false, true, true, 'closeMenu'],
    [false, false, true, 'back'],
    [false, false, false, 'exit'],
    [false, true, false, 'closeMenu'],
  ])('sign-in open %s, menu open %s, can go back %s: %s', async (login, menu, deep, expected) => {
    const { frame, exitApp } = fakeFrame()
    const c = chrome(login, menu)
    frame.setChrome(c)
    await frame.go('/app/groups')
    if (deep) await frame.go('/app/groups/1')
    frame.backKey()
    // backKey does not hand out the promise of the navigation it starts, so there is none to
    // await. The group list is still kept, so showing it needs no load.
    await Promise.resolve()
    // Without the deep condition, back would look done in the shallow cases too, because the path
    // is /app/groups from the outset.
    const done = {
      closeLogin: c.closeLogin.mock.calls.length > 0,
      closeMenu: c.closeMenu.mock.calls.length > 0,
      back: deep && frame.view.current?.path === '/app/groups',
      exit: exitApp.mock.calls.length > 0,
    }
    // Comparing the whole list of things done also fails when one key press does two of them.
    expect(
      Object.entries(done)
        .filter(([, v]) => v)
        .map(([k]) => k),
    ).toEqual([expected])
  })
})

describe('change listeners', () => {
  it('hears each shown path with how it was reached', async () => {
    const { frame } = fakeFrame()
    const changes: string[] = []
    frame.onChange((c) => changes.push(`${c.mode} ${c.path}`))
    await frame.go('')
    await frame.go('/app/groups/3')
    await frame.back()
    await frame.goRoot('/app/live')
    // Listeners get the resolved path, so the empty path is reported as /app/playlists, and going
    // back names the screen returned to, not the one left.
    expect(changes).toEqual(['push /app/playlists', 'push /app/groups/3', 'back /app/playlists', 'root /app/live'])
  })
})
