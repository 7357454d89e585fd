// The first screen the page's drawing script draws from the answers of the requests
// its first script sent: the title bar, the banner's and the tabs' places, the tabs,
// the rows and the "Closing soon" strip's place, by the match list's own rules.
//
// Who draws: the page's drawing script alone. It draws the rows when their answer (or
// a fresh stored list) is there and draws them anew when the leagues come, until the
// app's root view takes the screen over (`handOver`), after which it draws nothing.
// The entry never draws; a page without these scripts (the development server's)
// shows the app's own views as its first screen.
import type { LeagueEntry, LeaguesAnswer, MatchSet, SchedulesAnswer } from '../services/wire'
import type { Outcome } from '../services/outcome'
import { readSent } from '../services/earlyAnswers'
import type { PageSent } from '../services/earlyAnswers'
import { OPENING_TEMPLATES, asAnswer } from '../services/openingApi'
import { readStored } from '../store/LocalStore'
import type { StorageLike } from '../store/LocalStore'
import type { Stamped } from '../store/keys'
import type { PageSettings } from '../core/pageSettings'
import { isMatchSetObject } from '../services/matchSet'
import { leagueOfRows, matchRows, selectedTab } from '../screens/matches/listRules'
import { stripLines } from '../reminders/place'
import { bannerShown } from '../device/bannerPlace'
import type { FirstContent, FirstScreen } from './firstScreen'
import type { PageScreen } from './pageHandOver'

/**
 * The longest the app's start waits for the list's answer before it goes ahead anyway.
 * Starting takes the page's one thread for a while, and rows drawn first are the player's
 * first sight of the list; a slow answer must not keep the app from starting either.
 */
const APP_WAITS_FOR_ROWS_MS = 300

/** What the page's first script sent for the match list it opens on, read from the page's copies, with what it was worked out from. */
export interface PageOpening {
  leagues: Promise<Outcome<LeaguesAnswer>>
  /** The list's own request; none when a fresh stored list needed none. */
  schedules: Promise<Outcome<SchedulesAnswer>> | null
  settings: PageSettings
  storage: StorageLike | undefined
  /** The stored list, which the rows come from when it is fresh enough to need no request. */
  stored: Stamped<MatchSet> | undefined
}

/** The opening the first script sent, by the requests' own templates; none when it sent none (another screen first). */
export function openingOf(sent: readonly PageSent[], settings: PageSettings, storage: StorageLike | undefined): PageOpening | null {
  const read = <T>(template: string) => {
    const request = sent.find((s) => s.template === template)
    return request ? asAnswer<T>(readSent({ ...request, response: request.copy })) : null
  }
  const leagues = read<LeaguesAnswer>(OPENING_TEMPLATES.league)
  if (!leagues) return null
  return {
    leagues,
    schedules: read<SchedulesAnswer>(OPENING_TEMPLATES.schedules),
    settings,
    storage,
    stored: readStored(storage, 'matches'),
  }
}

export interface PageSide {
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
    screen.draw(content())
    await new Promise<void>((resolve) => page.afterPaint(resolve))
  }
  void opening.leagues.then(async (r) => {
    if (!r.ok || !Array.isArray(r.answer.leagues)) return
    leagues = r.answer.leagues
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
