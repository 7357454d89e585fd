// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, reactive } from 'vue'
import type { App as VueApp } from 'vue'
import { createFirstScreen } from './firstScreen'
import { cannotStart } from './cannotStart'
import type { FirstContent } from './firstScreen'
import { matchRows } from '../screens/matches/listRules'
import type { MatchRow } from '../screens/matches/listRules'
import { makeLeagues, makeMatch, makeMatchSet, makeTeam, testSettings } from '../testing/kit'
import { startApp } from './startApp'
import type { StartEnv } from './startApp'
import AppFrame from './views/AppFrame.vue'
import Playlists from '../screens/matches/playlists.vue'
import { readSettings } from '../core/settingsTable'
import { memoryStorage } from '../store/LocalStore'
import { memorySecretStore } from '../store/secrets'
import { pageSettingsAt, sendPageRequests } from './pageRequests'
import { drawFirstScreen, openingOf } from './pageScreen'
import type { PageSent } from '../services/earlyAnswers'

/**
 * What may differ between the drawn frame and the app's: the drawn frame's own marks, the
 * views' scoped-style marks, and the pictures, whose places the drawn rows keep empty.
 */
const IGNORED_ATTRIBUTES = [/^data-v-/, /^aria-busy$/]
const IGNORED_CLASSES = ['qv-frame--drawn']

/** An element's tree as text: tags, classes, every attribute but the ignored ones, and every non-blank text. */
function shape(node: Node): string {
  // A picture counts only by its place: its contents and attributes are not compared, but both
  // trees must have one at the same spot.
  if (node instanceof Element && node.classList.contains('qv-team-pic')) return '<picture>'
  // Blank text is judged on the trimmed string but the rest is kept untrimmed, so a lost or added
  // space inside a row still shows as a difference.
  if (node.nodeType === 3) return (node.textContent ?? '').trim() === '' ? '' : JSON.stringify(node.textContent)
  // Comment nodes, which Vue leaves as placeholders for parts not rendered, count for nothing.
  if (node.nodeType !== 1) return ''
  const el = node as Element
  // Classes and attributes are sorted because their order carries no meaning; children keep
  // theirs, because it does.
  const classes = [...el.classList].filter((c) => !IGNORED_CLASSES.includes(c)).sort()
  const attrs = [...el.attributes]
    .filter((a) => a.name !== 'class' && !IGNORED_ATTRIBUTES.some((ignored) => ignored.test(a.name)))
    .map((a) => `${a.name}=${a.value}`)
    .sort()
  const inner = [...el.childNodes].map(shape).filter(Boolean).join('')
  return `<${el.tagName.toLowerCase()} ${[classes.join('.'), ...attrs].join(' ')}>${inner}</>`
}

const settings = testSettings()
const home = makeTeam({ id: 1, name: 'Forest Lions' })
const away = makeTeam({ id: 2, name: 'Coastal Riders' })
const third = makeTeam({ id: 3, name: 'Valley Tigers' })
/**
 * One match for each kind of row text. 50 hours become "2 days, 2 hours", 24 become "1 days, 0
 * hours", 0 hours and 26 minutes become "26 mins", and match 12 shows its live score instead.
 * Match 13 names team 99, which is not among the teams.
 */
const set = makeMatchSet(
  [
    makeMatch({ id: 10, team1: 1, team2: 2, hours: 50, mins: 5, leagueid: 6 }),
    makeMatch({ id: 11, team1: 2, team2: 3, hours: 0, mins: 26, leagueid: 6 }),
    makeMatch({ id: 12, team1: 1, team2: 3, livescore: 'Live: 57/2 after 7 overs', leagueid: 6 }),
    makeMatch({ id: 13, team1: 1, team2: 99, hours: 24, mins: 0, leagueid: 6 }),
  ],
  [home, away, third],
)
const leagues = makeLeagues([1, 'Premier T20'], [6, 'Liga Costa'])
/**
 * Passing a different list of tabs lets a test tell a second drawing from the first.
 */
