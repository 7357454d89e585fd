// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { reactive } from 'vue'
import { createFirstScreen } from './firstScreen'
import type { FirstContent } from './firstScreen'
import { matchRows } from '../screens/matches/listRules'
import type { MatchRow } from '../screens/matches/listRules'
import { makeMatch, makeMatchSet, makeTeam, testSettings } from '../testing/kit'
import type { AppCtrl } from './AppCtrl'
import Playlists from '../screens/matches/playlists.vue'
import TitleBar from './views/TitleBar.vue'
import { setup } from '../testing/frame'

const ATTRIBUTES = [
  'type',
  'role',
  'aria-label',
  'aria-selected',
  'aria-expanded',
  'aria-hidden',
  'tabindex',
  'src',
  'alt',
  'width',
  'height',
  'loading',
  'viewBox',
  'd',
]

/** An element's tree as text: tags, classes, the attributes that matter, and every non-blank text. */
function shape(node: Node): string {
  // The drawn rows keep the pictures' places; the views fill them.
  if (node instanceof Element && node.classList.contains('qv-team-pic')) return '<picture>'
  if (node.nodeType === 3) return (node.textContent ?? '').trim() === '' ? '' : JSON.stringify(node.textContent)
  if (node.nodeType !== 1) return ''
  const el = node as Element
  const classes = [...el.classList].filter((c) => c !== 'qv-frame--drawn').sort()
  const attrs = ATTRIBUTES.filter((a) => el.hasAttribute(a)).map((a) => `${a}=${el.getAttribute(a) ?? ''}`)
  const inner = [...el.childNodes].map(shape).filter(Boolean).join('')
  return `<${el.tagName.toLowerCase()} ${[classes.join('.'), ...attrs].join(' ')}>${inner}</>`
}

const settings = testSettings()
const home = makeTeam({ id: 1, name: 'Forest Lions' })
const away = makeTeam({ id: 2, name: 'Coastal Riders' })
const third = makeTeam({ id: 3, name: 'Valley Tigers' })
const set = makeMatchSet(
  [
    makeMatch({ id: 10, team1: 1, team2: 2, hours: 50, mins: 5 }),
    makeMatch({ id: 11, team1: 2, team2: 3, hours: 0, mins: 26 }),
    makeMatch({ id: 12, team1: 1, team2: 3, livescore: 'Live: 57/2 after 7 overs' }),
    makeMatch({ id: 13, team1: 1, team2: 99, hours: 3, mins: 0 }),
  ],
  [home, away, third],
)
const content = (rows: MatchRow[], tabs = ['Premier T20', 'Liga Costa']): FirstContent => ({ settings, tabs, rows })

const mounted: VueWrapper[] = []
afterEach(() => mounted.splice(0).forEach((w) => w.unmount()))
beforeEach(() => {
  document.body.innerHTML = '<div id="app"></div>'
})

describe('the match list drawn before the app', () => {
  it('is the views’ own markup: title bar, tabs and rows with live scores, picks and both countdown forms', () => {
    const rows = matchRows(set, { 10: { team: 1 } } as never)
    createFirstScreen(document).draw(content(rows))
    const drawn = document.querySelector('#app > .qv-frame')!
    expect(drawn.classList.contains('qv-frame--drawn')).toBe(true)

    const { app } = setup()
    const bar = mount(TitleBar as never, { props: { app: reactive(app) as AppCtrl, title: settings.appname, canGoBack: false } as never })
    const ctrl = reactive({ leagues: [{ League: { id: 1, name: 'Premier T20' } }, { League: { id: 2, name: 'Liga Costa' } }], tab: 0 })
    const list = mount(Playlists as never, {
      props: { ctrl: { ...ctrl, rows, settings, closingSoon: null, failed: false, noMatches: false, message: '' } } as never,
    })
    mounted.push(bar, list)

    expect(shape(drawn.querySelector('.qv-bar')!)).toBe(shape(bar.element))
    expect(shape(drawn.querySelector('.qv-matches')!)).toBe(shape(list.element))
    // The table of cases above is in the drawn text: a pick, a live score, both countdown forms.
    const text = drawn.textContent ?? ''
    for (const part of ['Your pick: Forest Lions', 'Live: 57/2 after 7 overs', '2 days, 2 hours ', ' 26 mins', 'Tap to Predict before'])
      expect(text).toContain(part)
  })

  it.each([0, 2, 4])('keeps the place of a "Closing soon" strip of %s lines as the list view keeps it', (lines) => {
    const rows = matchRows(set, undefined)
    createFirstScreen(document).draw({ ...content(rows), closingSoon: lines })
    const drawn = document.querySelector('#app .qv-matches')!
    const ctrl = reactive({ leagues: [{ League: { id: 1, name: 'Premier T20' } }, { League: { id: 2, name: 'Liga Costa' } }], tab: 0 })
    const list = mount(Playlists as never, {
      props: {
        ctrl: { ...ctrl, rows, settings, closingSoon: null, stripLines: lines, failed: false, noMatches: false, message: '' },
      } as never,
    })
    mounted.push(list)
    expect(shape(drawn)).toBe(shape(list.element))
    expect(drawn.querySelectorAll('.qv-soon--place .qv-soon__row')).toHaveLength(lines)
  })

  it('takes no taps, and hands its place to the app’s root once the views show the rows', () => {
    const screen = createFirstScreen(document)
    screen.draw(content(matchRows(set, undefined)))
    const drawn = document.querySelector<HTMLElement>('#app > .qv-frame')!
    expect(drawn.inert).toBe(true)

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
    screen.draw(content(matchRows(set, undefined)))
    expect(document.querySelector('.qv-frame--drawn')).toBeNull()
    screen.handOver()
    expect(document.getElementById('app')).toBe(root)
  })

  it('leaves the page’s own #app to the app when nothing was drawn, and draws nothing after', () => {
    const page = document.getElementById('app')
    const screen = createFirstScreen(document)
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
    screen.cannotStart(() => asked++)
    // The list's answer may still arrive and be drawn: the message stays.
    if (drawn) screen.draw(content(matchRows(set, undefined), ['Only league']))

    const alert = document.querySelector<HTMLElement>('[role=alert]')!
    expect(alert.textContent).toContain('The app could not be loaded. Check your connection and try again.')
    expect(alert.closest('[inert]')).toBeNull()
    const button = alert.querySelector('button')!
    expect(button.textContent).toBe('Try again')
    expect(document.activeElement).toBe(button)

    button.click()
    expect(asked).toBe(1)
    expect(document.querySelector('[role=alert]')).toBeNull()
    screen.cannotStart(() => asked++)
    expect(document.querySelectorAll('[role=alert]')).toHaveLength(1)
  })
})
