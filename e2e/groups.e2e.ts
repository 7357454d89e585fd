// Groups: creating one and inviting to it, joining another from the list (after
// giving an e-mail address in the settings), talking in it and leaving it, a
// day of its history, a paid group, the join link of an announcement, and the
// list after an outage. Double taps make one group and one membership.
import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { useApp, type App, type Appcode } from './harness'
import { eventually, loginPopup, expectRoute, expectTitle, signUp } from './steps'

/**
 * Only a numeric id at the end matches, so neither the list at `/app/groups` nor a path with
 * something after the id passes. A pattern is needed because a new group's id is not known
 * beforehand.
 */
const GROUP_PAGE = /^\/app\/groups\/\d+$/

/** Records what the app hands to the share sheet. */
async function captureShares(app: App): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so this must be called
  // before the first `app.open`. A full reload starts an empty record; a change of the hash alone
  // keeps it.
  await app.context.addInitScript(() => {
    const shared: unknown[] = []
    Object.assign(window, { __shared: shared })
    // The own property hides the browser's `share`. `void` drops the number `push` returns, so the
    // promise resolves with undefined as the real share sheet's does.
    Object.defineProperty(navigator, 'share', { value: async (data: unknown) => void shared.push(data), configurable: true })
  })
}

/**
 * Returns a copy of the record as it is now. It needs `captureShares` to have run before the page
 * was opened.
 */
const shares = (page: Page) =>
  page.evaluate(() => (window as unknown as { __shared: { title: string; text: string; url: string }[] }).__shared)

/**
 * The name goes into a regular expression unescaped and may match part of a link's text, so it
 * must hold no special characters and fit one row only. The row must show without "Load More",
 * which this never presses.
 */
async function openGroupFromList(app: App, name: string): Promise<void> {
  const { page } = app
  await app.open('/app/groups')
  await expectTitle(page, 'Groups')
  await page.getByRole('link', { name: new RegExp(name) }).click()
  await expectRoute(page, GROUP_PAGE)
  await expectTitle(page, name)
}

/**
 * Role queries skip hidden elements, so this counts the rows of the tab panel on show, not those
 * of kept screens. The Members tab must be the selected one for the rows to be members.
 */
const memberRows = (page: Page) => page.getByRole('tabpanel').getByRole('listitem')

/** Two taps on the control's place, the second as soon as `between` has settled, as a quick finger does. */
async function doubleTap(page: Page, control: Locator, between: () => Promise<unknown>): Promise<void> {
  // The place is measured once, before the first tap, because the control may be gone or replaced
  // by the second. Nothing scrolls here, so the control must already be in view.
  const box = (await control.boundingBox())!
  // The middle of the control: a box at x 20, y 700, 350 wide and 48 high is tapped at (195, 724).
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2]
  // Called before the first tap, so a wait for a response is already listening when that tap sends
  // the request. Called afterwards, it could miss a quick answer and hang.
  const settled = between()
  await page.touchscreen.tap(x, y)
  await settled
  await page.touchscreen.tap(x, y)
}

/** The groups of one type that the servers list, by name, all pages. */
async function listedGroups(app: App): Promise<{ name: string; group_user_count: string }[]> {
  const all: { name: string; group_user_count: string }[] = []
  for (let page = 1; ; page++) {
    // This request comes from the test process, not the page, so it carries none of the player's
    // browser state.
    const body = await (await fetch(`${app.base}gs/groups/index/page:${page}/?type=groups&callback=cb`)).text()
    const answer = JSON.parse(/^\/\*\*\/cb\(([\s\S]*)\);$/.exec(body)![1]) as {
      groups: { Group: { name: string; group_user_count: string } }[]
    }
    // The empty page after the last one is the only way out of the loop, so the servers must
    // answer a page past the end with no groups.
    if (answer.groups.length === 0) return all
    all.push(...answer.groups.map((g) => g.Group))
  }
}

/** The member count of a group row's note ("12 /50 members" or "7 members"). */
const memberCount = (row: string) => Number(/(\d+)(?:\s*\/\s*\d+)?\s+members/.exec(row)?.[1])

/**
 * Runs in the page, so the browser's language decides the format, not that of the test process.
 */
const dayInDeviceLanguage = (page: Page, day: string) =>
  page.evaluate((d) => {
    const [y, m, date] = d.split('-').map(Number)
    // Months count from 0, so "2024-03-05" becomes `Date.UTC(2024, 2, 5)`. Building and formatting
    // both use UTC; with a local zone west of it, the same instant would be written as 4 March.
    return new Intl.DateTimeFormat(undefined, { dateStyle: 'medium', timeZone: 'UTC' }).format(Date.UTC(y, m - 1, date))
  }, day)

