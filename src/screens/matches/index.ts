// The match screens. The match list is bundled with the first screen; the
// others load on first use.
import { defineScreen, screenModule } from '../screen'
import { PlaylistsCtrl } from './PlaylistsCtrl'
import PlaylistsView from './playlists.vue'

export const playlists = defineScreen({
  screen: 'playlists',
  ctrlName: 'PlaylistsCtrl',
  title: 'Matches',
  load: () => Promise.resolve(screenModule(PlaylistsCtrl, PlaylistsView)),
})

export const playlist = defineScreen({
  screen: 'playlist',
  ctrlName: 'PlaylistCtrl',
  title: 'Match',
  load: async () => screenModule((await import('./PlaylistCtrl')).PlaylistCtrl, (await import('./playlist.vue')).default),
})

export const tournaments = defineScreen({
  screen: 'tournaments',
  ctrlName: 'TournamentsCtrl',
  title: 'Tournaments',
  load: async () => screenModule((await import('./TournamentsCtrl')).TournamentsCtrl, (await import('./tournaments.vue')).default),
})

export const tournamentbets = defineScreen({
  screen: 'tournamentbets',
  ctrlName: 'TournamentbetsCtrl',
  title: 'Tervassa',
  load: async () => screenModule((await import('./TournamentbetsCtrl')).TournamentbetsCtrl, (await import('./tournamentbets.vue')).default),
})

export const relatedbets = defineScreen({
  screen: 'relatedbets',
  ctrlName: 'RelatedbetsCtrl',
  title: 'Questions',
  load: async () => screenModule((await import('./RelatedbetsCtrl')).RelatedbetsCtrl, (await import('./relatedbets.vue')).default),
})

export const otherbets = defineScreen({
  screen: 'otherbets',
  ctrlName: 'OtherbetsCtrl',
  title: 'Other Events',
  load: async () => screenModule((await import('./OtherbetsCtrl')).OtherbetsCtrl, (await import('./otherbets.vue')).default),
})

export const teamstats = defineScreen({
  screen: 'teamstats',
  ctrlName: 'TeamStatsCtrl',
  title: 'Team Form',
  load: async () => screenModule((await import('./TeamStatsCtrl')).TeamStatsCtrl, (await import('./teamstats.vue')).default),
})

export const live = defineScreen({
  screen: 'live',
  ctrlName: 'LiveCtrl',
  title: 'VEX 2016  Live Score',
  load: async () => screenModule((await import('./LiveCtrl')).LiveCtrl, (await import('./live.vue')).default),
})

export const link = defineScreen({
  screen: 'link',
  ctrlName: 'LinkCtrl',
  title: 'Live Score',
  load: async () => screenModule((await import('./LinkCtrl')).LinkCtrl, (await import('./link.vue')).default),
})
