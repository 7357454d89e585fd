// The popup dialog is fetched with the first popup. Offline, that popup must not
// hang the queue: a confirm is answered as not agreed (nothing is charged), the
// player is told, and the next popup fetches the dialog again and shows it.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { bettorId } from './seedData'
import { useApp } from './harness'
import { eventually, expectRoute, matchRows, signUp } from './steps'

const NETWORK_ERROR = 'There was a network error. Try again later.'

const offline = (page: Page) => page.route('**/assets/**', (route) => route.abort())
const online = (page: Page) => page.unroute('**/assets/**')
const showButtons = (page: Page) => page.getByRole('button', { name: 'Show', exact: true })

describe('the popup dialog fetched with the first popup (qvl)', () => {
  const app = useApp('popupload', 'qvl')

  it('offline, a confirm is dismissed with a notice and charges nothing; back online the next one shows', async () => {
    // As on a first visit: no service worker has the files cached yet.
    await app.context.route('**/sw.js', (route) => route.abort())
    await app.open()
    await matchRows(app.page).first().waitFor()
    await signUp(app.page)
    await app.open(`/app/leader/${bettorId(app)}`)
    await expectRoute(app.page, /^\/app\/leader\/\d+$/)
    await showButtons(app.page).first().waitFor()
    const hidden = await showButtons(app.page).count()
    const dialogFetches: string[] = []
    // The dialog's stylesheets are asked for first, and offline its script is then never asked for.
    const dialogFiles = app.builtFiles('src/ui/popups/PopupDialog.vue')
    app.page.on('request', (r) => void (dialogFiles.some((file) => r.url().endsWith(file)) && dialogFetches.push(r.url())))

    expect(await app.page.evaluate(() => navigator.serviceWorker.controller)).toBeNull()
    await offline(app.page)
    await showButtons(app.page).first().click()
    await app.page.locator('.qv-notice').getByText(NETWORK_ERROR).waitFor()
    expect(await app.page.getByRole('alertdialog').count()).toBe(0)
    expect(await showButtons(app.page).count()).toBe(hidden)
    expect(dialogFetches.length).toBeGreaterThan(0)
    await app.screenshot('dialog-offline')
    const offlineFetches = dialogFetches.length

    await online(app.page)
    await showButtons(app.page).first().click()
    const confirm = app.page.getByRole('alertdialog', { name: 'Reveal the stake?' })
    await confirm.waitFor()
    expect(dialogFetches.length).toBeGreaterThan(offlineFetches)
    await app.screenshot('dialog-online')
    await app.page.keyboard.press('Escape')
    await confirm.waitFor({ state: 'hidden' })
    // The focus goes back to the button that asked, and nothing was revealed.
    await eventually(async () => expect(await app.page.evaluate(() => document.activeElement?.textContent?.trim())).toBe('Show'))
    expect(await showButtons(app.page).count()).toBe(hidden)
  })
})
