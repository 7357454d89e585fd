// The team page, the match centre and the betting-tip form; each loads on first use.
import { defineScreen, screenModule } from '../screen'

export const matchcenter = defineScreen({
  screen: 'matchcenter',
  ctrlName: 'MatchcenterCtrl',
  title: 'Match Center',
  load: async () => screenModule((await import('./MatchcenterCtrl')).MatchcenterCtrl, (await import('./matchcenter.vue')).default),
})

export const team = defineScreen({
  screen: 'team',
  ctrlName: 'TeamCtrl',
  title: 'Match Center',
  load: async () => screenModule((await import('./TeamCtrl')).TeamCtrl, (await import('./team.vue')).default),
})

export const newblog = defineScreen({
  screen: 'newblog',
  ctrlName: 'NewBlogCtrl',
  title: 'New Tip',
  load: async () => screenModule((await import('./NewBlogCtrl')).NewBlogCtrl, (await import('./newblog.vue')).default),
})
