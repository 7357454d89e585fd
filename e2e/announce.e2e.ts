// The announcement riding on the player's statistics: shown once per id, its
// markup inert, and its "url" type navigating inside the app when closed.
import { describe, expect, it } from 'vitest'
import { useApp } from './harness'
import { expectRoute, matchRows, signUp } from './steps'

describe('announcements (qvl)', () => {
  const app = useApp('announce', 'qvl', { announcements: true })

  it('shows once after sign-in, runs nothing in its markup, and its "url" type navigates', async () => {
    await app.announce({
      id: 9001,
      message: '<p><b>Prize week</b> starts now</p><img src="x" onerror="window.__ran=1"><script>window.__ran=2</script>',
      type: 'url',
      url: '/app/prizes',
    })
    await app.open()
    await signUp(app.page)

    const popup = app.page.getByRole('alertdialog', { name: 'Announcement!' })
    await popup.waitFor()
    expect(await popup.getByText('Prize week').isVisible()).toBe(true)
    await app.screenshot('announcement')
    // A first sign-in sends two statistics requests; the popup must still be the only one.
    await app.page.waitForTimeout(1500)
    expect(await popup.count()).toBe(1)
    expect(await app.page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined()

    await popup.getByRole('button').last().click()
    await popup.waitFor({ state: 'hidden' })
    await expectRoute(app.page, '/app/prizes')

    // A restart keeps the shown id, so the next statistics answer (the match screen asks
    // for them while the predictions are not loaded) shows nothing.
    await app.open('/app/playlists')
    await app.page.reload()
    await matchRows(app.page).first().click()
    await expectRoute(app.page, /^\/app\/playlists\/.+/)
    await app.page.waitForTimeout(1500)
    expect(await app.page.getByRole('alertdialog', { name: 'Announcement!' }).count()).toBe(0)
  })
})
