/*
 * Runs GroupHistoryCtrl against a fake context, from the request it sends to the rows and texts it
 * gives the view. A helper sets up the answer or failure before it builds the controller and
 * awaits `start`, so each test begins with the first load settled. Retrying is a second `load` on
 * the same controller.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { GroupHistoryCtrl } from './GroupHistoryCtrl'
import { makeContext } from '../../testing/kit'
import type { StandingRow } from '../../services/wire'

const standing = (
  user_id: StandingRow['GroupHistory']['user_id'],
  points: StandingRow['GroupHistory']['points'],
  screenname = `P${user_id}`,
): StandingRow => ({
  GroupHistory: { user_id, points },
  User: { screenname },
})

async function open(answer: unknown) {
  const t = makeContext()
  if (answer === undefined) t.api.fail('groupPointsHistory')
  else t.api.replyAnyShape('groupPointsHistory', answer)
  const ctrl = reactive(new GroupHistoryCtrl(t.ctx, { groupId: '12', date: '2030-01-14' })) as GroupHistoryCtrl
  await ctrl.start()
  return { t, ctrl }
}

describe('GroupHistoryCtrl', () => {
  it("asks for the route's group and day and lists the members in the server's order", async () => {
    // The number 0 and the text '0' part ways here: `pointsText` gives null for the first, so that
    // row has no points line, and '0' for the second.
    const { t, ctrl } = await open({ users: [standing(3, 5), standing(1, 1234), standing(2, 0), standing(4, '0')] })
    expect(t.api.params('groupPointsHistory')).toEqual([{ group_id: '12', date: '2030-01-14', appcode: 'qvl' }])
    expect(ctrl.title).toBe('Points History')
    expect(ctrl.users.map((row) => [ctrl.name(row), ctrl.points(row)])).toEqual([
      ['P3', '5'],
      ['P1', '1,234'],
      ['P2', null],
      ['P4', '0'],
    ])
  })

  it("a row opens its player's profile, never the match list", async () => {
    const { t, ctrl } = await open({ users: [standing('../7', 1)] })
    ctrl.openMember(ctrl.users[0])
    expect(t.nav.visited).toEqual(['app.member:{"id":"../7"}'])
  })

  // Only the missing answer counts as a failure. The malformed rows arrive in a successful answer,
  // and `standingRows` drops each one for lacking a `GroupHistory` record.
  it.each([
    ['a failure', undefined],
    ['an empty list', { users: [] }],
    ['null', null],
    ['rows without their record', { users: [null, { User: { screenname: 'x' } }, 3] }],
  ])('%s shows an empty list', async (_name, answer) => {
    const { ctrl } = await open(answer)
    expect(ctrl.users).toEqual([])
    expect(ctrl.failed).toBe(answer === undefined)
  })

  it('after a failure "Try again" asks for the day again and lists it', async () => {
    const { t, ctrl } = await open(undefined)
    t.api.reply('groupPointsHistory', { users: [standing(3, 5)] })
    await ctrl.load()
    // Two calls are the failed one from `start` and the retry.
    expect([ctrl.failed, ctrl.users.length, t.api.calls('groupPointsHistory').length]).toEqual([false, 1, 2])
  })

  it("heads the list with the day as the device's language writes it, and asks with the day as the route gave it", async () => {
    const { t, ctrl } = await open({ users: [] })
    // Formatting in UTC keeps the 14th; a zone behind UTC would turn that midnight into the 13th.
    expect(ctrl.dayLabel).toBe(new Intl.DateTimeFormat(undefined, { dateStyle: 'medium', timeZone: 'UTC' }).format(Date.UTC(2030, 0, 14)))
    expect(t.api.params('groupPointsHistory')[0].date).toBe('2030-01-14')
  })
})
