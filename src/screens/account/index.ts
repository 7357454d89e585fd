// The player's account: bank, invitations, settings, activity feed and feedback.
import { defineScreen, screenModule } from '../screen'

export const search = defineScreen({
  screen: 'search',
  ctrlName: 'BankCtrl',
  title: 'Bank',
  load: async () => screenModule((await import('./BankCtrl')).BankCtrl, (await import('./search.vue')).default),
})
