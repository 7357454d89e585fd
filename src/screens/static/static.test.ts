/*
 * Checks the help texts as plain data, and the two controllers against a hand-made screen context.
 * Default settings are resolved once and overridden per case, while navigation and opened links
 * land in arrays that the tests read back. The offer wall cases pass a state object in and expect
 * the address to follow the uid it holds.
 */
import { describe, expect, it } from 'vitest'
import { OfferwallCtrl } from './OfferwallCtrl'
import { ProfileCtrl } from './ProfileCtrl'
import { BETTING_HELP, PREDICTION_HELP, type HelpText } from './helpTexts'
import type { ScreenContext } from '../screen'
import { resolveSettings, type BuildSettings } from '../../core/settings'
import { readSettings } from '../../core/settingsTable'

const built = readSettings({})
// A failed read stops the file here with one error per line; past this check the type narrows and
// settings can be read.
if (!built.ok) throw new Error(built.errors.join('\n'))
const defaults = built.settings

function context(over: Partial<BuildSettings> = {}, state: Record<string, unknown> = {}) {
  const went: string[] = []
  const opened: string[] = []
  // Only these four members exist. The cast hides that from the compiler, so a controller reading
  // another one would get undefined at run time.
  const ctx = {
    settings: resolveSettings({ ...defaults, ...over }, 'https://qv.test'),
    state,
    nav: { go: (path: string) => went.push(path) },
    frame: { openlink: (url: string) => opened.push(url) },
  } as unknown as ScreenContext
  return { ctx, went, opened }
}

/**
 * Plain strings map to an empty array and vanish in the flattening, which leaves just the routes
 * of the link parts.
 */
const linkRoutes = (help: HelpText) =>
  help.questions.flatMap((q) => q.answer.flatMap((part) => (typeof part === 'string' ? [] : [part.route])))

describe('the help screens', () => {
  it.each([
    [
      'prediction',
      PREDICTION_HELP,
      12,
      ['/app/playlists', '/app/otherbets', '/app/prizes', '/app/userncash', '/app/browse', '/app/settings'],
    ],
    ['betting', BETTING_HELP, 9, ['/app/userncash', '/app/search']],
  ])('the %s help has %i questions and links exactly to its screens', (_name, help, count, routes) => {
    expect(help.questions).toHaveLength(count)
    // Comparing sets ignores order and repeats, but a missing or an extra route still fails.
    expect(new Set(linkRoutes(help))).toEqual(new Set(routes))
  })

  it('only the betting help carries the levels table, under "What are levels?"', () => {
    expect(BETTING_HELP.questions.filter((q) => q.withLevels).map((q) => q.question)).toEqual(['What are levels?'])
    expect(PREDICTION_HELP.questions.some((q) => q.withLevels)).toBe(false)
  })

  it('is titled "Help", starts with an empty levels list and follows its links in the app', () => {
    const { ctx, went } = context()
    const ctrl = new ProfileCtrl(ctx)
    expect(ctrl.title).toBe('Help')
    expect(ctrl.levels).toEqual([])
    ctrl.open('/app/browse')
    expect(went).toEqual(['/app/browse'])
  })

  it.each([
    ['qvl', 'prediction', 'https://qv.test/social/pages/quorvel'],
    ['qvb', 'prediction', 'https://qv.test/social/pages/quorvel'],
    ['qvl', 'betting', 'https://qv.test/social/pages/quorvel-bet'],
    ['qvb', 'betting', 'https://qv.test/social/pages/quorvel-bet'],
  ] as const)('in the %s edition the %s help closes with a link to %s, outside the app', (appcode, kind, page) => {
    const { ctx, opened } = context({ appcode })
    new ProfileCtrl(ctx).openPage(kind)
    expect(opened).toEqual([page])
  })
})

describe('the offer wall', () => {
  // Values are form-encoded: in the last row the blank becomes a plus sign, & becomes %26 and =
  // becomes %3D, so the uid cannot split into further parameters. A missing uid gives empty
  // values, not the word undefined.
  it.each([
    [undefined, 'https://qv.test/offerwall/pub-000000/profile-000000?subid1=&device='],
    [1234, 'https://qv.test/offerwall/pub-000000/profile-000000?subid1=1234&device=1234'],
    ['a b&c=d', 'https://qv.test/offerwall/pub-000000/profile-000000?subid1=a+b%26c%3Dd&device=a+b%26c%3Dd'],
  ])('with uid %j embeds %s', (uid, address) => {
    const { ctx } = context({}, { uid })
    const ctrl = new OfferwallCtrl(ctx)
    expect(ctrl.title).toBe('Tervassa Game Offerwall')
    expect(ctrl.address).toBe(address)
  })

  it('uses the id that arrives after the screen was created', () => {
    const state: Record<string, unknown> = {}
    const ctrl = new OfferwallCtrl(context({}, state).ctx)
    // The uid is set after construction, so the address has to be worked out when it is read, not
    // stored by the constructor.
    state.uid = 9
    expect(ctrl.address).toMatch(/subid1=9&device=9$/)
  })
})
