// Prizes: the tournament groups, one of them joined, a prize claimed and its
// winner listed, the prize page opened outside the app.
import { describe, expect, it } from 'vitest'
import { useApp, type Appcode } from './harness'
import { eventually, expectRoute, expectTitle, signUp } from './steps'

describe.each<Appcode>(['qvl', 'qvb'])('prizes (%s)', (edition) => {
  const app = useApp('prizes', edition)

  it('lists the tournament groups, and a member claims a prize and appears among its winners', async () => {
    await app.open('/app/prizes')
    await expectTitle(app.page, 'Groups')
    await app.page.getByText('Win prizes daily by participating in tournaments.', { exact: false }).waitFor()
    const row = app.page.getByRole('link', { name: /Daily Top Scorer/ })
    await row.waitFor()
    expect((await row.innerText()).replace(/\s+/g, ' ')).toMatch(/\d+ \/ 500 members/)
    await app.page.getByRole('button', { name: 'Login' }).waitFor()
    await app.screenshot('list-signed-out')
    await signUp(app.page)
    await eventually(async () => expect(await app.page.getByRole('button', { name: 'Login' }).count()).toBe(0))
    await app.screenshot('list')

    await row.click()
    await expectRoute(app.page, /^\/app\/groups\/\d+$/)
    await expectTitle(app.page, 'Daily Top Scorer')
    await app.page.getByRole('button', { name: 'Join Group' }).click()
    await app.page.getByRole('button', { name: 'Leave' }).waitFor()

    await app.page.getByRole('tab', { name: 'Prizes' }).click()
    const voucher = app.page.getByRole('button', { name: /Gift voucher/ })
    await voucher.click()
    await expect(voucher.getAttribute('aria-expanded')).resolves.toBe('true')
    await app.page.getByText('Claim it for one time fee of 25 points').waitFor()
    await app.screenshot('group-prizes')

    const prize = app.page.getByRole('listitem').filter({ has: voucher })
    const winners = prize.getByRole('list').getByRole('listitem')
    const before = await winners.count()
    const opened = app.context.waitForEvent('page')
    await prize.getByRole('button', { name: 'Claim', exact: true }).click()
    expect(new URL((await opened).url()).pathname).toBe('/pay/group')
    await eventually(async () => expect(await winners.count()).toBe(before + 1))
    expect(await winners.last().innerText()).toMatch(/\(\d{4}-\d{2}-\d{2}\)/)
    await app.page.bringToFront()
    await app.screenshot('group-prize-won')
  })
})
