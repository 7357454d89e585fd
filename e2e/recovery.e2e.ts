// Recovering from an outage without a reload: pieces of the app that failed to
// load are loaded on the next try and say why nothing happened; the match list
// comes back with its tabs; tabs keep working after sign-out; a failed page of
// questions says so instead of claiming there are none.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { useApp, type Appcode } from './harness'
import { chooseMenuEntry, eventually, expectRoute, loginPopup, matchRows, menuPanel, openMenu, signOut, signUp } from './steps'

/**
 * The tests tell two failures apart by these texts: this one for assets or questions that get no
 * answer, the other for a match list whose schedules request is answered with status 500.
 */
const NETWORK_ERROR = 'There was a network error. Try again later.'
const SOMETHING_WRONG = 'Something went wrong. Try again later!'

/**
 * Just the requests under `/assets/` are cut, so the app's pieces fail to load while its data
 * requests still go through. A piece the page has already loaded keeps working.
 */
const offline = (page: Page) => page.route('**/assets/**', (route) => route.abort())
/**
 * The pattern has to stay the same as in `offline`, as it is the key by which the route is
 * removed.
 */
const online = (page: Page) => page.unroute('**/assets/**')
const notice = (page: Page) => page.locator('.qv-notice')
const leagueTabs = (page: Page) => page.getByRole('tab')

/** The `Schedules` requests the page sends from now on, by league id. */
function scheduleLeagues(page: Page): string[] {
  // The list is returned empty and goes on filling as requests leave. Call this before the action
  // under test, for earlier requests are not recorded.
  const leagues: string[] = []
  page.on('request', (r) => {
    // The league is the second segment after `index`: `/schedules/index/x/1/` yields "1". The
    // closing slash is part of the pattern.
    const m = /\/schedules\/index\/[^/]+\/([^/]+)\//.exec(r.url())
    if (m) leagues.push(decodeURIComponent(m[1]))
  })
  return leagues
}