// The tests of one edition share a server and its database, so a group created or joined in one is
// still so in the next. Each test therefore works on a group of its own.
describe.each<Appcode>(['qvl', 'qvb'])('groups (%s)', (edition) => {
  const app = useApp('groups', edition)

  it('creates a group after the form checks, lands on it as its administrator, invites and edits it', async () => {
    await captureShares(app)
    await app.open('/app/groups')
    await expectTitle(app.page, 'Groups')
    await app.page.getByRole('button', { name: 'Login' }).waitFor()
    await app.screenshot('list-signed-out')
    await signUp(app.page)
    await app.page.getByRole('button', { name: 'Create a Group' }).click()
    await expectTitle(app.page, 'New Group')

    // The checks report one at a time: the empty form complains about the name, and the
    // description is asked for only once the name is filled.
    await app.page.getByRole('button', { name: 'Create Group' }).click()
    await app.page.getByText('Enter Group name', { exact: true }).waitFor()
    // `$&` in the replacement text of `String.replace` stands for the matched text: putting this
    // name in place of "X" that way gives "Friday X Five". The title and the invitation below must
    // show it unchanged.
    await app.page.getByPlaceholder('Group Name').fill('Friday $& Five')
    await app.page.getByRole('button', { name: 'Create Group' }).click()
    await app.page.getByText('Enter Group description', { exact: true }).waitFor()
    await app.screenshot('new-group-message')
    await app.page.getByPlaceholder('Group Description').fill('<b>not bold</b> predictions')
    // The group page comes late, so the form is still there when the answer has come: the second tap makes no twin.
    const [groupPage] = app.builtFiles('src/screens/groups/group.vue')
    // The script comes first in what `builtFiles` returns, so only it is held back, by 1.5 s. This
    // works because the test has not opened a group page yet, so the script is still to be
    // fetched.
    await app.page.route(`**/${groupPage}`, async (route) => {
      await new Promise((r) => setTimeout(r, 1500))
      await route.continue()
    })
    const created = () => app.page.waitForResponse((r) => r.url().includes('/groups/add'))
    await doubleTap(app.page, app.page.getByRole('button', { name: 'Create Group' }), created)

    await expectRoute(app.page, GROUP_PAGE)
    await expectTitle(app.page, 'Friday $& Five')
    await app.page.getByText('<b>not bold</b> predictions', { exact: true }).waitFor()
    await app.page.getByRole('button', { name: 'Edit Group' }).waitFor()
    // `count()` does not wait. The wait for "Edit Group" just before makes sure the page already
    // knows the player's role, so a 0 here means something.
    expect(await app.page.getByRole('button', { name: 'Leave' }).count()).toBe(0)
    // The administrator is the first member, with no group points yet, so no points line.
    await memberRows(app.page).first().waitFor()
    expect(await memberRows(app.page).count()).toBe(1)
    expect(await memberRows(app.page).first().innerText()).not.toContain('Points')
    await app.screenshot('group-admin')
    // Asks the servers rather than the screen, over all pages: a twin made by the second tap would
    // give 2.
    expect((await listedGroups(app)).filter((g) => g.name === 'Friday $& Five')).toHaveLength(1)

    // A new group has no day of history yet: the tab says so.
    await app.page.getByRole('tab', { name: 'History' }).click()
    await app.page.getByText("No history yet: the group's points are recorded once a day.", { exact: true }).waitFor()
    await app.screenshot('group-history-empty')
    await app.page.getByRole('tab', { name: 'Members' }).click()

    // The group took the form's place: Back goes straight to the list kept from before, which starts again and shows the new group.
    await app.page.goBack()
    await expectTitle(app.page, 'Groups')
    // The `$` is escaped here, which is why this row is not opened through `openGroupFromList`.
    const newRow = app.page.getByRole('link', { name: /Friday \$& Five/ })
    await newRow.waitFor()
    await app.screenshot('list-with-new-group')
    await newRow.click()
    await expectTitle(app.page, 'Friday $& Five')

    await app.page.getByRole('button', { name: 'Invite friends' }).click()
    // Until the share is recorded, `shared` is undefined and reading its text throws, so the
    // checks sit inside the retry.
    await eventually(async () => {
      const [shared] = await shares(app.page)
      expect(shared.text).toBe('Join my group Friday $& Five on Quorvel and let us see who predicts best!')
      expect(shared.title).toBe(shared.text)
      const url = new URL(shared.url, app.base)
      // `get` undoes one layer of encoding. The `%2B` still left here was `%252B` in the address,
      // so the term stays encoded once inside the referrer value.
      expect(url.searchParams.get('referrer')).toBe('utm_source=socialsharing&utm_medium=androidapp&utm_term=group%2Binvite&anid=devads')
    })

    await app.page.getByRole('button', { name: 'Edit Group' }).click()
    await expectTitle(app.page, 'Edit Group')
    // The new-group form is kept, hidden, behind the edit form.
    const editName = app.page.locator('input[placeholder="Group Name"]:visible')
    // The stored name must have arrived before it is changed; an answer coming after `fill` could
    // overwrite the new text.
    await eventually(async () => expect(await editName.inputValue()).toBe('Friday $& Five'))
    await editName.fill('Friday Five')
    await app.screenshot('edit-group')
    // The same label now names the form's submit button; the group page's button is hidden and so
    // not matched.
    await app.page.getByRole('button', { name: 'Edit Group' }).click()
    await expectRoute(app.page, GROUP_PAGE)
    await expectTitle(app.page, 'Friday Five')
  })

  it('says "Link copied" when there is no share sheet and the invitation went to the clipboard', async () => {
    // An own property of undefined hides the browser's `share`, so the app finds no share sheet.
    // It has to be in place before the page opens.
    await app.context.addInitScript(() => Object.defineProperty(navigator, 'share', { value: undefined, configurable: true }))
    await app.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.base })
    await app.open()
    // Nobody signs up in this test: a signed-out visitor can invite too.
    await openGroupFromList(app, 'Office League')
    await app.page.getByRole('button', { name: 'Invite friends' }).click()
    await app.page.getByText('Link copied', { exact: true }).waitFor()
    await app.screenshot('group-invite-copied')
    const copied = await app.page.evaluate(() => navigator.clipboard.readText())
    expect(copied).toContain('Office League')
    expect(copied).toContain('referrer=')
  })

  it('joins a group from the list after giving an e-mail address, sees "You", talks in it and leaves it', async () => {
    await app.open()
    await signUp(app.page)
    // A player without contact details is sent to the settings first.
    await app.page.evaluate(() => localStorage.removeItem('ls.email'))
    await openGroupFromList(app, 'Cricket Nerds')
    await app.screenshot('group-non-member')
    await app.page.getByRole('button', { name: 'Join Group' }).click()
    await expectRoute(app.page, '/app/settings')
    await app.page.getByLabel('Email').fill(`member.${Date.now()}@example.com`)
    await app.page.getByRole('button', { name: 'Submit' }).click()
    // Joining depends on this stored key, so the test leaves the settings only once it is there.
    await eventually(async () => expect(await app.page.evaluate(() => localStorage.getItem('ls.email'))).toBeTruthy())

    await app.open('/app/groups')
    const listRow = app.page.getByRole('link', { name: /Cricket Nerds/ })
    // The starting count for both later checks: one more after joining, the same again after
    // leaving.
    const membersBefore = memberCount(await listRow.innerText())
    await listRow.click()
    await expectTitle(app.page, 'Cricket Nerds')
    const membership: string[] = []
    // Listens from before the double tap and keeps only the end of each address:
    // `…/group_users/add` is recorded as "add".
    app.page.on('request', (r) => {
      if (/group_users\/(add|delete)/.test(r.url())) membership.push(r.url().replace(/.*group_users\//, ''))
    })
    // "Leave" takes the place of "Join Group" under the finger; the second tap of a double tap must not leave.
    const joined = () => app.page.waitForResponse((r) => r.url().includes('/group_users/add'))
    await doubleTap(app.page, app.page.getByRole('button', { name: 'Join Group' }), joined)
    await app.page.getByRole('button', { name: 'Leave' }).waitFor()
    await app.screenshot('group-just-joined')
    // A request that must not come cannot be waited for, so a mistaken "delete" gets 1.2 s to show
    // up before the record is compared.
    await app.page.waitForTimeout(1200)
    expect(membership).toEqual(['add'])
    // The earlier wait also accepts a disabled "Leave"; this one needs it enabled.
    await app.page.getByRole('button', { name: 'Leave', disabled: false }).waitFor()
    // `hasText` ignores case and matches parts of words, so no other member's row may contain
    // "you".
    const own = memberRows(app.page).filter({ hasText: 'You' })
    await own.waitFor()
    expect((await own.innerText()).replace(/\s+/g, ' ')).toContain('Points : 0')
    await app.page.getByRole('button', { name: 'Leave' }).waitFor()
    await own.scrollIntoViewIfNeeded()
    await app.screenshot('group-member')

    await app.page.getByRole('tab', { name: 'Discussion' }).click()
    // The time makes the text unique, so the exact match below can only be this post.
    const text = `Good luck everyone ${Date.now()}`
    await app.page.getByPlaceholder('Start a disussion').fill(text)
    await app.page.getByRole('button', { name: 'Post', exact: true }).first().click()
    await app.page.getByText(text, { exact: true }).waitFor()
    await app.screenshot('group-discussion')

    await app.page.getByRole('tab', { name: 'Members' }).click()
    // Back on the kept list, the group counts the new member; after leaving, no longer.
    const groupPath = app.route()
    await app.page.goBack()
    await expectTitle(app.page, 'Groups')
    // The locator looks the row up afresh at each use, so it reads the updated list. A double tap
    // still adds just one member.
    await eventually(async () => expect(memberCount(await listRow.innerText())).toBe(membersBefore + 1))
    await listRow.click()
    await expectTitle(app.page, 'Cricket Nerds')
    await app.page.getByRole('button', { name: 'Leave' }).click()
    await app.page.getByRole('button', { name: 'Join Group' }).waitFor()
    expect(await memberRows(app.page).filter({ hasText: 'You' }).count()).toBe(0)
    await app.page.goBack()
    await eventually(async () => expect(memberCount(await listRow.innerText())).toBe(membersBefore))

    // The edit form of a group the player does not administer offers no button; Enter says why.
    const groupId = /\/app\/groups\/(\d+)$/.exec(groupPath)?.[1] ?? ''
    await app.open(`/app/editgroup/${groupId}`)
    await expectTitle(app.page, 'Edit Group')
    const name = app.page.getByPlaceholder('Group Name')
    await eventually(async () => expect(await name.inputValue()).toBe('Cricket Nerds'))
    // Checked only after the group's name has filled in, since before that a missing button would
    // prove nothing.
    expect(await app.page.getByRole('button', { name: 'Edit Group' }).count()).toBe(0)
    await name.press('Enter')
    await app.page.getByText('Not authorized', { exact: true }).waitFor()
    await app.screenshot('edit-group-not-admin')
  })

  it('opens a day of the history, whose rows open the member profiles', async () => {
    await app.open()
    await openGroupFromList(app, 'Office League')
    await app.page.getByRole('tab', { name: 'History' }).click()
    const days = app.page.getByRole('tabpanel').getByRole('link')
    await days.first().waitFor()
    await app.screenshot('group-history-tab')
    // The link carries the server's day; the row writes it as the device's language writes dates.
    const day = /\/(\d{4}-\d{2}-\d{2})$/.exec((await days.first().getAttribute('href')) ?? '')?.[1] ?? ''
    // A link without a day at its end gives "", which stops the test here instead of in a
    // confusing route mismatch.
    expect(day).not.toBe('')
    const written = await dayInDeviceLanguage(app.page, day)
    // If the device's format equalled the server's, the next check could not tell a converted date
    // from a raw one.
    expect(written).not.toBe(day)
    expect(await days.first().locator('.qv-group__date').innerText()).toBe(written)
    await days.first().click()
    await expectTitle(app.page, 'Points History')
    // The day holds only digits and hyphens, so it can go into the expression unescaped.
    await expectRoute(app.page, new RegExp(`^/app/grouphistory/\\d+/${day}$`))
    await eventually(async () => expect(await app.page.locator('.qv-history__day').innerText()).toBe(written))
    const rows = app.page.getByRole('listitem')
    await rows.first().waitFor()
    await app.screenshot('points-history')
    await rows.first().getByRole('link').click()
    await expectRoute(app.page, /^\/app\/leader\/\d+$/)
  })

  it('offers a paid group only through its payment button, also to a signed-out player', async () => {
    await app.open()
    await openGroupFromList(app, 'Premium Punters')
    const pay = app.page.getByRole('button', { name: 'Pay to join this group' })
    await pay.waitFor()
    await app.page.getByRole('button', { name: 'Login to Join' }).waitFor()
    await app.screenshot('group-paid-signed-out')
    await app.page.getByRole('button', { name: 'Login to Join' }).click()
    await loginPopup(app.page).waitFor()
    await signUp(app.page)
    await pay.waitFor()
    expect(await app.page.getByRole('button', { name: 'Join Group' }).count()).toBe(0)
    // The payment page opens as a new page of the context, so the wait starts before the click
    // that opens it. `app.page` stays on the group.
    const opened = app.context.waitForEvent('page')
    await pay.click()
    expect(new URL((await opened).url()).pathname).toBe('/pay/group')
    await app.screenshot('group-paid')
    // Its discussion is its members' own: a non-member reads it and gets the sign-up note in place of the inputs.
    await app.page.getByRole('tab', { name: 'Discussion' }).click()
    await app.page.getByText('Only members of this group can post in its discussion.', { exact: false }).waitFor()
    expect(await app.page.getByPlaceholder('Start a disussion').count()).toBe(0)
    expect(await app.page.getByPlaceholder("What's your say?").count()).toBe(0)
    await app.screenshot('group-paid-discussion')
  })

  // The first two decode to `../x` and `<b>`, which are no ids; the third has the form of an id,
  // but its group cannot be loaded either.
  it.each(['/app/groups/..%2Fx', '/app/groups/%3Cb%3E', '/app/groups/999999'])('%s shows an empty group page', async (path) => {
    await app.open(path)
    await app.page.getByText('This group could not be loaded.').waitFor()
    await app.page.getByRole('button', { name: 'Try again' }).waitFor()
    await app.page.getByRole('tab', { name: 'Members' }).waitFor()
    // The decoded `<b>` must not have become an element of the page.
    expect(await app.page.locator('b').count()).toBe(0)
  })
})

