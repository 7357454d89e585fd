// The smaller account screens: inviting a friend through the share sheet, the
// activity feed of followed players, and feedback through the mail composer.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { useApp, type App, type Appcode } from './harness'
import {
  chooseMenuEntry,
  closeAdIfShown,
  closeJackpotIfShown,
  eventually,
  expectRoute,
  expectTitle,
  predictFirstMatch,
  signOut,
  signUp,
  title,
} from './steps'

/**
 * Reads the id of the player now signed in from the app's own store. The stored text is JSON, so
 * it is parsed; without the fallback, a missing key would come out as the text "null". String()
 * lets the result go straight into a form body or a pattern.
 */
const playerId = (page: Page): Promise<string> => page.evaluate(() => String(JSON.parse(localStorage.getItem('ls.fb_id') ?? '""')))

/** Makes one prediction on the first open match, as a player does. */
async function predict(app: App): Promise<void> {
  await predictFirstMatch(app.page, app.edition)
  await closeAdIfShown(app.page)
}

/**
 * Posts the follow to the server from the test process, without the page or its session, so both
 * ids must be passed: the follower first, then the followed. The path is joined straight onto
 * app.base, which therefore has to end in a slash.
 */
async function follow(app: App, follower: string, followed: string): Promise<void> {
  const response = await fetch(`${app.base}gs/followers/add`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ follower, followed }).toString(),
  })
  // fetch also resolves on an error status, so this check makes a refused follow fail here and not
  // later as an unexplained empty feed.
  expect(response.ok).toBe(true)
}

describe.each<Appcode>(['qvl', 'qvb'])('account screens (%s)', (edition) => {
  const app = useApp('account', edition)

  it('invites friends through the share sheet with the referral code', async () => {
    // An init script runs before the page's own scripts on every document load, so it has to be
    // registered before the first open. Each load starts with a fresh list, and only shares made
    // since the last load are counted.
    await app.context.addInitScript(() => {
      const shared: unknown[] = []
      Object.assign(window, { __shared: shared })
      Object.defineProperty(navigator, 'share', { value: async (data: unknown) => void shared.push(data), configurable: true })
    })
    await app.open()
    await signUp(app.page)
    // The code may reach the store some time after sign-up, so it is polled for. The polled
    // callback returns nothing, which is why the value is read a second time once the check has
    // passed.
    const refcode = await eventually(async () => {
      const code = await app.page.evaluate(() => JSON.parse(localStorage.getItem('ls.refcode') ?? 'null') as string | null)
      expect(code).toBeTruthy()
    }).then(() => app.page.evaluate(() => JSON.parse(localStorage.getItem('ls.refcode') ?? 'null') as string))
    await app.open('/app/userncash')
    await expectTitle(app.page, 'Earn more points')
    await app.page.getByText(refcode, { exact: true }).waitFor()
    await app.screenshot('invite')
    await app.page.getByRole('button', { name: 'Invite Friends' }).click()
    await eventually(async () => {
      const shared = await app.page.evaluate(
        () => (window as unknown as { __shared: { title: string; text: string; url: string }[] }).__shared,
      )
      // One click must give exactly one share; a second call would fail here.
      expect(shared).toHaveLength(1)
      expect(shared[0].text).toBe(`Please install Quorvel with my referral code ${refcode}`)
      expect(shared[0].title).toBe('Play Sports Prediction Game')
      // An absolute address ignores the base and a relative one is resolved against it. Only the
      // path is compared, so host and query stay open.
      expect(new URL(shared[0].url, app.base).pathname).toBe('/store/apps/details')
    })
  })

  it("shows a followed player's prediction in the activity feed", async () => {
    await app.open()
    await signUp(app.page)
    // Has to be read before signing out: after the second sign-up the same key holds the other
    // player's id.
    const followed = await playerId(app.page)
    await predict(app)
    // A successful prediction may hand over to the match's questions, a screen without the menu button.
    await app.open()
    if (app.edition === 'qvb') await closeJackpotIfShown(app.page)
    await signOut(app.page)
    // Sign-out empties the store; a reload puts back the quiet announcement the fixture keeps.
    await app.open()
    await signUp(app.page)
    // playerId now gives the second player, the follower. The prediction was made before this
    // follow, so the feed has to show earlier activity too.
    await follow(app, await playerId(app.page), followed)
    if (app.edition === 'qvb') await closeJackpotIfShown(app.page)

    await chooseMenuEntry(app.page, 'Activities')
    await expectRoute(app.page, '/app/updates')
    await expectTitle(app.page, 'Game Updates')
    const line = app.page.getByRole('listitem').filter({ hasText: 'made a prediction' }).first()
    await line.waitFor()
    // The hint to follow players is for an empty feed, not for one who follows someone.
    expect(await app.page.getByText('Follow users to see their activities here').count()).toBe(0)
    // The picture must be the followed player's, not the viewer's. The doubled backslash reaches
    // the pattern as an escaped question mark, and $ allows nothing after the height.
    expect(await line.getByRole('img').getAttribute('src')).toMatch(new RegExp(`/graph/${followed}/picture/\\?height=80$`))
    await app.screenshot('updates')
  })

  it('hints at following players when the feed is empty (a visitor, who follows no one)', async () => {
    await app.open('/app/updates')
    await expectTitle(app.page, 'Game Updates')
    // Waiting for the hint comes first because count() does not wait: a zero taken before the feed
    // is drawn would prove nothing.
    await app.page.getByText('Follow users to see their activities here').waitFor()
    expect(await app.page.getByRole('listitem').count()).toBe(0)
    await app.screenshot('updates-empty')
  })

  it('says "Link copied" when there is no share sheet and the invitation went to the clipboard', async () => {
    // An own property on navigator hides the browser's share method, so the app finds none and
    // takes its clipboard path.
    await app.context.addInitScript(() => Object.defineProperty(navigator, 'share', { value: undefined, configurable: true }))
    // The read permission is for the test itself, which reads the clipboard back at the end.
    await app.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.base })
    await app.open('/app/userncash')
    await expectTitle(app.page, 'Earn more points')
    await app.page.getByRole('button', { name: 'Invite Friends' }).click()
    await app.page.getByText('Link copied', { exact: true }).waitFor()
    await app.screenshot('invite-copied')
    expect(await app.page.evaluate(() => navigator.clipboard.readText())).toContain('Please install Quorvel')
  })

  it('says "Something went wrong. Try again later!" when the feed cannot load', async () => {
    // Set before the screen opens, so that its first feed request already fails.
    await app.fault('/updates/index', 'status', { status: 500 })
    await app.open('/app/updates')
    await app.page.getByText('Something went wrong. Try again later!').waitFor()
    // A failed load shows the error and the empty-feed hint together.
    await app.page.getByText('Follow users to see their activities here').waitFor()
    expect(await app.page.getByRole('listitem').count()).toBe(0)
    await app.clearFaults()
  })

  it('opens the feedback screen without a title and offers "Contact Us"', async () => {
    await app.open('/app/feedback')
    await app.page.getByText('Your feedback and ideas are very important.', { exact: false }).waitFor()
    // No title, and so no empty heading in the title bar.
    expect(await title(app.page).count()).toBe(0)
    await app.page.getByRole('button', { name: 'Contact Us' }).click()
    await app.screenshot('feedback')
  })
})
