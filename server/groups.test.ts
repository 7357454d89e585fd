/*
 * Checks through the server's routes who may edit a group and what happens once its seats are used
 * up. Both suites share one test server, started before the first test and closed after the last,
 * and the accounts signed up stay on it, so each needs its own e-mail address. Refused posts are
 * followed by a read of the group page, to see that nothing was stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { cb, post, signUp, testServer, type TestServer } from './testkit'

let s: TestServer
beforeAll(async () => {
  s = await testServer()
})
afterAll(() => s.close())

const view = (groupId: string, viewer: string) => cb(s.app, `/gs/groups/view/${groupId}-slug/?page=1&user_id=${viewer}&platform=mobile`)

describe('editing a group', () => {
  it("takes the edit only from the group's administrator, named by the last field", async () => {
    const admin = await signUp(s.app, 'edit-admin@example.com')
    const other = await signUp(s.app, 'edit-other@example.com')
    const { id } = (await post(s.app, '/gs/groups/add', { name: 'Mine', description: 'Desc', user_id: admin.uid })).body
    const edit = (fields: Record<string, string>) =>
      post(s.app, `/gs/groups/edit/${id}`, { id, name: 'Taken over', description: 'Y', ...fields })
    // The administrator is missing, empty, another player, or an id far above those signed up
    // here. Each post carries the name 'Taken over', so reading 'Mine' afterwards shows that none
    // was written.
    for (const fields of [{}, { user_id: '' }, { user_id: other.uid }, { user_id: '999999' }] as Record<string, string>[]) {
      expect((await edit(fields)).body).toEqual({ success: false, message: 'Not authorized' })
    }
    expect((await view(id, admin.uid)).group.Group.name).toBe('Mine')
    expect((await edit({ user_id: admin.uid })).body).toMatchObject({ success: true, id })
    expect((await view(id, admin.uid)).group.Group.name).toBe('Taken over')
  })
})

describe('a group with a seat limit', () => {
  it('is offered to a non-member also when full, and the join is refused', async () => {
    const list = await cb(s.app, '/gs/groups/index/page:1/?type=groups&platform=mobile')
    const small = list.groups.find((g: any) => Number(g.Group.max_users) > 0).Group
    // Counted from the server's own list, so the test fits whatever the seed left free: a limit of
    // 10 with 7 members means three sign-ups before the group is full.
    let seats = Number(small.max_users) - Number(small.group_user_count)
    for (let i = 0; seats > 0; i++, seats--) {
      const { uid } = await signUp(s.app, `seat-${i}@example.com`)
      expect((await post(s.app, '/gs/group_users/add', { user_id: uid, group_id: small.id })).status).toBe(200)
    }
    const late = await signUp(s.app, 'late@example.com')
    const page = await view(small.id, late.uid)
    expect([page.canjoin, page.isadmin]).toEqual([true, false])
    expect((await post(s.app, '/gs/group_users/add', { user_id: late.uid, group_id: small.id })).body).toEqual({
      success: false,
      message: 'This group is full.',
    })
    expect((await view(small.id, late.uid)).group.GroupUser.some((m: any) => m.user_id === late.uid)).toBe(false)
  })
})