const content = (rows: MatchRow[], tabs = ['Premier T20', 'Liga Costa']): FirstContent => ({
  settings,
  banner: false,
  tabs,
  selected: 0,
  rows,
})

const mounted: VueApp[] = []
afterEach(() => {
  // Taking the apps out with splice empties the list in the same step, so none is unmounted again
  // after a later test.
  mounted.splice(0).forEach((app) => app.unmount())
  vi.unstubAllGlobals()
})
beforeEach(() => {
  // A new body for each test also clears away drawn frames and alerts that an earlier one left.
  document.body.innerHTML = '<div id="app"></div>'
})

const ORIGIN = 'http://app.test'

/** The game server's two opening answers, each wrapped in its request's own callback. */
const serverFetch = () =>
  vi.fn(async (input: RequestInfo | URL) => {
    // Only these two paths have an answer. Any other request, or one that names no callback, gets
    // a 503, and each call builds a new Response because a body can be read only once.
    const answers: Record<string, unknown> = { '/gs/leagues': leagues, '/gs/schedules/index/-1/1/page:1': { matches: set } }
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url)
    const answer = answers[url.pathname]
    const name = url.searchParams.get('callback')
    return answer && name ? new Response(`${name}(${JSON.stringify(answer)})`) : new Response('unavailable', { status: 503 })
  })

function buildOf(appcode: 'qvl' | 'qvb') {
  const build = readSettings({ QUORVEL_APPCODE: appcode })
  if (!build.ok) throw new Error(build.errors.join('\n'))
  return build.settings
}

/** The page's two inline programs run for real: its own requests, its own drawing, until the rows are painted and the leagues in. */
async function pageDrawn(appcode: 'qvl' | 'qvb'): Promise<Element> {
  const build = buildOf(appcode)
  const storage = memoryStorage()
  // Filled by sendPageRequests and then read by openingOf, so the requests have to be sent first.
  const sent: PageSent[] = []
  sendPageRequests({ build, origin: ORIGIN, hash: '', storage, fetch: serverFetch(), now: Date.now() }, sent)
  const opening = openingOf(sent, pageSettingsAt(build, ORIGIN), storage)
  if (!opening) throw new Error('the page opened on no match list')
  const page = drawFirstScreen(opening, createFirstScreen(document), {
    afterPaint: (fn) => setTimeout(fn, 0),
    now: () => Date.now(),
    native: false,
  })
  await Promise.all([page.appMayRun, opening.leagues])
  // One more turn of the timer queue lets the work that hangs on those promises, such as drawing
  // the tabs, finish before the frame is read.
  await new Promise((resolve) => setTimeout(resolve, 0))
  return document.querySelector('#app > .qv-frame')!
}

/** The app started for real (its own match list controller over the answers below), its frame mounted off the page. */
async function startedFrame(appcode: 'qvl' | 'qvb'): Promise<Element> {
  const fetch = serverFetch()
  // The same function is given to startApp and set as the global, so code that reaches for either
  // gets the same answers.
  vi.stubGlobal('fetch', fetch)
  // Never attached to the document, so the app's frame can't get in the way of the one drawn in
  // #app.
  const place = document.createElement('div')
  // A promise runs its executor at once, so this is set before env is built and can be called from
  // firstContentShown.
  let shown!: () => void
  const contentShown = new Promise<void>((resolve) => (shown = resolve))
  const env: StartEnv = {
    build: buildOf(appcode),
    origin: ORIGIN,
    fetch,
    storage: memoryStorage(),
    win: {
      location: { hash: '' },
      history: { pushState: () => undefined, replaceState: () => undefined, back: () => undefined },
      addEventListener: () => undefined,
    },
    isNative: () => false,
    // The function handed over is never called, so whatever is put off until the page has loaded
    // does not run here.
    whenLoaded: () => undefined,
    onBackKey: () => undefined,
    exitApp: () => undefined,
    openSecrets: async () => memorySecretStore(),
    mount: (root) => {
      const app = createApp(AppFrame, root)
      mounted.push(app)
      app.mount(place)
    },
    firstContentShown: () => shown(),
    social: () => ({ login: async () => ({ status: 'unknown' }), me: async () => ({ ok: false }) }),
    timers: { setTimeout: (fn, ms) => setTimeout(fn, ms), clearTimeout: (h) => clearTimeout(h), afterPaint: (fn) => setTimeout(fn, 0) },
    clock: { now: () => Date.UTC(2026, 0, 1) },
    log: () => undefined,
  }
  // Not awaited: the test goes on when firstContentShown is called. If that never happened, the
  // test would end at its time limit.
  void startApp(env)
  await contentShown
  return place.querySelector('.qv-frame')!
}

