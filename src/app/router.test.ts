/*
 * Checks the real route table and the pure path functions around it, with no frame or browser
 * involved. The first group guards the table itself, the second turns paths into routes and
 * parameters, and the third covers the spellings of a target, building paths from states and the
 * mapping to hashes. Because the cases run on the real table, adding or renaming a route can
 * change their outcome.
 */
import { describe, expect, it, vi } from 'vitest'
import { FALLBACK_PATH, ROUTES } from './routes'
import { buildPath, decodeSegment, hashFor, matchPath, normalizeTarget, pathForState, pathFromHash, resolvePath } from './router'

// The table is tested on its own; the statically bundled match list is not needed for that.
vi.mock('../screens/matches/PlaylistsCtrl', () => ({ PlaylistsCtrl: class {} }))
vi.mock('../screens/matches/playlists.vue', () => ({ default: {} }))

/**
 * Binds the table and the fallback, so the tests below pass only a target.
 */
const resolve = (target: string) => resolvePath(ROUTES, target, FALLBACK_PATH)

describe('route table', () => {
  it('has one entry per navigable state, each path under /app, no two paths alike', () => {
    const states = ROUTES.map((r) => r.state)
    expect(new Set(states).size).toBe(states.length)
    // `matchPath` returns the first hit, so a second route with the same path could never be
    // reached.
    expect(new Set(ROUTES.map((r) => r.path)).size).toBe(ROUTES.length)
    expect(states).not.toContain('app')
    for (const r of ROUTES) expect(r.path.startsWith('/app/')).toBe(true)
  })

  it('matches every route path to its own state only', () => {
    for (const r of ROUTES) {
      // Each parameter becomes a plain word, so "/app/groups/:group_id" is tried as
      // "/app/groups/x1".
      const sample = r.path.replace(/:[a-zA-Z_]+/g, 'x1')
      // Routes are tried one at a time because a search over the whole table stops at its first
      // hit and would hide an overlap.
      const hits = ROUTES.filter((other) => matchPath([other], sample))
      expect(hits.map((h) => h.state)).toEqual([r.state])
    }
  })

  // These rows pin bindings that the state name does not give away, such as `app.single` showing
  // "playlist" or `app.help` using `ProfileCtrl`. `toMatchObject` leaves the title and the loader
  // out of the comparison.
  it.each([
    ['app.single', 'playlist', 'PlaylistCtrl', '/app/playlists/:eventId'],
    ['app.joingroup', 'link', 'JoingroupCtrl', '/app/joingroup/:groupId'],
    ['app.jointournament', 'tournaments', 'TournamentsCtrl', '/app/tournaments/:action/:id'],
    ['app.help', 'help', 'ProfileCtrl', '/app/help'],
    ['app.search', 'search', 'BankCtrl', '/app/search'],
    ['app.grouphistory', 'grouphistory', 'GroupHistoryCtrl', '/app/grouphistory/:groupId/:date'],
  ])('%s is screen %s with %s at %s', (state, screen, ctrlName, path) => {
    expect(ROUTES.find((r) => r.state === state)).toMatchObject({ screen, ctrlName, path })
  })
})

describe('matching a route path', () => {
  // A parameter segment may be empty, so "/app/leader/" matches with an empty id. Decoding comes
  // after the path is split into segments, which is why "%2F" ends up as a slash inside the value
  // and does not start a new segment. A malformed escape such as "100%" is kept as written.
  it.each<[string, string, Record<string, string>]>([
    ['/app/playlists', 'app.playlists', {}],
    ['/app/playlists/42', 'app.single', { eventId: '42' }],
    ['/app/leader/', 'app.member', { id: '' }],
    ['/app/groups/', 'app.group', { group_id: '' }],
    ['/app/playlists/', 'app.single', { eventId: '' }],
    ['/app/leader/a%40b.com', 'app.member', { id: 'a@b.com' }],
    ['/app/leader/a%20b%2Fc', 'app.member', { id: 'a b/c' }],
    ['/app/leader/100%', 'app.member', { id: '100%' }],
    ['/app/leader/%E0%A4%A', 'app.member', { id: '%E0%A4%A' }],
    ['/app/grouphistory/7/2016-04-01', 'app.grouphistory', { groupId: '7', date: '2016-04-01' }],
    ['/app/grouphistory//', 'app.grouphistory', { groupId: '', date: '' }],
    ['/app/tournaments/join/3', 'app.jointournament', { action: 'join', id: '3' }],
    ['/app/link/league/Premier%20League', 'app.link', { filterby: 'league', filter: 'Premier League' }],
    ['/app/newblog/Team/12', 'app.newblog', { model: 'Team', fid: '12' }],
  ])('%s → %s %o', (path, state, params) => {
    const found = matchPath(ROUTES, path)
    expect(found?.route.state).toBe(state)
    expect(found?.params).toEqual(params)
  })

  // A trailing slash fails here because these patterns have no parameter to take the empty
  // segment; "/app/playlists/" does match, as `app.single` with an empty id. Patterns are anchored
  // at both ends, so neither a prefix nor a query slips through.
  it.each([
    ['', 'the empty path the app opens with'],
    ['/', 'the root'],
    ['/app', 'the abstract frame route'],
    ['/app/', 'the frame route with a trailing "/"'],
    ['/app/browse/', 'a trailing "/"'],
    ['/app/grouphistory/7/2016-04-01/', 'a trailing "/" after parameters'],
    ['/app/Playlists', 'letters in the wrong case'],
    ['/APP/playlists', 'the prefix in the wrong case'],
    ['/app/playlists/1/2', 'a segment too many'],
    ['/app/grouphistory/7', 'a segment too few'],
    ['/app/unknown', 'no such screen'],
    ['/elsewhere/app/playlists', 'a prefix in front'],
    ['/app/playlists?x=1', 'a query after the path'],
    ['/app/.*', 'regex characters'],
  ])('%s (%s) matches nothing and lands on the match list', (path) => {
    expect(matchPath(ROUTES, path)).toBeNull()
    // `matchPath` gets the path as it is, while `resolve` normalizes it first; neither way may
    // find a route.
    const landed = resolve(path)
    expect(landed.route.state).toBe('app.playlists')
    expect(landed.path).toBe(FALLBACK_PATH)
  })
})

