// Opening the group page as the frame does, with its first answers queued, for the group page's tests.
import { reactive } from 'vue'
import { GroupCtrl } from '../screens/groups/GroupCtrl'
import { flush, makeContext } from './kit'
import type { ContextOptions } from './kit'
import type { GroupAnswer } from '../services/wire'
import { makeGroup } from '../screens/groups/groupFixtures'
import type { GroupOptions } from '../screens/groups/groupFixtures'

export const CONTACT = { email: 'me@example.com' }

interface Opening extends ContextOptions {
  group?: GroupAnswer | null
  groupId?: string
}

export async function open(options: Opening = {}) {
  const { group = makeGroup(), groupId = '12', ...context } = options
  const t = makeContext(context)
  if (group) t.api.reply('group', group)
  else t.api.fail('group')
  const ctrl = reactive(new GroupCtrl(t.ctx, { group_id: groupId })) as GroupCtrl
  ctrl.start()
  await flush()
  return { t, ctrl }
}

/** A signed-in member with a stored e-mail address. */
export const member = (group: GroupOptions = {}) => ({ signedIn: 5, store: CONTACT, group: makeGroup({ canjoin: false, ...group }) })
