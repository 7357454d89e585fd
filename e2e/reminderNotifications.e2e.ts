// Reminders as notifications: a tap on one with the page closed, and one shown through
// the service worker where the page's own constructor is refused.
import { describe, expect, it } from 'vitest'
import { useApp, type Appcode } from './harness'
import { closeJackpotIfShown, eventually, expectRoute, signUp } from './steps'
import { closeSoon, openMatches, remindedInOtherLeague, storedOdds, tapThroughWorker, turnOn } from './reminderSteps'

describe.each<Appcode>(['qvl', 'qvb'])('reminder notifications (%s)', (edition) => {
  const app = useApp('reminders', edition)

  it('a start on a reminded match of a league not loaded last, as a notification tapped with the page closed opens it, shows its odds', async () => {
    const { id } = await remindedInOtherLeague(app)
    await app.page.getByRole('tab', { name: 'Premier T20' }).click()
    // The stored odds are those of the league loaded last, which is not the match's.
    await eventually(async () => expect((await storedOdds(app.page))[id]).toBeUndefined())

    // A new start on the match's address, as the worker opens one when no page is open.
    await app.page.evaluate((path) => history.replaceState(null, '', `#${path}`), `/app/playlists/${encodeURIComponent(id)}`)
    await app.page.reload()
    await app.page.getByRole('radio').first().waitFor()
    await eventually(async () => expect(await app.page.locator('main').innerText()).toMatch(/Probab?i?lity : \d+ %/))
    expect(await app.page.locator('main').innerText()).not.toMatch(/Probab?i?lity : %/)
    await app.screenshot('cold-start-other-league-match')
  })

  it('a notification tapped once the page was closed opens its match, and that start reports the tap once', async () => {
    const { id } = await remindedInOtherLeague(app)
    const route = `/app/playlists/${encodeURIComponent(id)}`
    await app.page.close()

    const address = await tapThroughWorker(app, { route, matchIds: [id] })
    app.page = await app.context.newPage()
    app.page.on('pageerror', (error) => app.pageErrors.push(error.message))
    await app.page.addInitScript(() => Object.assign(window, { __entries: history.length }))
    await app.page.goto(address)
    await expectRoute(app.page, route)
    await app.page.getByRole('radio').first().waitFor()
    // The worker's cached page answered the marked address.
    expect(await app.page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
    if (edition === 'qvb') await closeJackpotIfShown(app.page)
    const tapped = async () =>
      (await app.events('event')).filter((e) => e.name === 'reminder_opened' && e.props?.match_id === id).map((e) => e.props)
    await eventually(async () => expect(await tapped()).toEqual([{ match_id: id, via: 'notification' }]))
    // The marker is gone from the address, which is the match's own, with no entry added for it.
    expect(new URL(app.page.url()).search).toBe('')
    expect(await app.page.evaluate(() => history.length - (window as unknown as { __entries: number }).__entries)).toBe(0)
    await app.screenshot('tapped-closed-page')

    // A reload starts as any other: the reminders plan again, and the tap is not reported twice.
    const planned = async () => (await app.events('event')).filter((e) => e.name === 'reminder_set').length
    const before = await planned()
    await app.page.reload()
    await expectRoute(app.page, route)
    await eventually(async () => expect(await planned()).toBeGreaterThan(before))
    expect(await tapped()).toHaveLength(1)
  })

  it('shows a due reminder through the service worker where the constructor is refused, and drops one whose match closed meanwhile', async () => {
    const due = closeSoon(app, 62, 1, false)
    const stale = closeSoon(app, 75, 1, false)
    await app.context.grantPermissions(['notifications'], { origin: app.base })
    await app.page.clock.install()
    await app.page.addInitScript(() => {
      const shown: string[] = []
      Object.assign(window, { __shown: shown })
      // As on a phone's browser: the page's own constructor throws even with the permission granted.
      const Original = window.Notification
      const Refused = function () {
        throw new TypeError("Failed to construct 'Notification': Illegal constructor.")
      } as unknown as typeof Notification
      Object.defineProperty(Refused, 'permission', { get: () => Original.permission })
      Object.defineProperty(Refused, 'requestPermission', { value: () => Original.requestPermission() })
      Object.defineProperty(window, 'Notification', { value: Refused })
      const show = ServiceWorkerRegistration.prototype.showNotification
      ServiceWorkerRegistration.prototype.showNotification = function (title, options) {
        shown.push(title)
        return show.call(this, title, options)
      }
    })
    await app.open()
    await signUp(app.page)
    await app.page.evaluate(() => navigator.serviceWorker.ready)
    await turnOn(app)
    await openMatches(app)
    await eventually(async () => {
      const set = (await app.events('event')).filter((e) => e.name === 'reminder_set')
      expect(set.length).toBeGreaterThan(0)
    })
    const shown = () => app.page.evaluate(() => (window as unknown as { __shown: string[] }).__shown)
    await app.page.clock.fastForward(4 * 60_000)
    // Alone, or with the matches of earlier flows that close within the same 15 minutes.
    await eventually(async () => expect((await shown()).join()).toMatch(new RegExp(`${due} closes in 1 hour|matches close in 1 hour`)))
    const before = await shown()
    // Suspended for two hours: the other one's moment passed while its match closed.
    await app.page.clock.fastForward(2 * 3_600_000)
    await app.page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)))
    expect(await shown()).toEqual(before)
    expect(before.join()).not.toContain(stale)
    expect(app.pageErrors).toEqual([])
  })
})
