// The team page, the match centre and the betting-tip form; each loads on first use.
import { defineScreen } from '../screen'

export const matchcenter = defineScreen({
  screen: 'matchcenter',
  ctrlName: 'MatchcenterCtrl',
  title: 'Match Center',
  load: () => import('./matchcenter.vue'),
})

export const team = defineScreen({
  screen: 'team',
  ctrlName: 'TeamCtrl',
  title: 'Match Center',
  load: () => import('./team.vue'),
})

export const newblog = defineScreen({
  screen: 'newblog',
  ctrlName: 'NewBlogCtrl',
  title: 'New Tip',
  load: () => import('./newblog.vue'),
})
