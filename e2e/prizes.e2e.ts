// Prizes: the tournament groups, one of them joined, a prize claimed and its
// winner listed, the prize page opened outside the app; a claim refused before
// joining says why; the list after an outage offers to try again.
import { describe, expect, it } from 'vitest'
import { useApp, type Appcode } from './harness'
import { eventually, expectRoute, expectTitle, signUp } from './steps'

// The whole flow is run once for each edition in the array, and %s puts the edition into the
// suite's title.
describe.each<Appcode>(['qvl', 'qvb'])('prizes (%s)', (edition) => {
  const app = useApp('prizes', edition)

  it('lists the tournament groups, and a member claims a prize and appears among its winners', async () => {
    await app.open('/app/prizes')
    await expectTitle(app.page, 'Groups')
    await app.page.getByText('Win prizes daily by participating in tournaments.', { exact: false }).waitFor()
    const row = app.page.getByRole('link', { name: /Daily Top Scorer/ })
    await row.waitFor()
    // Blanks are collapsed first, since the row's text may break over lines: "12", a newline and
    // "/ 500 members" still match as "12 / 500 members". The member count is left open; the limit
    // of 500 is fixed.
    expect((await row.innerText()).replace(/\s+/g, ' ')).toMatch(/\d+ \/ 500 members/)
    await app.page.getByRole('button', { name: 'Login' }).waitFor()
    await app.screenshot('list-signed-out')
    await signUp(app.page)
    await eventually(async () => expect(await app.page.getByRole('button', { name: 'Login' }).count()).toBe(0))
    await app.screenshot('list')

    await row.click()
    await expectRoute(app.page, /^\/app\/groups\/\d+$/)
    await expectTitle(app.page, 'Daily Top Scorer')

    await app.page.getByRole('tab', { name: 'Prizes' }).click()
    const voucher = app.page.getByRole('button', { name: /Gift voucher/ })
    await voucher.click()
    await expect(voucher.getAttribute('aria-expanded')).resolves.toBe('true')
    await app.page.getByText('Claim it for one time fee of 25 points').waitFor()
    await app.screenshot('group-prizes')
    // A locator is looked up afresh at each use, so this one still finds the prize after the
    // switch to the Members tab and back.
    const prize = app.page.getByRole('listitem').filter({ has: voucher })
    // Before joining, the claim is refused, and the player is told why.
    await prize.getByRole('button', { name: 'Claim', exact: true }).click()
    await app.page.getByText('Join the group to claim its prizes.', { exact: true }).waitFor()
    await app.screenshot('group-prize-refused')

    await app.page.getByRole('tab', { name: 'Members' }).click()
    await app.page.getByRole('button', { name: 'Join Group' }).click()
    // The Leave button is the sign that the join went through. Claiming before it shows could meet
    // the same refusal as above.
    await app.page.getByRole('button', { name: 'Leave' }).waitFor()
    await app.page.getByRole('tab', { name: 'Prizes' }).click()

    const winners = prize.getByRole('list').getByRole('listitem')
    // The winners are counted before the claim and compared as a difference, so the check does not
    // depend on how many the list started with.
    const before = await winners.count()
    // The wait is set up before the click and awaited after it; set up later, it could miss a page
    // that opens at once.
    const opened = app.context.waitForEvent('page')
    await prize.getByRole('button', { name: 'Claim', exact: true }).click()
    expect(new URL((await opened).url()).pathname).toBe('/pay/prize')
    await eventually(async () => expect(await winners.count()).toBe(before + 1))
    await app.page.getByText('Prize claimed.', { exact: true }).waitFor()
    // The day of the win, written as the device's language writes dates.
    const today = await app.page.evaluate(() =>
      new Intl.DateTimeFormat(undefined, { dateStyle: 'medium', timeZone: 'UTC' }).format(new Date()),
    )
    // The new winner is looked for at the end of the list, with the day in round brackets. The day
    // is formatted in UTC, so a device in another time zone expects the same date.
    expect(await winners.last().innerText()).toContain(`(${today})`)
    await app.page.bringToFront()
    await app.screenshot('group-prize-won')
  })

  it('after an outage shows the failure line in place of "Prizes are coming soon!", and the groups on "Try again"', async () => {
    // The fault has to be in place before the page opens, so that the first load of the list is
    // the one that fails.
    await app.fault('/groups/index', 'status', { status: 500 })
    await app.open('/app/prizes')
    await app.page.getByText('Something went wrong. Try again later!', { exact: true }).waitFor()
    // This count does not wait, so it comes after the failure line is on the screen; earlier, a
    // zero could just mean that nothing was drawn yet.
    expect(await app.page.getByText('Prizes are coming soon!').count()).toBe(0)
    await app.screenshot('list-failed')
    // The fault is lifted before the button is pressed, or the second request would get the 500 as
    // well.
    await app.clearFaults()
    await app.page.getByRole('button', { name: 'Try again' }).click()
    await app.page.getByRole('link', { name: /Daily Top Scorer/ }).waitFor()
  })
})
