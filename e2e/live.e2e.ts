// The live panel refreshes every 30 seconds while the feed reports the match as
// live; the page's clock is driven by the test, so no test waits half a minute.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { useApp } from './harness'
import { eventually, expectTitle } from './steps'

const LIVE_TITLE = 'VEX 2016  Live Score'

/**
 * Trimmed, so that a panel holding only whitespace counts as empty in the checks that wait for
 * text.
 */
async function panelText(page: Page): Promise<string> {
  return (await page.locator('main').innerText()).trim()
}

describe('live score (qvl)', () => {
  const app = useApp('live', 'qvl')

  it('shows the panel, shows "Refreshing ..." after 30 s and then the new score', async () => {
    // The clock must be replaced before the app opens; the refresh timer then runs on the clock
    // that the test moves.
    await app.page.clock.install()
    await app.open('/app/live')
    await expectTitle(app.page, LIVE_TITLE)
    await eventually(async () => expect(await panelText(app.page)).not.toBe(''))
    // Kept to prove at the end that the refresh brought different text.
    const first = await panelText(app.page)
    await app.screenshot('panel')

    // Set after the first load, so only the refresh is slowed. The delay of 1.5 s keeps
    // "Refreshing ..." up long enough to be seen.
    await app.fault('vexapi.php', 'slow', { ms: 1500 })
    try {
      await app.page.clock.fastForward(30_000)
      await app.page.getByText('Refreshing ...').waitFor()
      await app.screenshot('refreshing')
    } finally {
      await app.clearFaults()
    }
    await app.page.getByText('Refreshing ...').waitFor({ state: 'hidden' })
    await eventually(async () => expect(await panelText(app.page)).not.toBe(first))
  })

  it('keeps refreshing over the screen the player moved to, with an interstitial a minute after an answer', async () => {
    await app.page.clock.install()
    await app.open('/app/live')
    await eventually(async () => expect(await panelText(app.page)).not.toBe(''))
    // Changing only the hash switches the screen without loading the page again, so the live timer
    // survives.
    await app.page.evaluate(() => (location.hash = '#/app/playlists'))
    await app.page.locator('.qv-row:visible').first().waitFor()
    // The title of the screen moved to; it is compared again after the refresh, which must not
    // replace it.
    const appTitle = await app.page.getByRole('banner').getByRole('heading').textContent()
    const scores: string[] = []
    // Attached after the first answer, so it counts refreshes only.
    app.page.on('request', (r) => r.url().includes('vexapi.php') && scores.push(r.url()))

    await app.fault('vexapi.php', 'slow', { ms: 1500 })
    try {
      await app.page.clock.fastForward(30_000)
      await app.page.getByText('Refreshing ...').waitFor()
      await app.screenshot('refreshing-over-matches')
    } finally {
      await app.clearFaults()
    }
    await app.page.getByText('Refreshing ...').waitFor({ state: 'hidden' })
    expect(scores.length).toBe(1)
    await expectTitle(app.page, appTitle ?? '')

    // The second 30 s complete the minute: the interstitial appears, and the second refresh is
    // still sent.
    await app.page.clock.fastForward(30_000)
    await app.page.getByRole('dialog', { name: 'Advertisement' }).waitFor()
    await eventually(() => expect(scores.length).toBe(2))
  })

  it('"Network error. Try again later" when the feed fails, and no refresh follows', async () => {
    await app.page.clock.install()
    // Set before opening, so the first request already fails and no live answer ever arrives.
    await app.fault('vexapi.php', 'status', { status: 503 })
    try {
      await app.open('/app/live')
      await app.page.getByText('Network error. Try again later').waitFor()
      const requests: string[] = []
      app.page.on('request', (r) => r.url().includes('vexapi.php') && requests.push(r.url()))
      // One second past the refresh interval, so a timer still running would have fired.
      await app.page.clock.fastForward(31_000)
      // The pause gives a request that was sent after all time to reach the listener.
      await app.page.waitForTimeout(500)
      expect(requests).toEqual([])
    } finally {
      await app.clearFaults()
    }
  })
})
