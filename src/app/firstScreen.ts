// The match list as plain markup, for the moment between the first answers and
// the app's own views. The page's drawing script draws it as soon as the rows are
// known, before the entry and the app's code have arrived; the app then mounts its views
// off the page and, once they show the same list, puts them in its place. The
// markup is the views' own (elements, classes and texts, styled by the same
// global rules in ui/firstScreen.css; the team pictures' places stay empty, the
// banner's and the tabs' places are kept), so the one replaces the other without
// a move. A tapped row opens its match by its route, which the app follows once
// it is there; until then the screen is marked busy for assistive technology.
import type { Settings } from '../core/settings'
import { matchPath } from '../screens/matches/listRules'
import type { MatchRow } from '../screens/matches/listRules'
import { MENU_ICON } from '../ui/icons'

/** What the page knows of the match list: the league tabs and the first page's rows. */
export interface FirstContent {
  settings: Pick<Settings, 'appcode' | 'appname'>
  /** Whether a banner will come under the title bar, so its place is kept. */
  banner: boolean
  tabs: string[]
  /** The selected tab: the one of the rows' league. */
  selected: number
  rows: MatchRow[]
  /** The lines of the "Closing soon" strip whose place is kept above the rows; none without reminders. */
  closingSoon?: number
}

/** The route the drawn match list stands for, as the app's content area names it. */
const LIST_SCREEN = { screen: 'playlists', path: '/app/playlists' }

export interface FirstScreen {
  /** Draws the content in place of whatever the entry drew before; nothing once the app is there. */
  draw(content: FirstContent): void
  /** Whether a drawn screen stands on the page. */
  readonly drawn: boolean
  /**
   * Where the app's root view goes: the page's own #app when nothing is drawn (and then
   * nothing more is), else a new #app, off the page until `handOver`.
   */
  mountPoint(): HTMLElement
  /** Puts the app's root in place of the drawn screen; nothing is drawn after it. */
  handOver(): void
}

/** What the app needs of the first screen: where its root goes, and the moment it takes the page. */
export type ScreenHandOver = Pick<FirstScreen, 'mountPoint' | 'handOver'>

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

/** The league tabs, or their place while the leagues are on their way. */
function tabStrip(doc: Document, content: FirstContent): HTMLElement {
  if (!content.tabs.length) return element(doc, 'div', { class: 'qv-tabs-place', 'aria-hidden': 'true' })
  const at = content.selected >= 0 && content.selected < content.tabs.length ? content.selected : 0
  const tabs = content.tabs.map((name, index) =>
    element(
      doc,
      'button',
      {
        type: 'button',
        role: 'tab',
        class: index === at ? 'qv-tabs__tab qv-tabs__tab--on' : 'qv-tabs__tab',
        'aria-selected': String(index === at),
        tabindex: index === at ? '0' : '-1',
      },
      [name],
    ),
  )
  return element(doc, 'nav', { class: 'qv-tabs', role: 'tablist', 'aria-label': 'Leagues' }, tabs)
}

function matchList(doc: Document, content: FirstContent, open: (path: string) => void): HTMLElement {
  const rows = content.rows.map((row) => {
    const button = element(doc, 'button', { type: 'button', class: 'qv-row' }, [
      picturePlace(doc),
      element(doc, 'span', { class: 'qv-row__text' }, middle(doc, row)),
      picturePlace(doc),
    ])
    button.addEventListener('click', () => open(matchPath(row.id)))
    return element(doc, 'li', {}, [button])
  })
  const strip = content.closingSoon ? [closingSoonPlace(doc, content.closingSoon)] : []
  return element(doc, 'section', { class: 'qv-matches' }, [
    tabStrip(doc, content),
    ...strip,
    element(doc, 'ul', { class: 'qv-rows' }, rows),
  ])
}

/** The frame around the list: the title bar with the menu button and the app's name, the banner's (empty) place. */
function frame(doc: Document, content: FirstContent, open: (path: string) => void): HTMLElement {
  const { appcode, appname } = content.settings
  const bar = element(doc, 'header', { class: 'qv-bar' }, [
    menuButton(doc),
    element(doc, 'h1', { class: 'qv-bar__title' }, [appname]),
    element(doc, 'div', { class: 'qv-bar__right' }),
  ])
  const screen = element(doc, 'div', { class: 'qv-content__screen', 'data-screen': LIST_SCREEN.screen, 'data-path': LIST_SCREEN.path }, [
    matchList(doc, content, open),
  ])
  const main = element(doc, 'main', { class: 'qv-frame__content' }, [element(doc, 'div', { class: 'qv-content' }, [screen])])
  const ad = element(doc, 'div', { id: 'qv-ad-slot', class: content.banner ? 'qv-frame__ad qv-frame__ad--banner' : 'qv-frame__ad' })
  // Busy until the app is there: what is drawn is not all it will say and do.
  return element(doc, 'div', { class: `qv-frame qv-frame--${appcode} qv-frame--drawn`, 'aria-busy': 'true' }, [bar, ad, main])
}

/**
 * `open` takes the route of a tapped row (the page's address by default, which the app follows
 * once it is there); only the first tap counts, so that nothing opens twice.
 */
export function createFirstScreen(doc: Document, open: (path: string) => void = (path) => goTo(doc, path)): FirstScreen {
  let drawn: HTMLElement | null = null
  let appRoot: HTMLElement | null = null
  let over = false
  let tapped = false
  const openOnce = (path: string) => {
    if (tapped || over) return
    tapped = true
    open(path)
  }
  return {
    get drawn() {
      return drawn !== null
    },
    draw(content) {
      const page = doc.getElementById('app')
      if (over || !page) return
      drawn = frame(doc, content, openOnce)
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
  }
}

/** The hash route, as the app's own links write it. */
function goTo(doc: Document, path: string): void {
  const win = doc.defaultView
  if (win) win.location.hash = `#${path}`
}
