// The first screen the page's inline script draws from the answers of its own
// requests: the title bar, the banner's and the tabs' places, the tabs, the rows
// and the "Closing soon" strip's place, by the match list's own rules.
//
// Who draws: the inline script alone. It draws the rows when their answer (or a
// fresh stored list) is there and draws them anew when the leagues come, until the
// app's root view takes the screen over (`handOver`), after which it draws nothing.
// The entry never draws; a page without the inline script (the development
// server's) shows the app's own views as its first screen.
import type { LeagueEntry, MatchSet } from '../services/wire'
import { readStored } from '../store/LocalStore'
import { isMatchSetObject } from '../services/matchSet'
import { leagueOfRows, matchRows, selectedTab } from '../screens/matches/listRules'
import { stripLines } from '../reminders/place'
import { bannerShown } from '../device/bannerPlace'
import type { FirstContent, FirstScreen } from './firstScreen'
import type { PageOpening } from './pageRequests'

/**
 * The longest the app's start waits for the list's answer before it goes ahead anyway.
 * Starting takes the page's one thread for a while, and rows drawn first are the player's
 * first sight of the list; a slow answer must not keep the app from starting either.
 */
const APP_WAITS_FOR_ROWS_MS = 300

/** What the inline script leaves for the entry besides its requests: the drawn screen and when the app may come. */
export interface PageScreen {
  screen: FirstScreen
  /**
   * When the app's code may come and start: once the rows are drawn and painted, when there
   * are none to draw (the answer failed or holds none), or when the answer is late.
   */
  appMayRun: Promise<void>
}

/** Where the inline script leaves its `PageScreen`. */
export const PAGE_SCREEN = '__quorvelPageScreen'

export interface PageSide {
  /** Settles once the page below the inline script is parsed, so that #app is there. */
  parsed: Promise<void>
  afterPaint: (fn: () => void) => void
  now: () => number
  /** Whether the page runs inside the installed app. */
  native: boolean
}

/** Draws what the opening's answers say, and says when the app may take the screen over. */
export function drawFirstScreen(opening: PageOpening, screen: FirstScreen, page: PageSide): PageScreen {
  const { settings, storage } = opening
  let leagues: LeagueEntry[] = []
  let shown: MatchSet | undefined
  let shownAt = page.now()
  const content = (): FirstContent => ({
    settings,
    banner: bannerShown(settings, page.native),
    tabs: leagues.map((entry) => entry.League.name),
    selected: selectedTab(leagues, leagueOfRows(shown)),
    // Picks come with the statistics, which the app asks for; the drawn rows have none, as its first rows.
    rows: isMatchSetObject(shown) ? matchRows(shown, undefined) : [],
    closingSoon: shown
      ? stripLines({ store: { get: (key) => readStored(storage, key) }, set: shown, loadedAt: shownAt, now: page.now() })
      : 0,
  })
  const show = async (set: MatchSet, loadedAt = page.now()) => {
    if (!isMatchSetObject(set) || set.matches.length === 0) return
    shown = set
    shownAt = loadedAt
    await page.parsed
    screen.draw(content())
    await new Promise<void>((resolve) => page.afterPaint(resolve))
  }
  void opening.leagues.then(async (r) => {
    if (!r.ok || !Array.isArray(r.answer.leagues)) return
    leagues = r.answer.leagues
    await page.parsed
    if (screen.drawn) screen.draw(content())
  })
  if (!opening.schedules) {
    const drawn = opening.stored ? show(opening.stored.value, opening.stored.timestamp) : Promise.resolve()
    return { screen, appMayRun: drawn }
  }
  const rows = opening.schedules.then((r) => (r.ok ? show(r.answer.matches) : undefined))
  const late = new Promise<void>((resolve) => setTimeout(resolve, APP_WAITS_FOR_ROWS_MS))
  return { screen, appMayRun: Promise.race([rows, late]) }
}
