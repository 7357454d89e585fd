// The help screens and the offer wall.
import { defineScreen } from '../screen'

export const profile = defineScreen({
  screen: 'profile',
  ctrlName: 'ProfileCtrl',
  title: 'Help',
  load: () => import('./profile.vue'),
})

/**
 * Differs from profile only in its key and component; controller name and title are the same, so a
 * change to either belongs in both.
 */
export const help = defineScreen({
  screen: 'help',
  ctrlName: 'ProfileCtrl',
  title: 'Help',
  load: () => import('./help.vue'),
})

export const offerwall = defineScreen({
  screen: 'offerwall',
  ctrlName: 'OfferwallCtrl',
  title: 'Tervassa Game Offerwall',
  load: () => import('./offerwall.vue'),
})
