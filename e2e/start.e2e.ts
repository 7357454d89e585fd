// Opening the app: every way in lands on the match list, in both editions.
import { describe, expect, it } from 'vitest'
import { useApp } from './harness'
import { expectRoute, expectTitle, matchRows, titleBar } from './steps'

describe.each(['qvl', 'qvb'] as const)('opening the app (%s)', (edition) => {
  const app = useApp('start', edition)

  it('lands on the match list with its rows, the app name as title and the menu button', async () => {
    await app.open()
    await expectRoute(app.page, '/app/playlists')
    await matchRows(app.page).first().waitFor()
    expect(await matchRows(app.page).count()).toBeGreaterThan(0)
    await expectTitle(app.page, 'Quorvel')
    expect(await titleBar(app.page).getByRole('button', { name: 'Menu' }).isVisible()).toBe(true)
    expect(await titleBar(app.page).getByRole('button', { name: 'Back' }).count()).toBe(0)
    await app.screenshot('match-list')
  })

  it.each(['/app/nothing', '/app', '/app/browse/', '/App/playlists', 'garbage%zz'])(
    'an unmatched path "%s" falls back to the match list',
    async (path) => {
      await app.open(path)
      await expectRoute(app.page, '/app/playlists')
      await matchRows(app.page).first().waitFor()
    },
  )

  it('sends each first request once, a slow answer included, and no list request while the stored list is fresh', async () => {
    const sent: string[] = []
    app.page.on('request', (r) => {
      const path = new URL(r.url()).pathname
      if (/^\/gs\/(leagues|schedules)/.test(path)) sent.push(path)
    })
    await app.fault('/schedules/index', 'slow', { ms: 1500 })
    try {
      await app.open()
      await matchRows(app.page).first().waitFor()
    } finally {
      await app.clearFaults()
    }
    expect(sent).toEqual(['/gs/leagues', '/gs/schedules/index/-1/1/page:1'])
    sent.length = 0
    await app.page.reload()
    await matchRows(app.page).first().waitFor()
    expect(sent).toEqual(['/gs/leagues'])
  })

  it('shows "Something went wrong. Try again later!" on the match list when the server fails', async () => {
    await app.fault('/schedules/index', 'status', { status: 500 })
    try {
      await app.open()
      await app.page.getByText('Something went wrong. Try again later!').waitFor()
      expect(await matchRows(app.page).count()).toBe(0)
      await app.screenshot('match-list-server-down')
    } finally {
      await app.clearFaults()
    }
  })
})
