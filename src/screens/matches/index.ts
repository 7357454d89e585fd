// The match screens. The match list is bundled with the first screen; the
// others load on first use.
import { defineScreen } from '../screen'
import * as playlistsScreen from './playlists.vue'

export const playlists = defineScreen({
  screen: 'playlists',
  ctrlName: 'PlaylistsCtrl',
  title: 'Matches',
  // The namespace import above has the same shape that a dynamic `import()` resolves to, so `load`
  // hands over the same kind of value here as for the other screens, without a download.
  load: () => Promise.resolve(playlistsScreen),
})

export const playlist = defineScreen({
  screen: 'playlist',
  ctrlName: 'PlaylistCtrl',
  title: 'Match',
  // The literal path lets the bundler split this screen into its own chunk. A static import of the
  // same component from the first bundle would undo that.
  load: () => import('./playlist.vue'),
})

export const tournaments = defineScreen({
  screen: 'tournaments',
  ctrlName: 'TournamentsCtrl',
  title: 'Tournaments',
  load: () => import('./tournaments.vue'),
})

export const tournamentbets = defineScreen({
  screen: 'tournamentbets',
  ctrlName: 'TournamentbetsCtrl',
  title: 'Tervassa',
  load: () => import('./tournamentbets.vue'),
})

export const relatedbets = defineScreen({
  screen: 'relatedbets',
  ctrlName: 'RelatedbetsCtrl',
  title: 'Questions',
  load: () => import('./relatedbets.vue'),
})

export const otherbets = defineScreen({
  screen: 'otherbets',
  ctrlName: 'OtherbetsCtrl',
  title: 'Other Events',
  load: () => import('./otherbets.vue'),
})

export const teamstats = defineScreen({
  screen: 'teamstats',
  ctrlName: 'TeamStatsCtrl',
  title: 'Team Form',
  load: () => import('./teamstats.vue'),
})

export const live = defineScreen({
  screen: 'live',
  ctrlName: 'LiveCtrl',
  title: 'VEX 2016  Live Score',
  load: () => import('./live.vue'),
})

export const link = defineScreen({
  screen: 'link',
  ctrlName: 'LinkCtrl',
  title: 'Live Score',
  // As with the other dynamic imports here, a failed download rejects this promise when `load` is
  // called, not at start-up.
  load: () => import('./link.vue'),
})
