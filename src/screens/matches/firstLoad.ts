// What the match list asks the game server for when it opens. The page's inline
// script sends these same requests while the page is parsed, and the entry takes
// them over, so the rules are written once, here, for all three.
import type { Api } from '../../services/api'
import type { Id, MatchSet } from '../../services/wire'
import type { Stamped } from '../../store/keys'
import { isSignedInId } from '../../store/signedIn'
import { compareTime } from '../../store/compareTime'

const LIST_FRESH_SECONDS = 90

/** A new match list shows this league, whichever tab comes first. */
export const FIRST_LEAGUE: Id = 1

export type AgeRule = (timestamp: number, now: number, seconds: number) => boolean

/** The `Schedules` parameters of a league's first page, the only page the list shows. */
export const firstPage = (user_id: Id | undefined, league_id: Id) => ({ user_id, league_id, page: 1 })

/** The player whose lists are asked for: the stored id of a signed-in player, else -1. */
const listPlayer = (fbId: Id | undefined): Id => (fbId !== undefined && isSignedInId(fbId) ? fbId : -1)

/** A stored list older than 90 seconds is replaced by a load. */
export const isStale = (stored: Stamped<MatchSet>, now: number, age: AgeRule = compareTime): boolean =>
  age(stored.timestamp, now, LIST_FRESH_SECONDS)

export interface OpeningInput {
  fbId: Id | undefined
  matches: Stamped<MatchSet> | undefined
  now: number
}

/** The requests a newly opened match list sends: always the leagues, the first page unless a fresh list is stored. */
export function openingRequests(input: OpeningInput): { league: true; schedules: ReturnType<typeof firstPage> | null } {
  const { matches, now } = input
  const load = !matches || isStale(matches, now)
  return { league: true, schedules: load ? firstPage(listPlayer(input.fbId), FIRST_LEAGUE) : null }
}

/**
 * Sends the opening requests through `api`, the leagues first. Returns the list's own request,
 * or null when a fresh stored list needs none.
 */
export function sendOpening(api: Pick<Api, 'league' | 'schedules'>, input: OpeningInput) {
  const opening = openingRequests(input)
  const leagues = api.league()
  return { leagues, schedules: opening.schedules ? api.schedules(opening.schedules) : null }
}

/** Hash paths that open the match list itself; any other path is left to the router. */
export const opensMatchList = (path: string): boolean => path === '' || path === '/app' || path === '/app/playlists'