describe('navigation targets', () => {
  it.each([
    ['#app/newgroup', '/app/newgroup'],
    ['#/app/newgroup', '/app/newgroup'],
    ['app/newgroup', '/app/newgroup'],
    ['/app/newgroup', '/app/newgroup'],
    ['', ''],
    ['#', ''],
  ])('%s means %s', (target, path) => {
    expect(normalizeTarget(target)).toBe(path)
  })

  it('opens the new-group screen from "#app/newgroup" exactly as from its path', () => {
    // Compares the whole match, so route, parameters and canonical path must all agree.
    expect(resolve('#app/newgroup')).toEqual(resolve('/app/newgroup'))
    expect(resolve('#app/newgroup').route.state).toBe('app.newgroup')
  })

  // Numbers are turned into text, a missing value leaves an empty segment, and a value the path
  // does not name is ignored.
  it.each<[string, Record<string, string | number>, string]>([
    ['app.single', { eventId: 12 }, '/app/playlists/12'],
    ['app.relatedbets', { eventId: '7' }, '/app/relatedbets/7'],
    ['app.member', { id: 'a b/c' }, '/app/leader/a%20b%2Fc'],
    ['app.member', {}, '/app/leader/'],
    ['app.grouphistory', { groupId: 3, date: '2016-04-01' }, '/app/grouphistory/3/2016-04-01'],
    ['app.playlists', { unused: 1 }, '/app/playlists'],
  ])('state %s with %o has path %s', (state, params, path) => {
    expect(pathForState(ROUTES, state, params)).toBe(path)
  })

  it('has no path for a state outside the table', () => {
    // Null tells an unknown state apart from a state whose path was built with empty values.
    expect(pathForState(ROUTES, 'app.nowhere', {})).toBeNull()
    expect(pathForState(ROUTES, 'app', {})).toBeNull()
  })

  // The value "100%25" is the telling one: it is built as "100%2525" and decoded exactly once,
  // back to "100%25". Decoding twice would give "100%".
  it.each(['x', 'a b', 'a/b', '%', '100%25', 'ü', '#?&='])('a value %j survives building and matching', (value) => {
    const route = ROUTES.find((r) => r.state === 'app.member')!
    expect(matchPath(ROUTES, buildPath(route, { id: value }))?.params).toEqual({ id: value })
  })

  it.each([
    ['/app/groups/12', '#/app/groups/12'],
    ['/app/playlists', '#/app/playlists'],
  ])('path %s and hash %s map both ways', (path, hash) => {
    // The two are inverse only for canonical paths; `pathFromHash` also accepts a hash without the
    // leading slash.
    expect(hashFor(path)).toBe(hash)
    expect(pathFromHash(hash)).toBe(path)
  })

  it('reads a hash with no route path as the empty path', () => {
    expect(pathFromHash('')).toBe('')
    expect(resolve(pathFromHash('')).path).toBe(FALLBACK_PATH)
  })

  it('keeps the raw text of a malformed escape', () => {
    // `decodeURIComponent` throws on "%zz"; the catch returns the input, so a mistyped link cannot
    // break matching.
    expect(decodeSegment('%zz')).toBe('%zz')
    expect(decodeSegment('%41')).toBe('A')
  })
})
