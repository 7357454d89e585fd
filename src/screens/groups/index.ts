// The group screens: the group list and forms, the join link, the group page,
// a day of its history, and the tournament groups of the prizes screen.
import { defineScreen, screenModule } from '../screen'

export const groups = defineScreen({
  screen: 'groups',
  ctrlName: 'GroupsCtrl',
  title: 'Groups',
  load: async () => screenModule((await import('./GroupsCtrl')).GroupsCtrl, (await import('./groups.vue')).default),
})

export const group = defineScreen({
  screen: 'group',
  ctrlName: 'GroupCtrl',
  title: 'Group',
  load: async () => screenModule((await import('./GroupCtrl')).GroupCtrl, (await import('./group.vue')).default),
})

export const newgroup = defineScreen({
  screen: 'newgroup',
  ctrlName: 'NewGroupCtrl',
  title: 'New Group',
  load: async () => screenModule((await import('./NewGroupCtrl')).NewGroupCtrl, (await import('./newgroup.vue')).default),
})

export const editgroup = defineScreen({
  screen: 'editgroup',
  ctrlName: 'EditGroupCtrl',
  title: 'Edit Group',
  load: async () => screenModule((await import('./EditGroupCtrl')).EditGroupCtrl, (await import('./editgroup.vue')).default),
})

export const grouphistory = defineScreen({
  screen: 'grouphistory',
  ctrlName: 'GroupHistoryCtrl',
  title: 'Points History',
  load: async () => screenModule((await import('./GroupHistoryCtrl')).GroupHistoryCtrl, (await import('./grouphistory.vue')).default),
})

export const prizes = defineScreen({
  screen: 'prizes',
  ctrlName: 'PrizesCtrl',
  title: 'Groups',
  load: async () => screenModule((await import('./PrizesCtrl')).PrizesCtrl, (await import('./prizes.vue')).default),
})

/** The join link: the empty `link` screen, with no title. */
export const joingroup = defineScreen({
  screen: 'link',
  ctrlName: 'JoingroupCtrl',
  title: '',
  load: async () => screenModule((await import('./JoingroupCtrl')).JoingroupCtrl, (await import('./link.vue')).default),
})
