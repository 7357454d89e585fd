// The help screens and the offer wall.
import { defineScreen, screenModule } from '../screen'

export const profile = defineScreen({
  screen: 'profile',
  ctrlName: 'ProfileCtrl',
  title: 'Help',
  load: async () => screenModule((await import('./ProfileCtrl')).ProfileCtrl, (await import('./profile.vue')).default),
})

export const help = defineScreen({
  screen: 'help',
  ctrlName: 'ProfileCtrl',
  title: 'Help',
  load: async () => screenModule((await import('./ProfileCtrl')).ProfileCtrl, (await import('./help.vue')).default),
})

export const offerwall = defineScreen({
  screen: 'offerwall',
  ctrlName: 'OfferwallCtrl',
  title: 'Tervassa Game Offerwall',
  load: async () => screenModule((await import('./OfferwallCtrl')).OfferwallCtrl, (await import('./offerwall.vue')).default),
})
