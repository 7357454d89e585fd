// A player's network on a train. Scripts fail to arrive while style sheets still do: a lazily
// loaded part (a screen, the menu, the sign-in popup) that failed once loads on its next use, and
// the app's own code that failed to arrive is offered again from the drawn screen. Requests find
// no connection, on a browser that says it is online and on one that is offline: the offline
// notice goes by itself once the servers answer, a list that failed loads again, and no button
// stays under the notice. Nothing here waits for the browser's own online flag or events.
import type { Locator, Page, Route } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { useApp, type App, type Appcode } from './harness'
import { chooseMenuEntry, eventually, loginPopup, matchRows, menuPanel, openMenu, titleBar } from './steps'

const NETWORK_ERROR = 'There was a network error. Try again later.'
const CANNOT_START = 'The app could not be loaded. Check your connection and try again.'
const SCRIPTS = /\/assets\/.*\.js(\?.*)?$/
const abort = (route: Route) => route.abort()

const blockScripts = (page: Page) => page.route(SCRIPTS, abort)
const unblockScripts = (page: Page) => page.unroute(SCRIPTS, abort)
const menuButton = (page: Page) => titleBar(page).getByRole('button', { name: 'Menu' })
const networkNotice = (page: Page) => page.locator('.qv-notice').getByText(NETWORK_ERROR)
const OFFLINE_NOTICE = 'You are offline. You see what was loaded last; predictions need a connection.'
const offlineNotice = (page: Page) => page.getByRole('status').getByText(OFFLINE_NOTICE)
const LIST_FAILED = 'Something went wrong. Try again later!'
/** The game server's requests; the page's own files still arrive. */
const GAME_SERVER = /\/gs\//
/** The longest the notice may stay once the servers answer again (its checks wait up to 30 s). */
const HEALS_WITHIN_MS = 35_000

interface Cut {
  how: string
  cut: (app: App) => Promise<void>
  restore: (app: App) => Promise<void>
}

const CUTS: Cut[] = [
  {
    how: 'requests fail while the browser says it is online',
    cut: async (app) => {
      await app.page.route(GAME_SERVER, abort)
    },
    restore: (app) => app.page.unroute(GAME_SERVER, abort),
  },
  {
    how: 'the browser is offline',
    cut: (app) => app.context.setOffline(true),
    restore: (app) => app.context.setOffline(false),
  },
]

/** Every request the page makes for the built script of a source module, whatever its query. */
function requestsFor(app: App, source: string): string[] {
  const [script] = app.builtFiles(source)
  const seen: string[] = []
  app.page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith(`/${script}`)) seen.push(request.url())
  })
  return seen
}

/**
 * Whether the buttons of the layer that show within the window, its scroll box scrolled to the
 * foot, all stay clear of the offline notice: the last ones can always be brought out from under
 * it. (The notice lets taps through, so only the boxes can tell what it covers.)
 */
async function buttonsClearAtFoot(layer: Locator, scrollBox: Locator): Promise<boolean[]> {
  await scrollBox.evaluate((box) => box.scrollTo(0, box.scrollHeight))
  return layer.getByRole('button').evaluateAll((buttons) => {
    const notice = document.querySelector('.qv-offline')?.getBoundingClientRect()
    if (!notice || notice.height === 0) return []
    return buttons
      .map((button) => button.getBoundingClientRect())
      .filter((box) => box.height > 0 && box.bottom > 0 && box.top < window.innerHeight)
      .map((box) => box.bottom <= notice.top || box.top >= notice.bottom || box.right <= notice.left || box.left >= notice.right)
  })
}

/** Opens the app as on a first visit (no worker serves the files) and waits until it has taken over the drawn list. */
async function openFresh(app: App): Promise<void> {
  await app.context.route('**/sw.js', abort)
  await app.open()
  await matchRows(app.page).first().waitFor()
  await eventually(async () => expect(await app.page.locator('.qv-frame--drawn').count()).toBe(0))
}

interface LazyCase {
  part: string
  source: string
  /** Loads what the part needs to be reached (the menu, for a menu entry), before the connection drops. */
  before?: (page: Page) => Promise<void>
  open: (page: Page) => Promise<void>
  shown: (page: Page) => Locator
}

const loadMenu = async (page: Page) => {
  await openMenu(page)
  await page.keyboard.press('Escape')
  await menuPanel(page).waitFor({ state: 'hidden' })
}

const LAZY_PARTS: LazyCase[] = [
  {
    part: 'a screen (the leaderboard)',
    source: 'src/screens/players/browse.vue',
    before: loadMenu,
    open: (page) => chooseMenuEntry(page, 'Leaderboard'),
    shown: (page) => page.locator('a.qv-leader').first(),
  },
  {
    part: 'the side menu',
    source: 'src/app/views/SideMenu.vue',
    open: (page) => menuButton(page).click(),
    shown: (page) => menuPanel(page),
  },
  {
    part: 'the sign-in popup',
    source: 'src/screens/signin/loginPart.ts',
    before: loadMenu,
    open: (page) => chooseMenuEntry(page, 'Login'),
    shown: (page) => loginPopup(page),
  },
]

