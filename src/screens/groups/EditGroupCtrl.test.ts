/*
 * Drives the edit form's controller against a fake context and checks what it shows, sends and
 * opens. A test sets the server's answer first, then calls the controller, then reads the recorded
 * calls and visited routes. open() has already awaited the load when it returns, so the form is
 * filled, or its load has failed, before the test acts. The malformed answers are set by hand,
 * because open() offers just a well-formed group or a failure.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { EditGroupCtrl } from './EditGroupCtrl'
import { makeContext } from '../../testing/kit'
import type { ContextOptions } from '../../testing/kit'
import { makeGroup } from './groupFixtures'
import type { GroupOptions } from './groupFixtures'

/**
 * Left out, `group` is an administrator's group; null makes the request fail, since a default
 * replaces undefined but not null. The id '12' can be overridden because the options are spread
 * after it.
 */
async function open(group: GroupOptions | null = { isadmin: true }, options: ContextOptions = { signedIn: 5 }) {
  const t = makeContext(options)
  if (group) t.api.reply('group', makeGroup({ id: '12', ...group }))
  else t.api.fail('group')
  const ctrl = reactive(new EditGroupCtrl(t.ctx, { groupId: '12' })) as EditGroupCtrl
  await ctrl.start()
  return { t, ctrl }
}

describe('EditGroupCtrl', () => {
  it('loads the group for the route and the player and fills the form', async () => {
    const { t, ctrl } = await open()
    expect(t.api.params('group')).toEqual([{ group_id: '12', user_id: 5 }])
    expect([ctrl.name, ctrl.description, ctrl.isadmin, ctrl.canEdit]).toEqual([
      'Office League',
      'Colleagues who think they know football',
      true,
      true,
    ])
  })

  it.each([
    ['signed in, administrator', { isadmin: true }, { signedIn: 5 }, true],
    ['signed in, not the administrator', { isadmin: false }, { signedIn: 5 }, false],
    ['signed out', { isadmin: true }, {}, false],
  ])('the "Edit Group" button: %s', async (_name, group, options, shown) => {
    const { ctrl } = await open(group, options)
    expect(ctrl.canEdit).toBe(shown)
  })

  // The last row pins the order in submit(): name, description, then the right, with one message
  // at a time.
  it.each([
    ['an empty name', '', 'd', true, 'Enter Group name'],
    ['an empty description', 'n', '', true, 'Enter Group description'],
    ['no administrator right', 'n', 'd', false, 'Not authorized'],
    ['all three at once: the name first', '', '', false, 'Enter Group name'],
  ])('%s shows its message and sends nothing', async (_name, name, description, isadmin, message) => {
    const { t, ctrl } = await open({ isadmin })
    ctrl.name = name
    ctrl.description = description
    await ctrl.submit()
    expect(ctrl.flash.text).toBe(message)
    expect(t.api.calls('groupsEdit')).toEqual([])
  })

  it("sends id, name, description and the player to the route group, every tap again, and opens the answer's group", async () => {
    const { t, ctrl } = await open()
    ctrl.name = 'Renamed'
    // One answer for each submit; submit() keeps no busy mark, so the second goes out like the
    // first.
    t.api.reply('groupsEdit', { success: true, id: 12 }, { success: true, id: 12 })
    await ctrl.submit()
    await ctrl.submit()
    expect(t.api.calls('groupsEdit')).toEqual([
      ['12', { id: '12', name: 'Renamed', description: 'Colleagues who think they know football', user_id: 5 }],
      ['12', { id: '12', name: 'Renamed', description: 'Colleagues who think they know football', user_id: 5 }],
    ])
    expect(t.nav.visited).toEqual(['app.group:{"group_id":"12"}', 'app.group:{"group_id":"12"}'])
  })

  it("a success without an id opens the route's group", async () => {
    const { t, ctrl } = await open()
    t.api.reply('groupsEdit', { success: true })
    await ctrl.submit()
    expect(t.nav.visited).toEqual(['app.group:{"group_id":"12"}'])
  })

  it("a refused edit shows the server's message and stays; a failed one shows nothing", async () => {
    const { t, ctrl } = await open()
    t.api.reply('groupsEdit', { success: false, message: 'Not your group' })
    await ctrl.submit()
    expect([ctrl.flash.text, t.nav.visited]).toEqual(['Not your group', []])
    // submit() does not clear an earlier message, so without this the refusal's text would still
    // stand and hide that the failed edit shows nothing.
    ctrl.flash.clear()
    t.api.fail('groupsEdit')
    await ctrl.submit()
    expect([ctrl.flash.text, t.nav.visited]).toEqual(['', []])
  })

  // submit() returns on the null loadedId before it checks the form; otherwise the empty name
  // would put up 'Enter Group name'.
  it('a failed load leaves the form empty, and a submit does nothing', async () => {
    const { t, ctrl } = await open(null)
    await ctrl.submit()
    expect([ctrl.name, ctrl.description, ctrl.canEdit, ctrl.flash.text, t.api.calls('groupsEdit')]).toEqual(['', '', false, '', []])
  })

  // The answers break off at different depths, and start() has to stop at each before it reads a
  // property of null.
  it.each([null, [], { group: null }, { group: { Group: [] } }])('survives a group answer of %j', async (answer) => {
    const t = makeContext({ signedIn: 5 })
    t.api.replyAnyShape('group', answer)
    const ctrl = reactive(new EditGroupCtrl(t.ctx, { groupId: '12' })) as EditGroupCtrl
    await ctrl.start()
    await ctrl.submit()
    expect([ctrl.loaded, t.api.calls('groupsEdit')]).toEqual([false, []])
  })
})
