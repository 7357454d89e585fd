// Groups: creating one and inviting to it, joining another from the list (after
// giving an e-mail address in the settings), talking in it and leaving it, a
// day of its history, a paid group, and the join link of an announcement.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { useApp, type App, type Appcode } from './harness'
import { eventually, loginPopup, expectRoute, expectTitle, signUp } from './steps'

const GROUP_PAGE = /^\/app\/groups\/\d+$/

/** Records what the app hands to the share sheet. */
async function captureShares(app: App): Promise<void> {
  await app.context.addInitScript(() => {
    const shared: unknown[] = []
    Object.assign(window, { __shared: shared })
    Object.defineProperty(navigator, 'share', { value: async (data: unknown) => void shared.push(data), configurable: true })
  })
}

const shares = (page: Page) =>
  page.evaluate(() => (window as unknown as { __shared: { title: string; text: string; url: string }[] }).__shared)

async function openGroupFromList(app: App, name: string): Promise<void> {
  const { page } = app
  await app.open('/app/groups')
  await expectTitle(page, 'Groups')
  await page.getByRole('link', { name: new RegExp(name) }).click()
  await expectRoute(page, GROUP_PAGE)
  await expectTitle(page, name)
}

const memberRows = (page: Page) => page.getByRole('tabpanel').getByRole('listitem')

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

    await app.page.getByRole('button', { name: 'Create Group' }).click()
    await app.page.getByText('Enter Group name', { exact: true }).waitFor()
    await app.page.getByPlaceholder('Group Name').fill('Friday $& Five')
    await app.page.getByRole('button', { name: 'Create Group' }).click()
    await app.page.getByText('Enter Group description', { exact: true }).waitFor()
    await app.screenshot('new-group-message')
    await app.page.getByPlaceholder('Group Description').fill('<b>not bold</b> predictions')
    await app.page.getByRole('button', { name: 'Create Group' }).click()

    await expectRoute(app.page, GROUP_PAGE)
    await expectTitle(app.page, 'Friday $& Five')
    await app.page.getByText('<b>not bold</b> predictions', { exact: true }).waitFor()
    await app.page.getByRole('button', { name: 'Edit Group' }).waitFor()
    expect(await app.page.getByRole('button', { name: 'Leave' }).count()).toBe(0)
    // The administrator is the first member, with no group points yet, so no points line.
    await memberRows(app.page).first().waitFor()
    expect(await memberRows(app.page).count()).toBe(1)
    expect(await memberRows(app.page).first().innerText()).not.toContain('Points')
    await app.screenshot('group-admin')

    await app.page.getByRole('button', { name: 'Invite friends' }).click()
    await eventually(async () => {
      const [shared] = await shares(app.page)
      expect(shared.text).toBe('Join my group Friday $& Five on Quorvel and let us see who predicts best!')
      expect(shared.title).toBe(shared.text)
      const url = new URL(shared.url, app.base)
      expect(url.searchParams.get('referrer')).toBe('utm_source=socialsharing&utm_medium=androidapp&utm_term=group%2Binvite&anid=devads')
    })

    await app.page.getByRole('button', { name: 'Edit Group' }).click()
    await expectTitle(app.page, 'Edit Group')
    // The new-group form is kept, hidden, behind the edit form.
    const editName = app.page.locator('input[placeholder="Group Name"]:visible')
    await eventually(async () => expect(await editName.inputValue()).toBe('Friday $& Five'))
    await editName.fill('Friday Five')
    await app.screenshot('edit-group')
    await app.page.getByRole('button', { name: 'Edit Group' }).click()
    await expectRoute(app.page, GROUP_PAGE)
    await expectTitle(app.page, 'Friday Five')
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
    await eventually(async () => expect(await app.page.evaluate(() => localStorage.getItem('ls.email'))).toBeTruthy())

    await openGroupFromList(app, 'Cricket Nerds')
    await app.page.getByRole('button', { name: 'Join Group' }).click()
    const own = memberRows(app.page).filter({ hasText: 'You' })
    await own.waitFor()
    expect((await own.innerText()).replace(/\s+/g, ' ')).toContain('Points : 0')
    await app.page.getByRole('button', { name: 'Leave' }).waitFor()
    await own.scrollIntoViewIfNeeded()
    await app.screenshot('group-member')

    await app.page.getByRole('tab', { name: 'Discussion' }).click()
    const text = `Good luck everyone ${Date.now()}`
    await app.page.getByPlaceholder('Start a disussion').fill(text)
    await app.page.getByRole('button', { name: 'Post', exact: true }).first().click()
    await app.page.getByText(text, { exact: true }).waitFor()
    await app.screenshot('group-discussion')

    await app.page.getByRole('tab', { name: 'Members' }).click()
    await app.page.getByRole('button', { name: 'Leave' }).click()
    await app.page.getByRole('button', { name: 'Join Group' }).waitFor()
    expect(await memberRows(app.page).filter({ hasText: 'You' }).count()).toBe(0)
  })

  it('opens a day of the history, whose rows open the member profiles', async () => {
    await app.open()
    await openGroupFromList(app, 'Office League')
    await app.page.getByRole('tab', { name: 'History' }).click()
    const days = app.page.getByRole('tabpanel').getByRole('link')
    await days.first().waitFor()
    await app.screenshot('group-history-tab')
    const day = /\d{4}-\d{2}-\d{2}/.exec(await days.first().innerText())?.[0] ?? ''
    expect(day).not.toBe('')
    await days.first().click()
    await expectTitle(app.page, 'Points History')
    await expectRoute(app.page, new RegExp(`^/app/grouphistory/\\d+/${day}$`))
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

  it.each(['/app/groups/..%2Fx', '/app/groups/%3Cb%3E', '/app/groups/999999'])('%s shows an empty group page', async (path) => {
    await app.open(path)
    await app.page.getByText('This group could not be loaded.').waitFor()
    await app.page.getByRole('tab', { name: 'Members' }).waitFor()
    expect(await app.page.locator('b').count()).toBe(0)
  })
})

describe.each<Appcode>(['qvl', 'qvb'])('the join link of an announcement (%s)', (edition) => {
  const app = useApp('joinlink', edition, { announcements: true })

  it('joins the group and shows its page in place of the join screen', async () => {
    await app.open('/app/groups')
    const row = app.page.getByRole('link', { name: /Weekend Warriors/ })
    const href = (await row.getAttribute('href')) ?? ''
    const groupId = /\/app\/groups\/(\d+)$/.exec(href)?.[1] ?? ''
    expect(groupId).not.toBe('')
    await app.announce({
      id: Date.now(),
      message: '<p>Join the <b>Weekend Warriors</b>!</p>',
      type: 'url',
      url: `/app/joingroup/${groupId}`,
    })
    await signUp(app.page)
    const popup = app.page.getByRole('alertdialog', { name: 'Announcement!' })
    await popup.waitFor()
    await popup.getByRole('button').last().click()
    await expectRoute(app.page, `/app/groups/${groupId}`)
    await expectTitle(app.page, 'Weekend Warriors')
    await memberRows(app.page).filter({ hasText: 'Points' }).first().waitFor()
    await app.page.getByRole('button', { name: 'Leave' }).waitFor()
    await app.page.goBack()
    await expectRoute(app.page, '/app/groups')
  })
})
