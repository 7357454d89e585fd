// Every screen the player can reach, with the title the title bar shows until
// the screen's controller names its own. Screens load on first use so that the
// first paint downloads only the match list, which is therefore bundled here.
import type { Component } from 'vue'
import type { ScreenControllerClass } from '../screens/screen'
import { PlaylistsCtrl } from '../screens/matches/PlaylistsCtrl'
import PlaylistsView from '../screens/matches/playlists.vue'

export interface RouteDef {
  /** Route state, "app." and a lower-case word. */
  state: string
  /** "/app" followed by the screen's own path; ":name" segments are parameters. */
  path: string
  /** The screen's name, which is also its view's file name. */
  screen: string
  /** The controller the route is bound to. */
  ctrlName: string
  title: string
  ctrl: () => Promise<ScreenControllerClass>
  view: () => Promise<{ default: Component }>
}

/** The abstract route around every screen: the frame itself, never a navigation target. */
export const FRAME_ROUTE = { state: 'app', path: '/app', screen: 'menu', ctrlName: 'AppCtrl' } as const

export const FALLBACK_PATH = '/app/playlists'

const placeholder = (title: string): Pick<RouteDef, 'ctrl' | 'view'> => ({
  ctrl: () => import('../screens/placeholder/PlaceholderCtrl').then((m) => m.placeholderFor(title)),
  view: () => import('../screens/placeholder/placeholder.vue'),
})

type Entry = Omit<RouteDef, 'ctrl' | 'view'>
const route = (entry: Entry, modules: Pick<RouteDef, 'ctrl' | 'view'>): RouteDef => ({ ...entry, ...modules })
const later = (entry: Entry): RouteDef => route(entry, placeholder(entry.title))

