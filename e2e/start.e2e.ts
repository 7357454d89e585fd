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
    // A row's name says each team once: the pictures beside the names say nothing more.
    await app.page.locator('.qv-row img').first().waitFor()
    expect(await app.page.locator('.qv-row img:not([alt=""])').count()).toBe(0)
    const texts = await matchRows(app.page).allTextContents()
    const team = texts.map((text) => /^\s*(.+?) or /.exec(text)?.[1]).find(Boolean) ?? ''
    expect(team).not.toBe('')
    expect(await app.page.getByRole('button', { name: `${team} ${team}` }).count()).toBe(0)
    expect(await titleBar(app.page).getByRole('button', { name: 'Menu' }).isVisible()).toBe(true)
    expect(await titleBar(app.page).getByRole('button', { name: 'Back' }).count()).toBe(0)
    await app.screenshot('match-list')
  })

  /** Holds every script file back (the page's entry too, with `entry`) until the returned function is called. */
  async function holdAppCode({ entry = false } = {}): Promise<() => void> {
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    await app.page.route(/\/assets\/[^/]+\.js$/, async (route) => {
      if (entry || !/\/assets\/index-[^/]+\.js$/.test(route.request().url())) await held
      await route.continue()
    })
    return release
  }

  it('draws the rows from the page alone, before its entry has arrived, and the app’s views take them over in place', async () => {
    const release = await holdAppCode({ entry: true })
    // The page's load waits for its entry, which is held.
    await app.page.goto(app.base, { waitUntil: 'domcontentloaded' })
    const drawn = app.page.locator('.qv-frame--drawn')
    await drawn.locator('.qv-row').first().waitFor()
    expect(await drawn.getAttribute('aria-busy')).toBe('true')
    // The league tabs are drawn from the page's own answer too.
    await drawn.locator('.qv-tabs__tab').first().waitFor()
    await app.screenshot('drawn-before-app')
    // Where each row, tab and title sits within its box, taken from the drawn screen now and
    // from the app's views at the moment they are put in its place, before anything else moves.
    const layout = () =>
      app.page.evaluate(() => {
        const place = (el: Element, box: Element) => {
          const a = el.getBoundingClientRect()
          const b = box.getBoundingClientRect()
          return [a.x - b.x, a.y - b.y, a.width, a.height].map(Math.round).join(',') + ' ' + (el.textContent ?? '').trim()
        }
        const screen = document.querySelector('#app .qv-content__screen')!
        const title = document.querySelector('#app .qv-bar__title')!
        const of = (selector: string) => [...document.querySelectorAll(`#app ${selector}`)].map((el) => place(el, screen))
        // The list's own box too: the banner's place and the tabs' above it must not move it.
        return {
          title: place(title, document.body),
          list: place(screen, document.body).split(' ')[0],
          tabs: of('.qv-tabs__tab'),
          rows: of('.qv-row'),
        }
      })
    const before = await layout()
    expect(before.rows.length).toBeGreaterThan(0)
    const atHandOver = app.page.evaluate(
      () =>
        new Promise<string>((resolve) => {
          new MutationObserver((records, observer) => {
            if (!records.some((r) => [...r.addedNodes].some((n) => n instanceof HTMLElement && n.id === 'app'))) return
            observer.disconnect()
            resolve(document.querySelectorAll('#app .qv-row').length + ' ' + document.querySelectorAll('.qv-frame--drawn').length)
          }).observe(document.body, { childList: true })
        }),
    )
    release()
    // The app's rows are all there at once, and nothing of the drawn screen is left.
    expect(await atHandOver).toBe(`${before.rows.length} 0`)
    expect(await layout()).toEqual(before)
    await matchRows(app.page).first().click()
    await expectRoute(app.page, /^\/app\/playlists\/\d+$/)
  })

  it('says the app could not be loaded while its code hangs, and takes the drawn screen over once the code arrives', async () => {
    const release = await holdAppCode()
    await app.open()
    await app.page.locator('.qv-frame--drawn .qv-row').first().waitFor()
    const message = app.page.getByRole('alert').filter({ hasText: 'The app could not be loaded. Check your connection and try again.' })
    await message.waitFor({ timeout: 10_000 })
    expect(await message.getByRole('button', { name: 'Try again' }).isVisible()).toBe(true)
    await app.screenshot('app-code-stalled')
    release()
    await message.waitFor({ state: 'hidden' })
    await app.page.locator('.qv-frame--drawn').waitFor({ state: 'detached' })
    await matchRows(app.page).first().click()
    await expectRoute(app.page, /^\/app\/playlists\/\d+$/)
  })

  it('opens a row tapped before the app is there once the app is, once, with the match loaded', async () => {
    const release = await holdAppCode()
    await app.open()
    const drawn = app.page.locator('.qv-frame--drawn .qv-row')
    await drawn.nth(1).waitFor()
    const name = ((await drawn.nth(1).locator('b').first().textContent()) ?? '').trim()
    await drawn.nth(1).click()
    // A second tap while the app is still on its way opens nothing more.
    await drawn.nth(0).click()
    release()
    await expectRoute(app.page, /^\/app\/playlists\/\d+$/)
    await app.page.locator('.qv-match').waitFor()
    expect(await app.page.getByText('This match has not been loaded on this device').count()).toBe(0)
    expect(await app.page.locator('.qv-match').textContent()).toContain(name)
    await app.screenshot('tapped-before-start')
    // Back leads to the list the row was tapped on, not to another match.
    await app.page.goBack()
    await expectRoute(app.page, '/app/playlists')
    await matchRows(app.page).first().waitFor()
  })

  // A trailing slash or a capital letter is enough to miss a route. "garbage%zz" is not valid
  // percent-encoding, so decoding it throws; expectRoute polls through that until the address has
  // been replaced.
  it.each(['/app/nothing', '/app', '/app/browse/', '/App/playlists', 'garbage%zz'])(
    'an unmatched path "%s" falls back to the match list',
    async (path) => {
      await app.open(path)
      await expectRoute(app.page, '/app/playlists')
      await matchRows(app.page).first().waitFor()
    },
  )

  it('sends each first request once, a slow answer included, and no list request while the stored list is fresh', async () => {
    // The listener is attached before opening, so the very first requests are recorded, in the
    // order they were sent.
    const sent: string[] = []
    app.page.on('request', (r) => {
      const path = new URL(r.url()).pathname
      if (/^\/gs\/(leagues|schedules)/.test(path)) sent.push(path)
    })
    // A slow list answer leaves time for an unwanted second request to show itself.
    await app.fault('/schedules/index', 'slow', { ms: 1500 })
    try {
      await app.open()
      await matchRows(app.page).first().waitFor()
    } finally {
      await app.clearFaults()
    }
    expect(sent).toEqual(['/gs/leagues', '/gs/schedules/index/-1/1/page:1'])
    // Emptied in place because the listener keeps pushing to this same array.
    sent.length = 0
    await app.page.reload()
    await matchRows(app.page).first().waitFor()
    // The rows are back without a schedules request, so they came from the stored list; the
    // leagues are asked for again on each load.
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
