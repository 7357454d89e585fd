// Generated paths and ids against the route table and the frame: every one
// lands on a screen of the table or on the fallback, and an id survives the
// trip through a built path unchanged.
import { afterAll, describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'
import { FALLBACK_PATH, ROUTES } from './routes'
import { buildPath, resolvePath } from './router'
import { createFrame } from './frame'

// Vitest hoists this call above the imports, so the stub is in place before the route table loads
// the match screens, although it is written below them.
vi.mock('../screens/matches/PlaylistsCtrl', () => ({ PlaylistsCtrl: class {} }))
vi.mock('../screens/matches/playlists.vue', () => ({ default: {} }))

const RUNS = 1000
let landed = 0
let errors = 0
afterAll(() => console.log(`routes: ${landed} generated paths landed on a screen, ${errors} errors`))

/**
 * Besides random text it mixes in malformed escapes, an encoded and a plain slash, query and hash
 * marks and a lone surrogate.
 */
const hostileSegment = fc.oneof(
  fc.string(),
  fc.string({ unit: 'binary' }),
  fc.constantFrom('..', '.', '%', '%zz', '%2F', '<script>', '"><img src=x onerror=1>', '\uD800', 'a/b', '?x=1', '#frag', ' '),
  fc.nat().map(String),
)
/**
 * The third source puts the segment in without encoding it, so "a/b" adds a segment and the path
 * may match no route; the fallback is then the expected answer.
 */
const path = fc.oneof(
  fc.string(),
  fc.array(hostileSegment, { maxLength: 5 }).map((segments) => `/app/${segments.join('/')}`),
  fc.tuple(fc.constantFrom(...ROUTES.map((r) => r.path)), hostileSegment).map(([p, id]) => p.replace(/:[a-z_]+/gi, id)),
  fc.constantFrom('', '#', '#/', 'app', '/app', '//app/playlists', '/APP/PLAYLISTS', '/app/playlists/'),
)

describe('routes under generated paths', () => {
  it(`resolves each of ${RUNS} generated paths to a route of the table`, () => {
    fc.assert(
      fc.property(path, (target) => {
        const match = resolvePath(ROUTES, target, FALLBACK_PATH)
        // `toContain` compares by identity, so the match must carry the table's own object and not
        // a copy.
        expect(ROUTES).toContain(match.route)
      }),
      { numRuns: RUNS },
    )
  })

  it('gives back every id put into a path, whatever its characters', () => {
    fc.assert(
      fc.property(fc.constantFrom(...ROUTES.filter((r) => r.path.includes(':'))), hostileSegment, (route, id) => {
        // Every parameter of the route gets the same id, so one comparison value serves for all of
        // them.
        const params = Object.fromEntries([...route.path.matchAll(/:([a-z_]+)/gi)].map((m) => [m[1], id]))
        const match = resolvePath(ROUTES, buildPath(route, params), FALLBACK_PATH)
        expect(match.route.state).toBe(route.state)
        expect(
          Object.values(match.params).every(
            (v) => v === id.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD'),
          ),
        ).toBe(true)
      }),
      { numRuns: RUNS },
    )
  })

  it(`shows a screen for each of ${RUNS} generated paths, with no error in the frame`, async () => {
    const frame = createFrame({
      routes: ROUTES,
      fallback: FALLBACK_PATH,
      // The factory returns empty objects, so no real screen module is loaded here.
      create: async () => ({ ctrl: {}, view: {} }),
      exitApp: () => undefined,
      log: () => void errors++,
    })
    // One frame serves all runs, each awaited before the next, so later paths meet the history
    // left by earlier ones.
    await fc.assert(
      fc.asyncProperty(path, async (target) => {
        await frame.go(target)
        expect(frame.view.current).not.toBeNull()
        // Counted after the expectation, so a failed run does not add to the total.
        landed++
      }),
      { numRuns: RUNS },
    )
    expect(errors).toBe(0)
  })
})
