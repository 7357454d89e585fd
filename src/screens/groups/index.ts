// The group screens: the group list and forms, the join link, the group page,
// a day of its history, and the tournament groups of the prizes screen.
import { defineScreen } from '../screen'

export const groups = defineScreen({
  screen: 'groups',
  ctrlName: 'GroupsCtrl',
  title: 'Groups',
  load: () => import('./groups.vue'),
})

export const group = defineScreen({
  screen: 'group',
  ctrlName: 'GroupCtrl',
  title: 'Group',
  load: () => import('./group.vue'),
})

export const newgroup = defineScreen({
  screen: 'newgroup',
  ctrlName: 'NewGroupCtrl',
  title: 'New Group',
  load: () => import('./newgroup.vue'),
})

export const editgroup = defineScreen({
  screen: 'editgroup',
  ctrlName: 'EditGroupCtrl',
  title: 'Edit Group',
  load: () => import('./editgroup.vue'),
})

export const grouphistory = defineScreen({
  screen: 'grouphistory',
  ctrlName: 'GroupHistoryCtrl',
  title: 'Points History',
  load: () => import('./grouphistory.vue'),
})

export const prizes = defineScreen({
  screen: 'prizes',
  ctrlName: 'PrizesCtrl',
  title: 'Groups',
  load: () => import('./prizes.vue'),
})

/** The join link: the empty `link` screen, with no title. */
export const joingroup = defineScreen({
  screen: 'link',
  ctrlName: 'JoingroupCtrl',
  title: '',
  load: () => import('./link.vue'),
})
