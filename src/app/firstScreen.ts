// The match list as plain markup, for the moment between the first answers and
// the app's own views. The page's first module draws it as soon as the rows are
// known, while the app's code is still arriving; the app then mounts its views
// off the page and, once they show the same list, puts them in its place. The
// markup is the views' own (elements, classes and texts, styled by the same
// global rules in ui/firstScreen.css; the team pictures' places stay empty), so
// the one replaces the other without a move. The drawn screen takes no taps and
// no focus (inert): there is nothing behind it yet to answer them.
import type { Settings } from '../core/settings'
import type { MatchRow } from '../screens/matches/listRules'
import { MENU_ICON } from '../ui/icons'
import '../ui/bottomCard.css'
import '../ui/cannotStart.css'
import '../ui/closingSoon.css'

/** What the first module knows of the match list: the league tabs and the first page's rows. */
export interface FirstContent {
  settings: Pick<Settings, 'appcode' | 'appname'>
  tabs: string[]
  rows: MatchRow[]
  /** The lines of the "Closing soon" strip whose place is kept above the rows; none without reminders. */
  closingSoon?: number
}

export interface FirstScreen {
  /** Draws the content in place of whatever the first module drew before; nothing once the app is there. */
  draw(content: FirstContent): void
  /** Whether a drawn screen stands on the page. */
  readonly drawn: boolean
  /**
   * Where the app's root view goes: the page's own #app when nothing is drawn (and then
   * nothing more is), else a new #app, off the page until `handOver`.
   */
  mountPoint(): HTMLElement
  /** Puts the app's root in place of the drawn screen; the first module draws nothing after it. */
  handOver(): void
  /**
   * The app's code could not be loaded: says so over whatever is drawn, with a button that
   * takes the message away and calls `retry`, which fetches the code again.
   */
  cannotStart(retry: () => void): void
}

const CANNOT_START = 'The app could not be loaded. Check your connection and try again.'

const PICTURE_HEIGHT = 40
const SVG = 'http://www.w3.org/2000/svg'

type Child = Node | string

function element<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  attrs: Record<string, string>,
  children: Child[] = [],
): HTMLElementTagNameMap[K] {
  const el = doc.createElement(tag)
  for (const [name, value] of Object.entries(attrs)) el.setAttribute(name, value)
  el.append(...children)
  return el
}

function menuButton(doc: Document): HTMLButtonElement {
  const svg = doc.createElementNS(SVG, 'svg')
  svg.setAttribute('viewBox', '0 0 24 24')
  svg.setAttribute('aria-hidden', 'true')
  const path = doc.createElementNS(SVG, 'path')
  path.setAttribute('d', MENU_ICON)
  svg.append(path)
  return element(doc, 'button', { type: 'button', class: 'qv-bar__icon', 'aria-label': 'Menu', 'aria-expanded': 'false' }, [svg])
}

/**
 * A team picture's place, empty: the pictures come with the app's views. Loading them
 * here would put their decoding ahead of the app's start, which waits for this screen's paint.
 */
function picturePlace(doc: Document): HTMLElement {
  const place = element(doc, 'span', { class: 'qv-team-pic qv-team-pic--none', 'aria-hidden': 'true' })
  place.style.width = place.style.height = `${PICTURE_HEIGHT}px`
  return place
}

/** The row's middle text, word for word as the match list writes it. */
function middle(doc: Document, row: MatchRow): Child[] {
  const bold = (text: string, attrs: Record<string, string> = {}) => element(doc, 'b', attrs, [text])
  const text: Child[] = row.livescore
    ? [element(doc, 'span', { class: 'qv-live' }, [row.livescore])]
    : [
        bold(row.home?.name ?? ''),
        ' or ',
        bold(row.away?.name ?? ''),
        '? Tap to ',
        bold('Predict'),
        ' before ',
        ...row.countdown.map((part) => bold(part, { class: 'qv-count' })),
      ]
  if (row.pick) text.push(element(doc, 'span', { class: 'qv-pick' }, [`Your pick: ${row.pick}`]))
  return text
}

