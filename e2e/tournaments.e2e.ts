// Tournaments: signed out every row asks to sign in; joining walks through the
// action screens to the tournament's match list, and the list then says so.
import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { useApp } from './harness'
import { eventually, expectRoute, expectTitle, signUp } from './steps'

const joinLinks = (page: Page): Locator => page.getByRole('link', { name: 'Join', exact: true })

describe('tournaments (qvl)', () => {
  const app = useApp('tournaments', 'qvl')

  it('asks a signed-out player to sign in on every row', async () => {
    await app.open('/app/tournaments')
    await expectTitle(app.page, 'Tournaments')
    const buttons = app.page.getByRole('button', { name: 'LOGIN TO JOIN' })
    await buttons.first().waitFor()
    expect(await joinLinks(app.page).count()).toBe(0)
    await buttons.first().click()
    await app.page.getByRole('dialog', { name: 'Login' }).waitFor()
  })

  it('joins a tournament, lands on its match list, and the list then offers "Start Betting"', async () => {
    await app.open()
    await signUp(app.page)
    await app.open('/app/tournaments')
    await joinLinks(app.page).first().waitFor()
    const rows = await joinLinks(app.page).count()
    const startBetting = app.page.getByRole('link', { name: 'Start Betting' })
    const startedBefore = await startBetting.count()
    await app.screenshot('list')

    const pictures: { url: string; status: number }[] = []
    app.page.on('response', (r) => /\/img\/[^/]+\.jpg$/.test(r.url()) && pictures.push({ url: r.url(), status: r.status() }))
    await joinLinks(app.page).first().click()
    await expectRoute(app.page, /^\/app\/viewtournament\/[^/]+$/)
    await expectTitle(app.page, 'Tervassa')
    // Every team of the tournament's rows with a picture shows it; one without (as in every other
    // list) shows the no-image picture, and nothing else fails.
    await eventually(() => expect(pictures.length).toBeGreaterThan(0))
    await app.page.waitForLoadState('networkidle')
    expect(pictures.filter((p) => p.status !== 200 && p.status !== 404)).toEqual([])
    const missing = new Set(pictures.filter((p) => p.status === 404).map((p) => p.url)).size
    await eventually(async () => expect(await app.page.locator('img[src*="noimage"]:visible').count()).toBeGreaterThanOrEqual(missing))
    if (missing === 0) expect(await app.page.locator('img[src*="noimage"]:visible').count()).toBe(0)
    await app.screenshot('tournament-matches')

    // A fresh start, so the list is fetched anew rather than shown as it was left.
    await app.page.reload()
    await app.open('/app/tournaments')
    await startBetting.first().waitFor()
    expect(await startBetting.count()).toBe(startedBefore + 1)
    expect(await joinLinks(app.page).count()).toBe(rows - 1)
  })
})