// A flow with its own server, so the faults switched on here cannot reach the tests above.
describe.each<Appcode>(['qvl', 'qvb'])('groups after an outage (%s)', (edition) => {
  const app = useApp('groups-outage', edition)

  it('shows the failure line with "Try again" in place of the list, and the groups once the servers answer', async () => {
    // Set before the page opens, so that the very first request for the list fails.
    await app.fault('/groups/index', 'status', { status: 500 })
    await app.open('/app/groups')
    await app.page.getByText('Something went wrong. Try again later!', { exact: true }).waitFor()
    expect(await app.page.getByRole('button', { name: 'Load More' }).count()).toBe(0)
    await app.screenshot('list-failed')
    await app.clearFaults()
    await app.page.getByRole('button', { name: 'Try again' }).click()
    await app.page.getByRole('link', { name: /Office League/ }).waitFor()
    expect(await app.page.getByText('Something went wrong. Try again later!').count()).toBe(0)

    // A group page whose first answer failed asks that page again.
    const href = (await app.page.getByRole('link', { name: /Office League/ }).getAttribute('href')) ?? ''
    await app.fault('/groups/view', 'status', { status: 500 })
    // The link's address starts with `#`, and `open` adds one itself: `#/app/groups/12` is passed
    // on as `/app/groups/12`.
    await app.open(href.replace(/^#/, ''))
    await app.page.getByText('This group could not be loaded.').waitFor()
    await app.screenshot('group-failed')
    await app.clearFaults()
    await app.page.getByRole('button', { name: 'Try again' }).click()
    await expectTitle(app.page, 'Office League')
    await memberRows(app.page).first().waitFor()
  })
})

describe.each<Appcode>(['qvl', 'qvb'])('the join link of an announcement (%s)', (edition) => {
  // With `announcements` on, the fixture neither replaces the announcement nor marks one as seen,
  // so the popup can appear.
  const app = useApp('joinlink', edition, { announcements: true })

  it('joins the group and shows its page in place of the join screen', async () => {
    await app.open('/app/groups')
    const row = app.page.getByRole('link', { name: /Weekend Warriors/ })
    const href = (await row.getAttribute('href')) ?? ''
    const groupId = /\/app\/groups\/(\d+)$/.exec(href)?.[1] ?? ''
    expect(groupId).not.toBe('')
    // Announced before the sign-up, after which the popup is expected. The link is a route path
    // holding the id read from the list.
    await app.announce({
      id: Date.now(),
      message: '<p>Join the <b>Weekend Warriors</b>!</p>',
      type: 'url',
      url: `/app/joingroup/${groupId}`,
    })
    await signUp(app.page)
    const popup = app.page.getByRole('alertdialog', { name: 'Announcement!' })
    await popup.waitFor()
    // Relies on the popup's last button being the one that follows the announcement's link.
    await popup.getByRole('button').last().click()
    await expectRoute(app.page, `/app/groups/${groupId}`)
    await expectTitle(app.page, 'Weekend Warriors')
    await memberRows(app.page).filter({ hasText: 'Points' }).first().waitFor()
    await app.page.getByRole('button', { name: 'Leave' }).waitFor()
    // Back leads to the list, not to the join screen, which would otherwise be the entry before
    // the group page.
    await app.page.goBack()
    await expectRoute(app.page, '/app/groups')
  })
})