/** The place the reminders' strip takes once it arrives, as the list's view keeps it. */
function closingSoonPlace(doc: Document, lines: number): HTMLElement {
  const rows = Array.from({ length: lines }, () => element(doc, 'li', {}, [element(doc, 'span', { class: 'qv-soon__row' })]))
  return element(doc, 'section', { class: 'qv-soon qv-soon--place', 'aria-hidden': 'true' }, [
    element(doc, 'h2', { class: 'qv-soon__title' }, ['Closing soon']),
    element(doc, 'ul', { class: 'qv-soon__list' }, rows),
  ])
}

function matchList(doc: Document, content: FirstContent): HTMLElement {
  const parts: Child[] = []
  if (content.tabs.length) {
    const tabs = content.tabs.map((name, index) =>
      element(
        doc,
        'button',
        {
          type: 'button',
          role: 'tab',
          class: index === 0 ? 'qv-tabs__tab qv-tabs__tab--on' : 'qv-tabs__tab',
          'aria-selected': String(index === 0),
          tabindex: index === 0 ? '0' : '-1',
        },
        [name],
      ),
    )
    parts.push(element(doc, 'nav', { class: 'qv-tabs', role: 'tablist', 'aria-label': 'Leagues' }, tabs))
  }
  if (content.closingSoon) parts.push(closingSoonPlace(doc, content.closingSoon))
  const rows = content.rows.map((row) =>
    element(doc, 'li', {}, [
      element(doc, 'button', { type: 'button', class: 'qv-row' }, [
        picturePlace(doc),
        element(doc, 'span', { class: 'qv-row__text' }, middle(doc, row)),
        picturePlace(doc),
      ]),
    ]),
  )
  parts.push(element(doc, 'ul', { class: 'qv-rows' }, rows))
  return element(doc, 'section', { class: 'qv-matches' }, parts)
}

/** The frame around the list: the title bar with the menu button and the app's name, the (empty) banner place. */
function frame(doc: Document, content: FirstContent): HTMLElement {
  const { appcode, appname } = content.settings
  const bar = element(doc, 'header', { class: 'qv-bar' }, [
    menuButton(doc),
    element(doc, 'h1', { class: 'qv-bar__title' }, [appname]),
    element(doc, 'div', { class: 'qv-bar__right' }),
  ])
  const screen = element(doc, 'div', { class: 'qv-content__screen' }, [matchList(doc, content)])
  const main = element(doc, 'main', { class: 'qv-frame__content' }, [element(doc, 'div', { class: 'qv-content' }, [screen])])
  const root = element(doc, 'div', { class: `qv-frame qv-frame--${appcode} qv-frame--drawn` }, [
    bar,
    element(doc, 'div', { class: 'qv-frame__ad' }),
    main,
  ])
  root.inert = true
  return root
}

export function createFirstScreen(doc: Document): FirstScreen {
  let drawn: HTMLElement | null = null
  let appRoot: HTMLElement | null = null
  let over = false
  return {
    get drawn() {
      return drawn !== null
    },
    draw(content) {
      const page = doc.getElementById('app')
      if (over || !page) return
      drawn = frame(doc, content)
      page.replaceChildren(drawn)
    },
    mountPoint() {
      const page = doc.getElementById('app')
      if (!drawn && page) {
        over = true
        return page
      }
      appRoot ??= element(doc, 'div', { id: 'app' })
      return appRoot
    },
    handOver() {
      over = true
      if (drawn && appRoot) doc.getElementById('app')?.replaceWith(appRoot)
      drawn = null
    },
    cannotStart(retry) {
      // Beside the drawn screen, not in it: that is inert, and drawn anew when the list's answer comes.
      const button = element(doc, 'button', { type: 'button' }, ['Try again'])
      const message = element(doc, 'div', { class: 'qv-bottom-card qv-cannot-start', role: 'alert' }, [
        element(doc, 'p', {}, [CANNOT_START]),
        button,
      ])
      button.addEventListener('click', () => {
        message.remove()
        retry()
      })
      doc.body.append(message)
      button.focus()
    },
  }
}
