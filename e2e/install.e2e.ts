// The installable web app: a valid manifest of the edition, a worker that controls the page, and
// an app that opens without a network with its frame, the last match list and an offline notice.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useApp } from './harness'
import { expectTitle, eventually, matchRows, signUp, titleBar } from './steps'

const OFFLINE_NOTICE = 'You are offline. You see what was loaded last; predictions need a connection.'
const offlineNotice = (page: Page) => page.getByRole('status').getByText(OFFLINE_NOTICE)
const leagueTabs = (page: Page) => page.getByRole('tab')
/**
 * Tested against the pathname alone, where the name must be a whole path segment: `/feed/list` and
 * a trailing `/feed` match, `/feedback.js` does not.
 */
const PARTIES = /\/(gs|ts|feed|push|graph|social|dev|__dev)(\/|\?|$)/

/**
 * Two steps are needed. `ready` resolves once a registration has an active worker, but this page
 * may still be uncontrolled, so `controller` is polled afterwards. The registration is mapped to
 * undefined because only plain data can come back from `evaluate`.
 */
async function waitForWorker(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  await eventually(async () => {
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
  })
}

/** Every address the worker's caches hold. */
const cachedAddresses = (page: Page): Promise<string[]> =>
  page.evaluate(async () => {
    // Request objects cannot leave the page, so their addresses are collected there as strings,
    // across every named cache of the origin.
    const out: string[] = []
    for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) out.push(request.url)
    return out
  })

describe.each([
  ['qvl', 'Quorvel', '#0b3d2e'],
  ['qvb', 'Quorvel Bet', '#3a1261'],
] as const)('installable web app (%s)', (edition, name, themeColor) => {
  const app = useApp('install', edition)

  it('links a valid manifest of its edition and meets the browser install criteria', async () => {
    await app.open()
    await matchRows(app.page).first().waitFor()
    await waitForWorker(app.page)

    const cdp = await app.context.newCDPSession(app.page)
    const parsed = (await cdp.send('Page.getAppManifest')) as { url: string; errors: unknown[]; data?: string }
    expect(parsed.url).toMatch(/manifest\.webmanifest$/)
    expect(parsed.errors).toEqual([])
    const manifest = JSON.parse(parsed.data ?? '{}') as Record<string, unknown> & { icons: { src: string; sizes: string }[] }
    expect(manifest).toMatchObject({ name, short_name: name, display: 'standalone', theme_color: themeColor, start_url: './' })
    expect(manifest.icons.map((i) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']))
    for (const icon of manifest.icons) {
      const response = await app.page.request.get(new URL(icon.src, parsed.url).href)
      expect(response.headers()['content-type']).toBe('image/png')
      expect(icon.src).toContain(`icons/${edition}/`)
    }
    expect(await app.page.locator('meta[name="theme-color"]').getAttribute('content')).toBe(themeColor)

    await eventually(async () => {
      const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] }
      // A test context is an incognito profile, where Chromium never offers an install; every criterion of the page itself must hold.
      expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual([])
    })
    expect(app.pageErrors).toEqual([])
  })

  it('opens offline with its frame, the last match list and the offline notice; no answer of another party is cached', async () => {
    await app.open()
    await matchRows(app.page).first().waitFor()
    const rows = await matchRows(app.page).count()
    await waitForWorker(app.page)
    await expect(app.page.getByText(OFFLINE_NOTICE).isVisible()).resolves.toBe(false)

    // Some Chromium builds fire no `online` event when the network returns after an offline
    // reload; the app must not need one, so this flow hides it from the app in every build.
    await app.page.addInitScript(() => window.addEventListener('online', (event) => event.stopImmediatePropagation(), true))
    await app.context.setOffline(true)
    try {
      await app.page.reload()
      await expectTitle(app.page, 'Quorvel')
      expect(await titleBar(app.page).getByRole('button', { name: 'Menu' }).isVisible()).toBe(true)
      await matchRows(app.page).first().waitFor()
      expect(await matchRows(app.page).count()).toBe(rows)
      // Shown because the list's league request finds no connection, whatever the browser's
      // own flag says after an offline reload.
      await offlineNotice(app.page).waitFor()
      await app.screenshot('offline')

      const cached = await cachedAddresses(app.page)
      expect(cached.some((url) => url.endsWith('/index.html') || url.includes('/index.html?'))).toBe(true)
      expect(cached.filter((url) => PARTIES.test(new URL(url).pathname))).toEqual([])
      expect(cached.filter((url) => url.includes(`/icons/${edition === 'qvl' ? 'qvb' : 'qvl'}/`))).toEqual([])
    } finally {
      await app.context.setOffline(false)
    }
    // Gone by itself once the app's own check gets through again, with no tap and whatever
    // the browser's online flag and events do after an offline reload.
    await offlineNotice(app.page).waitFor({ state: 'hidden', timeout: 35_000 })
  }, 90_000)

  it('shows the offline notice while requests find no connection on a network that says it is up, above the notice line', async () => {
    await app.context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await app.page.addInitScript(() => Object.defineProperty(navigator, 'share', { value: undefined }))
    await app.open()
    await signUp(app.page)
    await matchRows(app.page).first().waitFor()
    await eventually(async () => expect(await leagueTabs(app.page).count()).toBeGreaterThan(2))
    await app.fault('/schedules', 'drop')
    try {
      await leagueTabs(app.page).nth(1).click()
      await offlineNotice(app.page).waitFor()
      expect(await app.page.evaluate(() => navigator.onLine)).toBe(true)
      // A notice line shown meanwhile sits above the offline notice, not under it.
      await titleBar(app.page).getByRole('button', { name: 'Share' }).click()
      const line = app.page.locator('.qv-notice').getByText('Link copied')
      await line.waitFor()
      const [above, below] = [await line.boundingBox(), await offlineNotice(app.page).boundingBox()]
      expect(above && below && above.y + above.height <= below.y).toBe(true)
      await app.screenshot('no-connection')
    } finally {
      await app.clearFaults()
    }
    await leagueTabs(app.page).nth(2).click()
    await offlineNotice(app.page).waitFor({ state: 'hidden' })
    expect(app.pageErrors).toEqual([])
  })
})