describe('the match list drawn before the app', () => {
  it.each(['qvl', 'qvb'] as const)(
    'is, as the page draws it from its own requests, the app’s own frame in the %s edition: bar, banner place, screen, tabs and rows, every attribute but a few',
    { timeout: 30_000 },
    async (appcode) => {
      const frame = await startedFrame(appcode)
      const drawn = await pageDrawn(appcode)
      // The comparison below ignores this class, so it is checked on its own.
      expect(drawn.classList.contains('qv-frame--drawn')).toBe(true)
      // The app's frame holds its popup host besides; the drawn frame is the rest of it, element for element.
      const appParts = [...frame.children].filter((el) => !el.classList.contains('qv-popups'))
      // The frames are compared child by child, which leaves out the attributes of the frame
      // elements themselves.
      expect([...drawn.children].map(shape)).toEqual(appParts.map(shape))
      // "Liga Costa" is league 6, to which all four matches belong, and it comes second in the
      // list, so a frame that simply marked its first tab would fail.
      expect(drawn.querySelector('[aria-selected="true"]')?.textContent).toBe('Liga Costa')
      const text = drawn.textContent ?? ''
      // Two trees that both lacked their rows would compare as equal; these texts prove that the
      // rows are there.
      for (const part of ['Live: 57/2 after 7 overs', '2 days, 2 hours ', ' 26 mins', '1 days, 0 hours ', 'Tap to Predict before'])
        expect(text).toContain(part)
    },
  )

  it('opens the first tapped row’s match by its route, once, and nothing after the app is there', () => {
    const opened: string[] = []
    const screen = createFirstScreen(document, (path) => opened.push(path))
    screen.draw(content(matchRows(set, undefined)))
    const rows = [...document.querySelectorAll<HTMLButtonElement>('.qv-frame--drawn .qv-row')]
    expect(document.querySelector('.qv-frame--drawn')?.getAttribute('aria-busy')).toBe('true')
    // The second row is match 11, so its path is the one expected; the two clicks after it must
    // add nothing.
    rows[1].click()
    rows[0].click()
    rows[1].click()
    expect(opened).toEqual(['/app/playlists/11'])

    const later = createFirstScreen(document, (path) => opened.push(path))
    later.draw(content(matchRows(set, undefined)))
    // The row is fetched before handOver takes the drawn frame out of the page. A click on a
    // detached button still reaches its listener, so the unchanged list shows that the screen
    // itself ignores it.
    const row = document.querySelector<HTMLButtonElement>('.qv-frame--drawn .qv-row')!
    later.mountPoint()
    later.handOver()
    row.click()
    expect(opened).toEqual(['/app/playlists/11'])
  })

  it.each([0, 2, 4])('keeps the place of a "Closing soon" strip of %s lines as the list view keeps it', (lines) => {
    const rows = matchRows(set, undefined)
    createFirstScreen(document).draw({ ...content(rows), closingSoon: lines })
    const drawn = document.querySelector('#app .qv-matches')!
    // The view gets the fields of its controller as a plain object. The strip's content is still
    // null, and stripLines alone says how many lines to keep free.
    const ctrl = {
      leagues: [{ League: { id: 1, name: 'Premier T20' } }, { League: { id: 2, name: 'Liga Costa' } }],
      tab: 0,
      rows,
      settings,
      reminding: false,
      closingSoon: null,
      stripLines: lines,
      failed: false,
      noMatches: false,
      message: '',
    }
    const place = document.createElement('div')
    const list = createApp(Playlists, { ctrl: reactive(ctrl) })
    mounted.push(list)
    list.mount(place)
    expect(shape(drawn)).toBe(shape(place.querySelector('.qv-matches')!))
    // Equal shapes could also mean that both sides left the strip out, so its lines are counted
    // too.
    expect(drawn.querySelectorAll('.qv-soon--place .qv-soon__row')).toHaveLength(lines)
  })

  it('hands its place to the app’s root once the views show the rows', () => {
    const screen = createFirstScreen(document)
    screen.draw(content(matchRows(set, undefined)))

    // After a drawing, the app gets a new element that already has the id but is not yet in the
    // page, so the drawn rows stay visible while it renders.
    const root = screen.mountPoint()
    expect(root.isConnected).toBe(false)
    expect(root.id).toBe('app')
    // The league answer may still arrive while the app renders off the page: the tabs are drawn anew.
    screen.draw(content(matchRows(set, undefined), ['Only league']))
    expect(document.querySelector('.qv-tabs')?.textContent).toBe('Only league')

    root.append(document.createElement('main'))
    screen.handOver()
    expect(document.getElementById('app')).toBe(root)
    expect(document.querySelector('.qv-frame--drawn')).toBeNull()
    // A late answer must not draw over the app, and the second handOver below must leave the root
    // where it is.
    screen.draw(content(matchRows(set, undefined)))
    expect(document.querySelector('.qv-frame--drawn')).toBeNull()
    screen.handOver()
    expect(document.getElementById('app')).toBe(root)
  })

  it('leaves the page’s own #app to the app when nothing was drawn, and draws nothing after', () => {
    const page = document.getElementById('app')
    const screen = createFirstScreen(document)
    // Asking for the mount point before anything is drawn settles the matter: the app gets the
    // page's own element, and the draw that follows has no effect.
    expect(screen.mountPoint()).toBe(page)
    screen.draw(content(matchRows(set, undefined)))
    expect(page?.childElementCount).toBe(0)
    expect(screen.drawn).toBe(false)
  })
})

