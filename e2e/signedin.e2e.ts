// A player who signs in from the screen he is on sees that screen signed in at
// once, without leaving it; signing out from the menu turns it back, also when
// the screen is shown again from where it was kept.
import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { useApp } from './harness'
import type { App, Appcode } from './harness'
import { bettorId, openGroupId } from './seedData'
import { callbackAnswer, expectRoute, loginPopup, matchRows, signOut, signUp } from './steps'

const shownCard = (page: Page) => page.locator('[aria-current="true"]')
const button = (name: string) => (page: Page) => page.getByRole('button', { name, exact: true })

interface Screen {
  name: string
  /** The route path to open; some are found on the way. */
  path: (app: App) => Promise<string>
  /** Shown only while signed out; absent where the signed-out form is the signed-in one less its controls. */
  signedOut?: (page: Page) => Locator
  /** The screen's own sign-in button; absent where the menu is the way in. */
  ownButton?: (page: Page) => Locator
  /** Shown only while signed in. */
  signedIn: (page: Page) => Locator
}

/** The first match of the list; its record is stored by the list, so its screen opens on its own. */
async function firstMatch(app: App): Promise<{ id: string; home: string }> {
  await app.open()
  await matchRows(app.page).first().click()
  await expectRoute(app.page, /^\/app\/playlists\/[^/]+$/)
  const id = app.route().split('/').pop() ?? ''
  const answer = app.page.waitForResponse((r) => r.url().includes('/matchcenter/index/'))
  await app.page.getByRole('link', { name: 'Chat & Tips' }).click()
  const match = (await callbackAnswer(await answer)).match as { HomeTeam: { id: string } }
  return { id, home: String(match.HomeTeam.id) }
}

function screens(edition: Appcode): Screen[] {
  const qvb = edition === 'qvb'
  const thread = {
    signedOut: button('Login to start a discussion'),
    ownButton: button('Login to start a discussion'),
    signedIn: (page: Page) => page.getByPlaceholder('Start a disussion'),
  }
  return [
    {
      name: 'the match screen',
      path: async (app) => `/app/playlists/${(await firstMatch(app)).id}`,
      signedOut: button(qvb ? 'Login To Bet' : 'Login To Predict'),
      ownButton: button(qvb ? 'Login To Bet' : 'Login To Predict'),
      signedIn: button(qvb ? 'Bet' : 'Predict'),
    },
    {
      name: 'question bets',
      path: async () => '/app/otherbets',
      signedOut: (page) => shownCard(page).getByRole('button', { name: 'Login to Predict' }),
      ownButton: (page) => shownCard(page).getByRole('button', { name: 'Login to Predict' }),
      signedIn: (page) => shownCard(page).getByRole('button', { name: qvb ? 'BET' : 'PREDICT', exact: true }),
    },
    {
      name: 'tournaments',
      path: async () => '/app/tournaments',
      signedOut: (page) => button('LOGIN TO JOIN')(page).first(),
      ownButton: (page) => button('LOGIN TO JOIN')(page).first(),
      signedIn: (page) => page.getByRole('link', { name: /^(Join|Start Betting)$/ }).first(),
    },
    {
      name: 'the group page',
      path: async (app) => `/app/groups/${openGroupId(app)}`,
      signedOut: button('Login to Join'),
      ownButton: button('Login to Join'),
      signedIn: button('Join Group'),
    },
    { name: 'the match centre', path: async (app) => `/app/matchcenter/${(await firstMatch(app)).id}`, ...thread },
    { name: 'the team page', path: async (app) => `/app/team/${(await firstMatch(app)).home}`, ...thread },
    {
      name: 'a member profile',
      path: async (app) => `/app/leader/${bettorId(app)}`,
      signedIn: (page) => page.getByRole('button', { name: /^(Follow|Unfollow)$/ }),
    },
    { name: 'settings', path: async () => '/app/settings', signedIn: button('Submit') },
  ]
}

describe.each(['qvl', 'qvb'] as const)('signed-in state on the open screen (%s)', (edition) => {
  const app = useApp('signedin', edition)

  it.each(screens(edition).map((s) => [s.name, s] as const))(
    '%s follows a sign-in on it and a sign-out from the menu',
    async (_, screen) => {
      const path = await screen.path(app)
      // Opened afresh, so the screen is the root and the menu is at hand.
      await app.open(path)
      await app.page.reload()
      await expectRoute(app.page, path)
      await (screen.signedOut ?? screen.signedIn)(app.page)
        .first()
        .waitFor({ state: screen.signedOut ? 'visible' : 'hidden' })
      expect(await screen.signedIn(app.page).isVisible()).toBe(false)
      if (screen.ownButton) {
        await screen.ownButton(app.page).click()
        await loginPopup(app.page).waitFor()
      }
      await signUp(app.page)

      await screen.signedIn(app.page).waitFor()
      if (screen.signedOut) expect(await screen.signedOut(app.page).isVisible()).toBe(false)
      await expectRoute(app.page, path)
      await app.screenshot(`${screen.name.replace(/\W+/g, '-')}-signed-in`)

      await signOut(app.page)
      await expectRoute(app.page, '/app/playlists')
      // The menu offered "Logout" only if it followed the sign-in. The screen kept from
      // before the sign-out is shown again as it was left, now signed out.
      await app.open(path)
      await expectRoute(app.page, path)
      if (screen.signedOut) await screen.signedOut(app.page).waitFor()
      await screen.signedIn(app.page).first().waitFor({ state: 'hidden' })
    },
  )
})
