// The players' screens: the leaderboard and a member's profile, each loaded on first use.
import { defineScreen } from '../screen'

export const browse = defineScreen({
  screen: 'browse',
  ctrlName: 'LeadersCtrl',
  title: 'Leaderboard',
  load: () => import('./browse.vue'),
})

export const member = defineScreen({
  screen: 'member',
  ctrlName: 'MemberCtrl',
  title: 'Profile',
  load: () => import('./member.vue'),
})