describe('the app code that could not be loaded', () => {
  it.each([
    ['over the drawn list', true],
    ['on an empty page', false],
  ])('is said %s, outside whatever is inert, and "Try again" takes the message away and asks again', (_, drawn) => {
    const screen = createFirstScreen(document)
    if (drawn) screen.draw(content(matchRows(set, undefined)))
    let asked = 0
    cannotStart(document, () => asked++)
    // The list's answer may still arrive and be drawn: the message stays.
    if (drawn) screen.draw(content(matchRows(set, undefined), ['Only league']))

    const alert = document.querySelector<HTMLElement>('[role=alert]')!
    expect(alert.textContent).toContain('The app could not be loaded. Check your connection and try again.')
    // Nothing inside an inert element can be focused or clicked, so the button would be useless
    // there.
    expect(alert.closest('[inert]')).toBeNull()
    const button = alert.querySelector('button')!
    expect(button.textContent).toBe('Try again')
    expect(document.activeElement).toBe(button)

    button.click()
    expect(asked).toBe(1)
    // The click removes the message before it calls the retry, so a retry that fails can show a
    // new one without leaving two.
    expect(document.querySelector('[role=alert]')).toBeNull()
    // Said again (a stalled request), and taken away when the code arrives after all.
    const takeAway = cannotStart(document, () => asked++)
    expect(document.querySelectorAll('[role=alert]')).toHaveLength(1)
    takeAway()
    expect(document.querySelector('[role=alert]')).toBeNull()
    // Taking the message away from outside is not a retry, so the count stays at the one click.
    expect(asked).toBe(1)
  })
})
