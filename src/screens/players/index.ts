// The players' screens: the leaderboard and a member's profile, each loaded on first use.
import { defineScreen, screenModule } from '../screen'

export const browse = defineScreen({
  screen: 'browse',
  ctrlName: 'LeadersCtrl',
  title: 'Leaderboard',
  load: async () => screenModule((await import('./LeadersCtrl')).LeadersCtrl, (await import('./browse.vue')).default),
})

export const member = defineScreen({
  screen: 'member',
  ctrlName: 'MemberCtrl',
  title: 'Profile',
  load: async () => screenModule((await import('./MemberCtrl')).MemberCtrl, (await import('./member.vue')).default),
})
