// Every screen the player can reach: route state and path against the screen
// that shows it. Screen folders describe their screens (controller, view,
// title); this table only places them. A descriptor whose controller wants
// parameters the path does not give fails the type check.
import type { LoadedScreen, ParamsOf, ScreenDescriptor } from '../screens/screen'
import * as matches from '../screens/matches'
import * as account from '../screens/account'
import * as statics from '../screens/static'
import * as teams from '../screens/teams'
import * as players from '../screens/players'
import * as groups from '../screens/groups'

export interface RouteDef {
  /** Route state, "app." and a lower-case word. */
  readonly state: string
  /** "/app" followed by the screen's own path; ":name" segments are parameters. */
  readonly path: string
  /** The screen's name, which is also its view's file name. */
  readonly screen: string
  /** The controller the route is bound to. */
  readonly ctrlName: string
  readonly title: string
  load(): Promise<LoadedScreen>
}

export const FALLBACK_PATH = '/app/playlists'

function route<Path extends string>(state: string, path: Path, screen: ScreenDescriptor<ParamsOf<Path>>): RouteDef {
  const { screen: name, ctrlName, title } = screen
  return { state, path, screen: name, ctrlName, title, load: () => screen.load() }
}

export const ROUTES: readonly RouteDef[] = [
  route('app.search', '/app/search', account.search),
  route('app.groups', '/app/groups', groups.groups),
  route('app.group', '/app/groups/:group_id', groups.group),
  route('app.browse', '/app/browse', players.browse),
  route('app.member', '/app/leader/:id', players.member),
  route('app.playlists', '/app/playlists', matches.playlists),
  route('app.tournaments', '/app/tournaments', matches.tournaments),
  route('app.jointournament', '/app/tournaments/:action/:id', matches.tournaments),
  route('app.viewtournament', '/app/viewtournament/:id', matches.tournamentbets),
  route('app.profile', '/app/profile', statics.profile),
  route('app.help', '/app/help', statics.help),
  route('app.userncash', '/app/userncash', account.userncash),
  route('app.relatedbets', '/app/relatedbets/:eventId', matches.relatedbets),
  route('app.otherbets', '/app/otherbets', matches.otherbets),
  route('app.feedback', '/app/feedback', account.feedback),
  route('app.teamstats', '/app/teamstats/:eventId', matches.teamstats),
  route('app.matchcenter', '/app/matchcenter/:eventId', teams.matchcenter),
  route('app.offerwall', '/app/offerwall', statics.offerwall),
  route('app.live', '/app/live', matches.live),
  route('app.single', '/app/playlists/:eventId', matches.playlist),
  route('app.newgroup', '/app/newgroup', groups.newgroup),
  route('app.editgroup', '/app/editgroup/:groupId', groups.editgroup),
  route('app.grouphistory', '/app/grouphistory/:groupId/:date', groups.grouphistory),
  route('app.settings', '/app/settings', account.settings),
  route('app.prizes', '/app/prizes', groups.prizes),
  route('app.link', '/app/link/:filterby/:filter', matches.link),
  route('app.updates', '/app/updates', account.updates),
  route('app.joingroup', '/app/joingroup/:groupId', groups.joingroup),
  route('app.team', '/app/team/:teamId', teams.team),
  route('app.newblog', '/app/newblog/:model/:fid', teams.newblog),
]
