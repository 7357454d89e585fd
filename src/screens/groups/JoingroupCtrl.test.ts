/*
 * Runs the join link from its opening to its outcome: a successful answer must count one group
 * change and swap the link for the group's page, while a refusal or a failed request must change
 * neither. `open` queues the answer before `start()` sends the join, and awaits it, so the tests
 * look at a finished outcome.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { JoingroupCtrl } from './JoingroupCtrl'
import { makeContext } from '../../testing/kit'

async function open(answer: Record<string, unknown> | null, signedIn: number | null = 5) {
  const t = makeContext(signedIn === null ? {} : { signedIn })
  if (answer) t.api.replyAnyShape('groupUsersAdd', answer)
  else t.api.fail('groupUsersAdd')
  const ctrl = reactive(new JoingroupCtrl(t.ctx, { groupId: '12' })) as JoingroupCtrl
  await ctrl.start()
  return { t, ctrl }
}

describe('JoingroupCtrl', () => {
  it("joins at once and puts the route's group page in its own place in the history", async () => {
    const { t, ctrl } = await open({ success: true })
    expect(ctrl.title).toBe('')
    expect(t.api.params('groupUsersAdd')).toEqual([{ user_id: 5, group_id: '12' }])
    expect(t.nav.visited).toEqual(['<replace>app.group:{"group_id":"12"}'])
    expect(t.ctx.state.groupsChanged).toBe(1)
  })

  it.each([
    ['a refusal', { success: false, message: 'This group is full.' }],
    ['a failure', null],
  ])('%s leaves the player on the empty screen', async (_name, answer) => {
    const { t } = await open(answer)
    expect(t.nav.visited).toEqual([])
    // The counter comes into being with the first noted change, so undefined rather than 0 means
    // none was noted.
    expect(t.ctx.state.groupsChanged).toBeUndefined()
  })
})
