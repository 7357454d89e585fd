// Reminders before a match closes: the switch in the settings, and in a browser
// the "Closing soon" strip at the top of the match list.
import { describe, expect, it } from 'vitest'
import { useApp, type Appcode } from './harness'
import { chooseMenuEntry, closeAdIfShown, closeJackpotIfShown, eventually, expectRoute, predictShownMatch, signOut, signUp } from './steps'
import {
  closeSoon,
  inStrip,
  moveOut,
  newPlayerReminding,
  openMatches,
  reminderSwitch,
  renameHome,
  strip,
  stripRow,
  turnOn,
} from './reminderSteps'

// The edition reaches `predictShownMatch`, and it also decides whether the jackpot is closed after
// a reload, which just 'qvb' needs.
describe.each<Appcode>(['qvl', 'qvb'])('reminders (%s)', (edition) => {
  const app = useApp('reminders', edition)

  it('shows the match closing soon at the top of the list until the player predicts it; the setting survives a reload', async () => {
    // Forty minutes is inside the one-hour lead expected below, so the match is due in the strip
    // as soon as reminders are on.
    const name = closeSoon(app, 40)
    await newPlayerReminding(app)
    // A key not stored yet reads as null, which fails the match and lets `eventually` try again
    // for up to ten seconds.
    await eventually(
      async () =>
        expect(await app.page.evaluate(() => JSON.parse(localStorage.getItem('ls.reminders') ?? 'null'))).toMatchObject({
          on: true,
          lead: 1,
        }),
      10_000,
    )
    // Changes the lead and puts it back. The match, 40 minutes from closing, falls within either
    // choice, so the strip steps below don't depend on which one is kept.
    await app.page.getByLabel('Remind me', { exact: true }).selectOption({ label: '3 hours before' })
    await app.page.getByLabel('Remind me', { exact: true }).selectOption({ label: '1 hour before' })
    await app.screenshot('setting-light')
    await app.page.emulateMedia({ colorScheme: 'dark' })
    await app.screenshot('setting-dark')
    // Back to light, or the 'strip-light' picture further down would be taken in dark.
    await app.page.emulateMedia({ colorScheme: 'light' })

    await chooseMenuEntry(app.page, 'Matches')
    await inStrip(app.page, name)
    const row = stripRow(app.page, name)
    // 39 is accepted as well as 40, since a minute may turn over between setting the closing time
    // and reading the row.
    expect(await row.innerText()).toMatch(/closes in (39|40) mins/)
    await app.screenshot('strip-light')
    await app.page.emulateMedia({ colorScheme: 'dark' })
    await app.screenshot('strip-dark')
    await app.page.emulateMedia({ colorScheme: 'light' })

    await row.click()
    await expectRoute(app.page, /^\/app\/playlists\/\d+$/)
    // Taken while the match is open, because going back leaves this route. It stays a string, the
    // form in which the event's `match_id` and the stored `ids` must hold it: '12' would not equal
    // 12.
    const matchId = app.route().split('/').pop()
    expect((await predictShownMatch(app.page, edition)).ok()).toBe(true)
    await closeAdIfShown(app.page)

    // Back to the list the strip was tapped on (through the match's questions, when it has some).
    while (app.route() !== '/app/playlists') await app.page.goBack()
    await eventually(async () => expect(await stripRow(app.page, name).count()).toBe(0))
    // Both kinds of event are polled for together. The props must equal the expected pair
    // entirely, while `reminder_set` needs just one occurrence, as the setting was changed more
    // than once above.
    await eventually(async () => {
      const opened = (await app.events('event')).filter((e) => e.name === 'reminder_opened')
      expect(opened.map((e) => e.props)).toContainEqual({ match_id: matchId, via: 'strip' })
      const set = (await app.events('event')).filter((e) => e.name === 'reminder_set')
      expect(set.length).toBeGreaterThan(0)
    })

    // After a reload the statistics have not come yet: the kept setting, and the prediction, still hold.
    await app.page.reload()
    await app.page.getByRole('tab').first().waitFor()
    if (edition === 'qvb') await closeJackpotIfShown(app.page)
    expect(await app.page.evaluate(() => JSON.parse(localStorage.getItem('ls.predicted') ?? 'null'))).toMatchObject({
      ids: expect.arrayContaining([matchId]),
    })
    // Turns "A vs. B" into the pattern A.*B and waits for that row, so the zero count after it is
    // not merely a list that has yet to be drawn.
    await app.page
      .getByRole('button', { name: new RegExp(name.replace(' vs. ', '.*')) })
      .first()
      .waitFor()
    // Counted once, without `eventually`: a strip row still there at this moment fails the flow
    // even if it would go away later.
    expect(await stripRow(app.page, name).count()).toBe(0)
    await chooseMenuEntry(app.page, 'Settings')
    await eventually(async () => expect(await reminderSwitch(app.page).isChecked()).toBe(true))
  })

  it('keeps the switch on for the strip with a reason when notifications are refused', async () => {
    await app.open()
    await signUp(app.page)
    await app.context.clearPermissions()
    // Must come before `turnOn`, which is when the answer is asked for. The replacement lives in
    // this document alone and is gone after the reload below.
    await app.page.evaluate(() => {
      // Chromium without a window to ask in refuses by itself; this says so at once, as a player's "Block" does.
      Object.defineProperty(Notification, 'requestPermission', { value: async () => 'denied' })
    })
    await turnOn(app)
    await app.page.getByText('Notifications are blocked, so reminders show only at the top of the match list.').waitFor()
    expect(await reminderSwitch(app.page).isChecked()).toBe(true)
    await app.screenshot('refused')
    expect(await app.page.evaluate(() => JSON.parse(localStorage.getItem('ls.reminders') ?? 'null'))).toMatchObject({ on: true })

    // The next start finds them blocked, as a player's "Block" leaves them: the switch says so before any tap.
    await app.page.addInitScript(() => Object.defineProperty(Notification, 'permission', { get: () => 'denied' }))
    // An init script takes effect at the next load, so without this reload the page would keep its
    // former permission value.
    await app.page.reload()
    await chooseMenuEntry(app.page, 'Settings')
    await app.page.getByText('Notifications are blocked, so reminders show only at the top of the match list.').waitFor()
    expect(await reminderSwitch(app.page).isChecked()).toBe(true)
    await app.screenshot('blocked-at-start')
  })

  it('reminds of nothing predicted with reminders off, after a reload, and the strip moves no row when it arrives', async () => {
    const predicted = closeSoon(app, 40)
    // The second match stays without a pick. Its row proves that the strip is being shown, which
    // gives the absence of the predicted one its meaning.
    const other = closeSoon(app, 45)
    await app.context.grantPermissions(['notifications'], { origin: app.base })
    await app.open()
    await signUp(app.page)
    await app.page
      .getByRole('button', { name: new RegExp(predicted.replace(' vs. ', '.*')) })
      .first()
      .click()
    expect((await predictShownMatch(app.page, edition)).ok()).toBe(true)
    await closeAdIfShown(app.page)
    // Drops what the page held in memory, so the pick made with reminders off has to be known
    // again from elsewhere when they are turned on.
    await app.page.reload()
    if (edition === 'qvb') await closeJackpotIfShown(app.page)
    await turnOn(app)
    await eventually(async () => expect(await reminderSwitch(app.page).isChecked()).toBe(true))
    await openMatches(app)
    await inStrip(app.page, other)
    expect(await stripRow(app.page, predicted).count()).toBe(0)

    // A start with reminders on: the strip's place is there from the first paint, the drawn
    // screen's included, so the first row keeps its distance below the tabs. The drawn screen
    // is replaced, not moved, so the distance is measured in every frame.
    await app.page.addInitScript(() => {
      // Kept on `window` as well, so that the test can read the array from outside once the page
      // has settled.
      const tops: number[] = []
      Object.assign(window, { __tops: tops })
      const look = () => {
        const row = document.querySelector('.qv-row')
        const tabs = document.querySelector('.qv-tabs')
        // Measured from the bottom of the tabs, not the top of the page, so a shift of both
        // together doesn't count. Tabs ending at 100.2 and a row starting at 160.6 give 60. Frames
        // lacking either element add nothing.
        if (row && tabs) tops.push(Math.round(row.getBoundingClientRect().top - tabs.getBoundingClientRect().bottom))
        requestAnimationFrame(look)
      }
      requestAnimationFrame(look)
    })
    await app.page.reload()
    // The strip must have arrived before the distances are read, or the frames in which it could
    // push the rows down would be missing.
    await inStrip(app.page, other)
    if (edition === 'qvb') await closeJackpotIfShown(app.page)
    // Equal distances collapse to one: 60, 60, 60 leaves [60], while a jump to 110 leaves two
    // values. No measured frame at all leaves an empty list, which fails too.
    const tops = await app.page.evaluate(() => [...new Set((window as unknown as { __tops: number[] }).__tops)])
    expect(tops).toHaveLength(1)
    await app.screenshot('strip-after-reload')
  })

  it("belongs to one player: signing out takes the strip away at once, and the next player sees the first one's pick", async () => {
    const name = closeSoon(app, 40)
    await newPlayerReminding(app)
    await openMatches(app)
    await inStrip(app.page, name)
    await stripRow(app.page, name).click()
    expect((await predictShownMatch(app.page, edition)).ok()).toBe(true)
    await closeAdIfShown(app.page)
    while (app.route() !== '/app/playlists') await app.page.goBack()
    await eventually(async () => expect(await stripRow(app.page, name).count()).toBe(0))

    await signOut(app.page)
    // Well within the strip's 30 s tick.
    await eventually(async () => expect(await strip(app.page).count()).toBe(0), 3000)

    await signUp(app.page)
    // Sign-out forgot which announcement was shown: it greets the new player once.
    await app.page.getByRole('alertdialog', { name: 'Announcement!' }).getByRole('button', { name: 'OK' }).click()
    await turnOn(app)
    await openMatches(app)
    // The first player's pick had removed this match from the strip; for the new player, who has
    // none on it, it must be back.
    await inStrip(app.page, name)
  })

  it("cuts a long team name in its strip row to one line, and keeps it whole in the row's name", async () => {
    const name = renameHome(app, closeSoon(app, 40, 7), 'Northbridge Metropolitan Cricket Club of the Western Highlands')
    await newPlayerReminding(app)
    await openMatches(app)
    await app.page.getByRole('tab', { name: 'Test Series' }).click()
    // The row's accessible name is its whole text.
    await inStrip(app.page, name)
    const shown = stripRow(app.page, name).locator('.qv-soon__name')
    // Text wider than its box shows that the name really is cut. A block gives one rectangle
    // however many lines it holds, so the height is checked as well.
    expect(await shown.evaluate((el) => [el.scrollWidth > el.clientWidth, el.getClientRects().length])).toEqual([true, 1])
    expect(await shown.evaluate((el) => Math.round(el.getBoundingClientRect().height))).toBeLessThan(30)
    await app.screenshot('strip-long-name')
  })

  it('opens a match of a league not loaded last with its odds, and forgets a match that left its league', async () => {
    const away = closeSoon(app, 40, 6)
    const leaving = closeSoon(app, 50)
    await newPlayerReminding(app)
    await openMatches(app)
    await app.page.getByRole('tab', { name: 'Champions Football' }).click()
    await strip(app.page)
      .getByRole('button', { name: /more closing soon/ })
      .waitFor()
    await app.screenshot('strip-more')
    await inStrip(app.page, away)
    // Makes this league the last one opened, so that `away`, seen under the other tab, is later
    // tapped from a different league's list.
    await app.page.getByRole('tab', { name: 'Premier T20' }).click()
    await inStrip(app.page, leaving)

    moveOut(app, leaving)
    // Switching to the other tab and back makes the app show the league again after the match has
    // left it.
    await app.page.getByRole('tab', { name: 'Champions Football' }).click()
    await app.page.getByRole('tab', { name: 'Premier T20' }).click()
    await eventually(async () => expect(await stripRow(app.page, leaving).count()).toBe(0))

    // The other match must still be there: dropping the one that left may not empty the strip.
    await inStrip(app.page, away)
    await stripRow(app.page, away).click()
    await expectRoute(app.page, /^\/app\/playlists\/\d+$/)
    await app.page.getByRole('radio').first().waitFor()
    await eventually(async () => expect(await app.page.locator('main').innerText()).toMatch(/Probab?i?lity : \d+ %/))
    // The check above passes when one probability has its number; this one fails when any is left
    // blank.
    expect(await app.page.locator('main').innerText()).not.toMatch(/Probab?i?lity : %/)
    await app.screenshot('other-league-match')
  })
})