describe.each<Appcode>(['qvl', 'qvb'])('a connection that drops part-way (%s)', (edition) => {
  const app = useApp('network', edition)

  it.each(LAZY_PARTS)('$part whose script failed once loads on the next try', async ({ source, before, open, shown }) => {
    await openFresh(app)
    await before?.(app.page)
    const requests = requestsFor(app, source)

    await blockScripts(app.page)
    await open(app.page)
    await networkNotice(app.page).waitFor()
    expect(await shown(app.page).isVisible()).toBe(false)
    expect(requests.length).toBe(1)
    // Nothing waits for the failed part: the screen under it takes taps again.
    expect(await app.page.locator('main[inert]').count()).toBe(0)
    await expect(menuButton(app.page).isEnabled()).resolves.toBe(true)
    await networkNotice(app.page).waitFor({ state: 'hidden', timeout: 15_000 })

    await unblockScripts(app.page)
    await open(app.page)
    await shown(app.page).waitFor()
    expect(requests.length).toBe(2)
    expect(requests[1]).not.toBe(requests[0])
    expect(app.pageErrors).toEqual([])
  })

  it('a screen whose style sheet failed with its script shows styled on the next try', async () => {
    await openFresh(app)
    await loadMenu(app.page)
    const sheet = app.builtFiles('src/screens/players/browse.vue')[1] ?? 'no style sheet'
    const assets = '**/assets/**'
    await app.page.route(assets, abort)
    await chooseMenuEntry(app.page, 'Leaderboard')
    await networkNotice(app.page).waitFor()
    await app.page.unroute(assets, abort)

    await chooseMenuEntry(app.page, 'Leaderboard')
    await app.page.locator('a.qv-leader').first().waitFor()
    const applied = (file: string) =>
      app.page.evaluate((f) => [...document.styleSheets].some((s) => s.href?.endsWith(`/${f}`) && s.cssRules.length > 0), file)
    await eventually(async () => expect(await applied(sheet)).toBe(true))
    await app.screenshot('leaderboard-after-drop')
    expect(app.pageErrors).toEqual([])
  })

  it('a screen whose own script arrived while one of its imports failed loads on the next try, at worst after a reload', async () => {
    await openFresh(app)
    await loadMenu(app.page)
    const [screen] = app.builtFiles('src/screens/players/browse.vue')
    const loaded = await app.page.evaluate(() => performance.getEntriesByType('resource').map((entry) => new URL(entry.name).pathname))
    const imports = app.builtImports('src/screens/players/browse.vue').filter((file) => !loaded.some((path) => path.endsWith(`/${file}`)))
    expect(imports.length).toBeGreaterThan(0)
    const anImport = (url: URL) => imports.some((file) => url.pathname.endsWith(`/${file}`))
    const requests = requestsFor(app, 'src/screens/players/browse.vue')

    await app.page.route(anImport, abort)
    await chooseMenuEntry(app.page, 'Leaderboard')
    await networkNotice(app.page).waitFor()
    expect(requests.map((url) => new URL(url).pathname.endsWith(`/${screen}`))).toEqual([true])
    await app.page.unroute(anImport, abort)

    // Asked for under a new address, the screen's script names the imports that failed: a browser
    // that fetches them anew shows the screen at once, one that keeps them failed reloads the page
    // (the last resort), after which the screen loads.
    await app.page.evaluate(() => Object.assign(window, { beforeReload: true }))
    await chooseMenuEntry(app.page, 'Leaderboard')
    const leaders = app.page.locator('a.qv-leader').first()
    const reloaded = async () => !(await app.page.evaluate(() => 'beforeReload' in window))
    await eventually(async () => expect((await leaders.isVisible()) || (await reloaded())).toBe(true))
    if (await reloaded()) {
      await matchRows(app.page).first().waitFor()
      await eventually(async () => expect(await app.page.locator('.qv-frame--drawn').count()).toBe(0))
      await chooseMenuEntry(app.page, 'Leaderboard')
    }
    await leaders.waitFor()
    expect(app.pageErrors).toEqual([])
  })

  it.each(CUTS)(
    'when $how, the offline notice goes by itself once the servers answer, and the failed list loads',
    async ({ cut, restore }) => {
      // Some Chromium builds fire no `online` event when the network returns; the app must not
      // need one, so the flow hides it from the app in every build.
      await app.page.addInitScript(() => window.addEventListener('online', (event) => event.stopImmediatePropagation(), true))
      await openFresh(app)
      const tabs = app.page.getByRole('tab')
      await eventually(async () => expect(await tabs.count()).toBeGreaterThan(1))
      // The notice's code comes after the page's load; a cut before it arrives has no notice to show
      // (the flow below covers that case), and on a busy machine it can still be on its way here.
      await app.page.locator('.qv-offline').waitFor({ state: 'attached' })
      await cut(app)
      try {
        await tabs.nth(1).click()
        await offlineNotice(app.page).waitFor()
        await app.page.getByText(LIST_FAILED, { exact: true }).waitFor()
        await app.screenshot('list-offline')
      } finally {
        await restore(app)
      }
      // No tap: the notice's own checks find the servers, and the list asks again.
      await offlineNotice(app.page).waitFor({ state: 'hidden', timeout: HEALS_WITHIN_MS })
      // A request right after the network returns may still fail, and the notice then comes back
      // for one more round of checks: the list is asked again at each answer.
      await app.page.getByText(LIST_FAILED, { exact: true }).waitFor({ state: 'hidden', timeout: HEALS_WITHIN_MS })
      await matchRows(app.page).first().waitFor()
      expect(app.pageErrors).toEqual([])
    },
    90_000,
  )

  it('an offline notice whose code failed to arrive is there for the next outage', async () => {
    const [shellScript] = app.builtFiles('src/pwa.ts')
    const shell = (url: URL) => url.pathname.endsWith(`/${shellScript}`)
    await app.context.route(shell, abort)
    await openFresh(app)
    const tabs = app.page.getByRole('tab')
    await eventually(async () => expect(await tabs.count()).toBeGreaterThan(2))
    await app.page.route(GAME_SERVER, abort)
    await tabs.nth(1).click()
    await app.page.getByText(LIST_FAILED, { exact: true }).waitFor()
    expect(await offlineNotice(app.page).count()).toBe(0)

    await app.context.unroute(shell, abort)
    await app.page.unroute(GAME_SERVER, abort)
    await app.page.getByRole('button', { name: 'Try again' }).click()
    await eventually(async () => expect(await app.page.getByText(LIST_FAILED, { exact: true }).count()).toBe(0))
    await app.page.route(GAME_SERVER, abort)
    try {
      await tabs.nth(2).click()
      await offlineNotice(app.page).waitFor()
    } finally {
      await app.page.unroute(GAME_SERVER, abort)
    }
  })

  it('keeps the leaderboard\'s "Load More" clear of the offline notice', async () => {
    await openFresh(app)
    await chooseMenuEntry(app.page, 'Leaderboard')
    const loadMore = app.page.getByRole('button', { name: 'Load More' })
    await loadMore.waitFor()
    await app.page.route(GAME_SERVER, abort)
    try {
      await loadMore.click()
      await offlineNotice(app.page).waitFor()
      const screen = app.page.locator('.qv-content__screen:visible')
      await screen.evaluate((box) => box.scrollTo(0, box.scrollHeight))
      await eventually(async () => {
        const [button, notice] = [await loadMore.boundingBox(), await offlineNotice(app.page).boundingBox()]
        expect(button && notice && button.y + button.height <= notice.y).toBe(true)
      })
      await app.screenshot('load-more-offline')
    } finally {
      await app.page.unroute(GAME_SERVER, abort)
    }
  })

  it('keeps the buttons of the menu and of the sign-in popup clear of the offline notice on a short screen', async () => {
    await app.page.setViewportSize({ width: 390, height: 560 })
    await openFresh(app)
    const tabs = app.page.getByRole('tab')
    await eventually(async () => expect(await tabs.count()).toBeGreaterThan(1))
    await loadMenu(app.page)
    await app.page.route(GAME_SERVER, abort)
    try {
      await tabs.nth(1).click()
      await offlineNotice(app.page).waitFor()
      const menu = await openMenu(app.page)
      await eventually(async () => {
        const clear = await buttonsClearAtFoot(menu, app.page.locator('.qv-menu'))
        expect(clear.length).toBeGreaterThan(3)
        expect(clear.every(Boolean)).toBe(true)
      })
      await app.screenshot('menu-offline')
      await menu.getByRole('button', { name: 'Login', exact: true }).click()
      await loginPopup(app.page).waitFor()
      await eventually(async () => {
        const clear = await buttonsClearAtFoot(loginPopup(app.page), app.page.locator('.qv-login-backdrop'))
        expect(clear.length).toBeGreaterThan(2)
        expect(clear.every(Boolean)).toBe(true)
      })
      await app.screenshot('login-offline')
    } finally {
      await app.page.unroute(GAME_SERVER, abort)
    }
  })

  it('when the app code cannot be loaded, says so on the drawn screen and "Try again" starts the app', async () => {
    const [appScript] = app.builtFiles('src/app/startInBrowser.ts')
    const appCode = (url: URL) => url.pathname.endsWith(`/${appScript}`)
    await app.context.route('**/sw.js', abort)
    await app.context.route(appCode, abort)
    await app.open()
    const message = app.page.getByRole('alert').filter({ hasText: CANNOT_START })
    await message.waitFor({ timeout: 5_000 })
    await matchRows(app.page).first().waitFor()
    await app.screenshot('app-code-failed')

    await app.context.unroute(appCode, abort)
    await message.getByRole('button', { name: 'Try again' }).click()
    await message.waitFor({ state: 'hidden' })
    await openMenu(app.page)
    expect(app.pageErrors).toEqual([])
  })
})