export const ROUTES: readonly RouteDef[] = [
  later({ state: 'app.search', path: '/app/search', screen: 'search', ctrlName: 'BankCtrl', title: 'Bank' }),
  later({ state: 'app.groups', path: '/app/groups', screen: 'groups', ctrlName: 'GroupsCtrl', title: 'Groups' }),
  later({ state: 'app.group', path: '/app/groups/:group_id', screen: 'group', ctrlName: 'GroupCtrl', title: 'Group' }),
  later({ state: 'app.browse', path: '/app/browse', screen: 'browse', ctrlName: 'LeadersCtrl', title: 'Leaderboard' }),
  later({ state: 'app.member', path: '/app/leader/:id', screen: 'member', ctrlName: 'MemberCtrl', title: 'Profile' }),
  route(
    { state: 'app.playlists', path: '/app/playlists', screen: 'playlists', ctrlName: 'PlaylistsCtrl', title: 'Matches' },
    { ctrl: () => Promise.resolve(PlaylistsCtrl), view: () => Promise.resolve({ default: PlaylistsView }) },
  ),
  route(
    { state: 'app.tournaments', path: '/app/tournaments', screen: 'tournaments', ctrlName: 'TournamentsCtrl', title: 'Tournaments' },
    {
      ctrl: () => import('../screens/matches/TournamentsCtrl').then((m) => m.TournamentsCtrl),
      view: () => import('../screens/matches/tournaments.vue'),
    },
  ),
  route(
    {
      state: 'app.jointournament',
      path: '/app/tournaments/:action/:id',
      screen: 'tournaments',
      ctrlName: 'TournamentsCtrl',
      title: 'Tournaments',
    },
    {
      ctrl: () => import('../screens/matches/TournamentsCtrl').then((m) => m.TournamentsCtrl),
      view: () => import('../screens/matches/tournaments.vue'),
    },
  ),
  route(
    {
      state: 'app.viewtournament',
      path: '/app/viewtournament/:id',
      screen: 'tournamentbets',
      ctrlName: 'TournamentbetsCtrl',
      title: 'Tervassa',
    },
    {
      ctrl: () => import('../screens/matches/TournamentbetsCtrl').then((m) => m.TournamentbetsCtrl),
      view: () => import('../screens/matches/tournamentbets.vue'),
    },
  ),
  route(
    { state: 'app.profile', path: '/app/profile', screen: 'profile', ctrlName: 'ProfileCtrl', title: 'Help' },
    {
      ctrl: () => import('../screens/static/ProfileCtrl').then((m) => m.ProfileCtrl),
      view: () => import('../screens/static/profile.vue'),
    },
  ),
  route(
    { state: 'app.help', path: '/app/help', screen: 'help', ctrlName: 'ProfileCtrl', title: 'Help' },
    {
      ctrl: () => import('../screens/static/ProfileCtrl').then((m) => m.ProfileCtrl),
      view: () => import('../screens/static/help.vue'),
    },
  ),
  later({ state: 'app.userncash', path: '/app/userncash', screen: 'userncash', ctrlName: 'CashCtrl', title: 'Earn more points' }),
  route(
    {
      state: 'app.relatedbets',
      path: '/app/relatedbets/:eventId',
      screen: 'relatedbets',
      ctrlName: 'RelatedbetsCtrl',
      title: 'Questions',
    },
    {
      ctrl: () => import('../screens/matches/RelatedbetsCtrl').then((m) => m.RelatedbetsCtrl),
      view: () => import('../screens/matches/relatedbets.vue'),
    },
  ),
  route(
    { state: 'app.otherbets', path: '/app/otherbets', screen: 'otherbets', ctrlName: 'OtherbetsCtrl', title: 'Other Events' },
    {
      ctrl: () => import('../screens/matches/OtherbetsCtrl').then((m) => m.OtherbetsCtrl),
      view: () => import('../screens/matches/otherbets.vue'),
    },
  ),
  later({ state: 'app.feedback', path: '/app/feedback', screen: 'feedback', ctrlName: 'FeedbackCtrl', title: '' }),
  route(
    { state: 'app.teamstats', path: '/app/teamstats/:eventId', screen: 'teamstats', ctrlName: 'TeamStatsCtrl', title: 'Team Form' },
    {
      ctrl: () => import('../screens/matches/TeamStatsCtrl').then((m) => m.TeamStatsCtrl),
      view: () => import('../screens/matches/teamstats.vue'),
    },
  ),
  later({
    state: 'app.matchcenter',
    path: '/app/matchcenter/:eventId',
    screen: 'matchcenter',
    ctrlName: 'MatchcenterCtrl',
    title: 'Match Center',
  }),
  route(
    {
      state: 'app.offerwall',
      path: '/app/offerwall',
      screen: 'offerwall',
      ctrlName: 'OfferwallCtrl',
      title: 'Tervassa Game Offerwall',
    },
    {
      ctrl: () => import('../screens/static/OfferwallCtrl').then((m) => m.OfferwallCtrl),
      view: () => import('../screens/static/offerwall.vue'),
    },
  ),
  route(
    { state: 'app.live', path: '/app/live', screen: 'live', ctrlName: 'LiveCtrl', title: 'VEX 2016  Live Score' },
    {
      ctrl: () => import('../screens/matches/LiveCtrl').then((m) => m.LiveCtrl),
      view: () => import('../screens/matches/live.vue'),
    },
  ),
  route(
    { state: 'app.single', path: '/app/playlists/:eventId', screen: 'playlist', ctrlName: 'PlaylistCtrl', title: 'Match' },
    {
      ctrl: () => import('../screens/matches/PlaylistCtrl').then((m) => m.PlaylistCtrl),
      view: () => import('../screens/matches/playlist.vue'),
    },
  ),
  later({ state: 'app.newgroup', path: '/app/newgroup', screen: 'newgroup', ctrlName: 'NewGroupCtrl', title: 'New Group' }),
  later({ state: 'app.editgroup', path: '/app/editgroup/:groupId', screen: 'editgroup', ctrlName: 'EditGroupCtrl', title: 'Edit Group' }),
  later({
    state: 'app.grouphistory',
    path: '/app/grouphistory/:groupId/:date',
    screen: 'grouphistory',
    ctrlName: 'GroupHistoryCtrl',
    title: 'Points History',
  }),
  later({ state: 'app.settings', path: '/app/settings', screen: 'settings', ctrlName: 'SettingsCtrl', title: '' }),
  later({ state: 'app.prizes', path: '/app/prizes', screen: 'prizes', ctrlName: 'PrizesCtrl', title: 'Groups' }),
  route(
    { state: 'app.link', path: '/app/link/:filterby/:filter', screen: 'link', ctrlName: 'LinkCtrl', title: 'Live Score' },
    {
      ctrl: () => import('../screens/matches/LinkCtrl').then((m) => m.LinkCtrl),
      view: () => import('../screens/matches/link.vue'),
    },
  ),
  later({ state: 'app.updates', path: '/app/updates', screen: 'updates', ctrlName: 'UpdatesCtrl', title: 'Game Updates' }),
  later({ state: 'app.joingroup', path: '/app/joingroup/:groupId', screen: 'link', ctrlName: 'JoingroupCtrl', title: 'Join Group' }),
  later({ state: 'app.team', path: '/app/team/:teamId', screen: 'team', ctrlName: 'TeamCtrl', title: 'Match Center' }),
  later({ state: 'app.newblog', path: '/app/newblog/:model/:fid', screen: 'newblog', ctrlName: 'NewBlogCtrl', title: 'New Tip' }),
]