for (const edition of ['qvl', 'qvb'] as Appcode[]) {
  describe(`recovering from an outage (${edition})`, () => {
    const app = useApp('recovery', edition)

    it('loads the sign-in popup and a screen on the next try, saying why the first one did nothing', async () => {
      await app.open()
      await matchRows(app.page).first().waitFor()
      // The menu itself comes along once, while the connection is still there.
      await openMenu(app.page)
      await offline(app.page)
      await menuPanel(app.page).getByRole('button', { name: 'Login', exact: true }).click()
      await notice(app.page).getByText(NETWORK_ERROR).waitFor()
      expect(await loginPopup(app.page).isVisible()).toBe(false)
      await app.screenshot('login-offline')

      // The screen under the failed popup is not left inert: a match row can be tapped, and the
      // match screen opens even now, its code having come with the app's.
      await matchRows(app.page).first().click()
      await expectRoute(app.page, /^\/app\/playlists\/[^/]+$/)
      await app.page.getByRole('radio').first().waitFor()
      await app.page.goBack()
      await expectRoute(app.page, '/app/playlists')
      // A screen whose code has not come yet stays where it was, saying why.
      await chooseMenuEntry(app.page, 'Live Score')
      await eventually(async () => expect(await notice(app.page).textContent()).toBe(NETWORK_ERROR))
      await expectRoute(app.page, '/app/playlists')

      await online(app.page)
      await chooseMenuEntry(app.page, 'Login')
      await loginPopup(app.page).waitFor({ state: 'visible' })
      await app.page.keyboard.press('Escape')
      await loginPopup(app.page).waitFor({ state: 'hidden' })
      await chooseMenuEntry(app.page, 'Live Score')
      await expectRoute(app.page, '/app/live')
    })

    it('opens the side menu on the next try when its first load failed, saying why', async () => {
      await app.open()
      await matchRows(app.page).first().waitFor()
      await offline(app.page)
      await app.page.getByRole('banner').getByRole('button', { name: 'Menu' }).click()
      await notice(app.page).getByText(NETWORK_ERROR).waitFor()
      expect(await menuPanel(app.page).isVisible()).toBe(false)
      await online(app.page)
      await openMenu(app.page)
      expect(await menuPanel(app.page).getByRole('button', { name: 'Login', exact: true }).isVisible()).toBe(true)
    })

    it('brings the match list and its tabs back: the failure line goes once a load succeeds', async () => {
      await app.fault('/leagues', 'drop')
      await app.fault('/schedules', 'status', { status: 500 })
      try {
        await app.open()
        await app.page.getByText(SOMETHING_WRONG).waitFor()
        expect(await leagueTabs(app.page).count()).toBe(0)
        await app.page.getByRole('button', { name: 'Try again' }).waitFor()
        await app.screenshot('list-failed')
      } finally {
        await app.clearFaults()
      }

      // "Matches" from the menu, on the list already shown, loads it again.
      const asked = scheduleLeagues(app.page)
      await chooseMenuEntry(app.page, 'Matches')
      await matchRows(app.page).first().waitFor()
      expect(asked).toEqual(['1'])
      await app.page.getByText(SOMETHING_WRONG).waitFor({ state: 'hidden' })
      await eventually(async () => expect(await leagueTabs(app.page).count()).toBeGreaterThan(1))

      // "Try again" after another failure starts the league's first page afresh.
      await app.fault('/schedules', 'status', { status: 500 })
      await leagueTabs(app.page).nth(1).click()
      await app.page.getByText(SOMETHING_WRONG).waitFor()
      expect(await leagueTabs(app.page).count()).toBeGreaterThan(1)
      await app.clearFaults()
      await app.page.getByRole('button', { name: 'Try again' }).click()
      await app.page.getByText(SOMETHING_WRONG).waitFor({ state: 'hidden' })
      expect(asked.length).toBe(3)
      expect(asked[2]).toBe(asked[1])
      await app.screenshot('list-recovered')
    })

    it('loads the list again when it is pulled down from its top', async () => {
      await app.fault('/schedules', 'status', { status: 500 })
      try {
        await app.open()
        await app.page.getByText(SOMETHING_WRONG).waitFor()
      } finally {
        await app.clearFaults()
      }
      const cdp = await app.context.newCDPSession(app.page)
      const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
        cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 195, y }] })
      await touch('touchStart', 320)
      for (const y of [340, 370, 400, 430]) await touch('touchMove', y)
      await touch('touchEnd', 430)
      await matchRows(app.page).first().waitFor()
      await app.page.getByText(SOMETHING_WRONG).waitFor({ state: 'hidden' })
    })

    it('keeps the league tabs working after sign-out', async () => {
      await app.open()
      await matchRows(app.page).first().waitFor()
      await signUp(app.page)
      await signOut(app.page)
      await expectRoute(app.page, '/app/playlists')
      const asked = scheduleLeagues(app.page)
      await eventually(async () => expect(await leagueTabs(app.page).count()).toBeGreaterThan(1))
      await leagueTabs(app.page).nth(1).click()
      await eventually(() => expect(asked.length).toBeGreaterThan(0))
      await eventually(async () => expect(await leagueTabs(app.page).nth(1).getAttribute('aria-selected')).toBe('true'))
    })

    it('says a failed page of other events is a network error, and an empty one has no events', async () => {
      await app.fault('/questions', 'drop')
      try {
        await app.open('/app/otherbets')
        await app.page.getByText(NETWORK_ERROR).waitFor()
        expect(await app.page.getByText('No events found').count()).toBe(0)
        await app.screenshot('otherbets-offline')
      } finally {
        await app.clearFaults()
      }
      // Shown again, the screen asks for its next page, which answers this time.
      await app.page.goto(`${app.base}#/app/playlists`)
      await app.page.goBack()
      await app.page.getByText(NETWORK_ERROR).waitFor({ state: 'hidden' })
    })
  })
}
