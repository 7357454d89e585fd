/*
 * Runs a real frame against a simulated browser history, joined by `followHash`, and checks that
 * the shown screen and the address stay in step. Each test builds its own pair: frame changes
 * reach the history through `onChange`, and history steps come back through popstate and `go`. The
 * first `go('')` has to come before anything else, because `followHash` treats the first change as
 * the opening one and replaces the start entry. Steps back run in timers, so a test flushes before
 * it reads the address.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFrame } from './frame'
import type { ScreenFactory } from './frame'
import type { ScreenController } from '../screens/screen'
import { FALLBACK_PATH, ROUTES } from './routes'
import { followHash, resolvePath } from './router'
import type { HashWindow } from './router'

// The table is used as it is; the statically bundled match list is not needed for that.
vi.mock('../screens/matches/PlaylistsCtrl', () => ({ PlaylistsCtrl: class {} }))
vi.mock('../screens/matches/playlists.vue', () => ({ default: {} }))

/**
 * `made` gets one record per factory call, named after the screen and its parameter values:
 * "/app/groups/12" gives "group:12". A screen shown again without being created adds nothing to
 * it.
 */
function setup() {
  const made: { name: string }[] = []
  const create: ScreenFactory = async (route, params) => {
    const ctrl: ScreenController & { name: string } = { name: [route.screen, ...Object.values(params)].join(':') }
    made.push(ctrl)
    return { ctrl, view: {} }
  }
  const frame = createFrame({ routes: ROUTES, fallback: FALLBACK_PATH, create, exitApp: () => undefined, log: () => undefined })
  return { frame, made }
}

