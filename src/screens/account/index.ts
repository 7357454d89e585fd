// The player's account: bank, invitations, settings, activity feed and feedback.
import { defineScreen, screenModule } from '../screen'

export const search = defineScreen({
  screen: 'search',
  ctrlName: 'BankCtrl',
  title: 'Bank',
  load: async () => screenModule((await import('./BankCtrl')).BankCtrl, (await import('./search.vue')).default),
})

export const userncash = defineScreen({
  screen: 'userncash',
  ctrlName: 'CashCtrl',
  title: 'Earn more points',
  load: async () => screenModule((await import('./CashCtrl')).CashCtrl, (await import('./userncash.vue')).default),
})

export const settings = defineScreen({
  screen: 'settings',
  ctrlName: 'SettingsCtrl',
  title: '',
  load: async () => screenModule((await import('./SettingsCtrl')).SettingsCtrl, (await import('./settings.vue')).default),
})

export const updates = defineScreen({
  screen: 'updates',
  ctrlName: 'UpdatesCtrl',
  title: 'Game Updates',
  load: async () => screenModule((await import('./UpdatesCtrl')).UpdatesCtrl, (await import('./updates.vue')).default),
})

export const feedback = defineScreen({
  screen: 'feedback',
  ctrlName: 'FeedbackCtrl',
  title: '',
  load: async () => screenModule((await import('./FeedbackCtrl')).FeedbackCtrl, (await import('./feedback.vue')).default),
})
