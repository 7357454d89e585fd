// The player's account: bank, invitations, settings, activity feed and feedback.
import { defineScreen } from '../screen'

export const search = defineScreen({
  screen: 'search',
  ctrlName: 'BankCtrl',
  title: 'Bank',
  // The view is imported only when load() is called, so its code need not arrive with this list of
  // screens.
  load: () => import('./search.vue'),
})

export const userncash = defineScreen({
  screen: 'userncash',
  ctrlName: 'CashCtrl',
  title: 'Earn more points',
  load: () => import('./userncash.vue'),
})

export const settings = defineScreen({
  screen: 'settings',
  ctrlName: 'SettingsCtrl',
  title: '',
  load: () => import('./settings.vue'),
})

/**
 * The controller holds the same title as a literal of its own, so a new wording has to go into
 * both places.
 */
export const updates = defineScreen({
  screen: 'updates',
  ctrlName: 'UpdatesCtrl',
  title: 'Game Updates',
  load: () => import('./updates.vue'),
})

export const feedback = defineScreen({
  screen: 'feedback',
  ctrlName: 'FeedbackCtrl',
  title: '',
  load: () => import('./feedback.vue'),
})