describe('address bar following the frame', () => {
  // The history is a list of hashes and an index into it. The popstate listener does nothing until
  // `followHash` registers its own.
  function fakeBrowser(startHash = '') {
    const entries = [startHash]
    let index = 0
    let popstate: () => void = () => undefined
    const flush = async () => {
      // Several timer turns are needed: one step back may release a waiting change that asks for
      // another, and a popstate can start an asynchronous `go`.
      for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0))
    }
    const win: HashWindow = {
      location: {
        // A getter, so code holding `win.location` reads the entry the index points at now.
        get hash() {
          return entries[index]
        },
      },
      history: {
        // Pushing cuts off whatever lay ahead: with entries a, b, c and index 0, pushing d leaves
        // a, d and index 1. As in a browser, neither push nor replace fires popstate.
        pushState: (_d, _u, url) => {
          entries.splice(index + 1, entries.length, url)
          index++
        },
        replaceState: (_d, _u, url) => void (entries[index] = url),
        // As in a browser, the step back happens in a task of its own, after the caller's code.
        back: () =>
          void setTimeout(() => {
            // The index moves before the listener runs, because `followHash` reads the hash inside
            // its popstate handler.
            index = Math.max(0, index - 1)
            popstate()
          }, 0),
      },
      addEventListener: (_type, listener) => void (popstate = listener),
    }
    // Stands for a clicked link: the entry is added exactly as spelled and popstate fires at once,
    // in contrast to `pushState`.
    const follow = (link: string) => {
      entries.splice(index + 1, entries.length, link)
      index++
      popstate()
    }
    return { win, entries, at: () => entries[index], index: () => index, follow, flush }
  }

  // The frame is still unopened when `followHash` subscribes, so the first `go` of a test is the
  // change that replaces the start entry.
  function followed() {
    const s = setup()
    const browser = fakeBrowser()
    const overlay = { open: false }
    followHash(browser.win, {
      onChange: (l) => s.frame.onChange(l),
      go: (path) => s.frame.go(path),
      currentPath: () => s.frame.view.current?.path,
      resolve: (path) => resolvePath(ROUTES, path, FALLBACK_PATH).path,
      // For an open overlay the assignment yields false and the negation turns it into true, so
      // one expression both closes it and reports that it did. A closed overlay reports false and
      // the step back goes through.
      closeOverlay: () => (overlay.open ? !(overlay.open = false) : false),
    })
    return { ...s, browser, overlay }
  }

  it('the browser back button closes an open popup first and keeps the screen and its entry', async () => {
    const { frame, browser, overlay } = followed()
    await frame.go('')
    await frame.go('/app/groups')
    overlay.open = true
    // The index drops to the match list's entry, but the overlay reports that it closed, so
    // `followHash` pushes "#/app/groups" again instead of calling `go`. The second back finds no
    // overlay and changes the screen.
    browser.win.history.back()
    await browser.flush()
    expect(overlay.open).toBe(false)
    expect(frame.view.current?.path).toBe('/app/groups')
    expect(browser.at()).toBe('#/app/groups')
    browser.win.history.back()
    await browser.flush()
    expect(frame.view.current?.path).toBe('/app/playlists')
  })

  it('replaces the opening entry, then pushes one entry per screen', async () => {
    const { frame, browser } = followed()
    await frame.go('')
    expect(browser.entries).toEqual(['#/app/playlists'])
    await frame.go('/app/groups')
    await frame.go('/app/groups/12')
    expect(browser.entries).toEqual(['#/app/playlists', '#/app/groups', '#/app/groups/12'])
  })

  it('steps the browser back with the frame, creating nothing on the way', async () => {
    const { frame, browser, made } = followed()
    await frame.go('')
    await frame.go('/app/groups')
    await frame.go('/app/groups/12')
    // The frame has already changed when the browser steps back, so `followHash` takes the
    // resulting popstate as its own and does not navigate again.
    await frame.back()
    await browser.flush()
    expect(browser.at()).toBe('#/app/groups')
    expect(frame.view.current?.path).toBe('/app/groups')
    expect(made.map((c) => c.name)).toEqual(['playlists', 'groups', 'group:12'])
  })

  it("follows the browser's back button as the frame's back", async () => {
    const { frame, browser } = followed()
    await frame.go('')
    await frame.go('/app/live')
    browser.win.history.back()
    await browser.flush()
    expect(frame.view.current?.path).toBe('/app/playlists')
    // Going to the path just below counts as a step back: the live screen is gone and the match
    // list is not stacked a second time.
    expect(frame.canGoBack()).toBe(false)
    expect(frame.view.instances.map((i) => i.path)).toEqual(['/app/playlists'])
  })

  it('opens a followed "#app/…" link once, with the canonical address', async () => {
    const { frame, browser } = followed()
    await frame.go('')
    browser.follow('#app/newgroup')
    await browser.flush()
    expect(frame.view.current?.state).toBe('app.newgroup')
    // The browser has already added the entry, so the frame's change only replaces its text; a
    // push here would leave two entries for one screen.
    expect(browser.entries).toEqual(['#/app/playlists', '#/app/newgroup'])
  })

  // The first three name no route and resolve to the fallback, the last is the match list in
  // another spelling. In each case target and current path are equal, so only the address is
  // rewritten and no screen is created.
  it.each(['#/app/nothing', '#garbage%zz', '#/app', '#app/playlists'])(
    'an address %j followed while the match list is shown keeps the screen and names it again',
    async (link) => {
      const { frame, browser, made } = followed()
      await frame.go('')
      browser.follow(link)
      await browser.flush()
      expect(frame.view.current?.path).toBe('/app/playlists')
      expect(browser.at()).toBe('#/app/playlists')
      expect(made).toHaveLength(1)
    },
  )

  it('two quick backs land two screens back, and the address bar with them', async () => {
    const { frame, browser } = followed()
    await frame.go('')
    await frame.go('/app/groups')
    await frame.go('/app/groups/1')
    await frame.back()
    // While the first step's popstate is outstanding, the second waits in the queue. That popstate
    // releases it, and its own popstate ends at index 0.
    await frame.back()
    await browser.flush()
    expect(frame.view.current?.path).toBe('/app/playlists')
    expect([browser.at(), browser.index()]).toEqual(['#/app/playlists', 0])
  })

  it('a screen opened right after a back gets its own entry above the screen gone back to', async () => {
    const { frame, browser } = followed()
    await frame.go('')
    await frame.go('/app/groups')
    await frame.go('/app/groups/1')
    await frame.back()
    // The push has to wait for the pending step back; done at once it would land above
    // "#/app/groups/1", and the late step would then leave the address on the wrong entry.
    await frame.go('/app/browse')
    await browser.flush()
    expect(frame.view.current?.path).toBe('/app/browse')
    // Only the entries up to the index are compared, so anything ahead of it does not matter.
    expect(browser.entries.slice(0, browser.index() + 1)).toEqual(['#/app/playlists', '#/app/groups', '#/app/browse'])
    browser.win.history.back()
    await browser.flush()
    expect(frame.view.current?.path).toBe('/app/groups')
  })

  it('keeps the entry count when a menu entry makes a new root', async () => {
    const { frame, browser } = followed()
    await frame.go('')
    await frame.go('/app/groups')
    await frame.goRoot('/app/browse')
    // A new root replaces the current entry, so "#/app/groups" becomes "#/app/browse" and the
    // older entry below stays. The depth restarts at 0, and the push of "/app/leader/7" raises it
    // to 1, which lets the following back step the browser.
    expect(browser.entries).toEqual(['#/app/playlists', '#/app/browse'])
    await frame.go('/app/leader/7')
    await frame.back()
    await browser.flush()
    expect(browser.at()).toBe('#/app/browse')
    expect(frame.view.current?.path).toBe('/app/browse')
  })
})
