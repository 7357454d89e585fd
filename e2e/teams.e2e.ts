// The match centre and the team page: discussing a match, following its teams,
// writing a betting tip and landing back on it, and what a signed-out player sees.
import type { Page, Request } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { useApp, type App, type Appcode } from './harness'
import { callbackAnswer, closeAdIfShown, eventually, expectRoute, expectTitle, loginPopup, matchRows, signUp, titleBar } from './steps'

const SOMETHING_WRONG = 'Something went wrong. Try again later!'
/**
 * If this were inserted as HTML, the image and bold tags would become elements. The test expects
 * the exact characters on screen and no image in the thread.
 */
const HOSTILE = '<img src=x onerror=alert(1)> Eagles by 3 <b>wickets</b>'

/**
 * What the flows need of the match, taken from the server's answer; the ids are kept as text for
 * use in routes.
 */
interface Centre {
  homeId: string
  homeName: string
  awayName: string
  matchId: string
}

/** From the match list to the first match, then "Chat & Tips"; answers what the server said about the match. */
async function openCentre(app: App): Promise<Centre> {
  await matchRows(app.page).first().click()
  await expectRoute(app.page, /^\/app\/playlists\/[^/]+$/)
  // The wait starts before the link is clicked and is awaited only after the route and title have
  // been checked, so an early answer is still caught.
  const answer = app.page.waitForResponse((r) => r.url().includes('/matchcenter/index/'))
  await app.page.getByRole('link', { name: 'Chat & Tips' }).click()
  await expectRoute(app.page, /^\/app\/matchcenter\/[^/]+$/)
  await expectTitle(app.page, 'Match Center')
  const body = await callbackAnswer(await answer)
  const match = body.match as { HomeTeam: { id: string; name: string }; AwayTeam: { name: string }; Schedule: { id: string } }
  // The heading marks the point where the answer has been drawn, so callers can use the screen
  // straight away.
  await app.page.getByRole('heading', { name: match.HomeTeam.name }).waitFor()
  return {
    homeId: String(match.HomeTeam.id),
    homeName: match.HomeTeam.name,
    awayName: match.AwayTeam.name,
    matchId: String(match.Schedule.id),
  }
}

/**
 * Answers a live array that grows as requests go out, so it must be called before the action it is
 * to count. Requests are counted when sent, whether or not they succeed.
 */
const sentPosts = (page: Page): Request[] => {
  const sent: Request[] = []
  page.on('request', (r) => r.url().includes('/group_discussions/add') && sent.push(r))
  return sent
}

/**
 * Both wordings are accepted because the label changes with each tap, so one locator finds the
 * heart before and after. The closing "$" keeps a longer name out: "India" does not match "fan of
 * India A".
 */
const heartOf = (page: Page, team: string) => page.getByRole('button', { name: new RegExp(`(Become|Stop being) a fan of ${team}$`) })

/**
 * Registers the same flows for one edition. The edition is also part of the suite's name, which
 * tells the two runs apart in the results.
 */
function flows(edition: Appcode): void {
  describe(`match centre and team page (${edition})`, () => {
    const app = useApp('teams', edition)

    it('opens from "Chat & Tips", posts and comments, and shows player text as text', async () => {
      await app.open()
      await signUp(app.page)
      // An ad may or may not follow the sign-up; when none shows within the helper's time limit,
      // the flow carries on.
      await closeAdIfShown(app.page)
      const centre = await openCentre(app)
      await expect(app.page.getByRole('tab', { name: 'Discussions' }).getAttribute('aria-selected')).resolves.toBe('true')
      await app.screenshot('centre')

      const sent = sentPosts(app.page)
      const post = app.page.getByPlaceholder('Start a disussion')
      await post.fill(HOSTILE)
      // The first post is sent with Enter and the second with the button, so both ways are
      // covered.
      await post.press('Enter')
      await eventually(() => expect(sent).toHaveLength(1))
      const posted = app.page.locator('.qv-thread__post').first()
      // An exact match on the full string, tags included, succeeds only if the markup is shown as
      // characters.
      await posted.getByText(HOSTILE, { exact: true }).waitFor()
      expect(await posted.locator('.qv-thread__author').innerText()).toBe('You')
      expect(await app.page.locator('.qv-thread img').count()).toBe(0)
      await expect(post.inputValue()).resolves.toBe('')

      // The second post goes to the same discussion as the first.
      await post.fill('Rain may come')
      await app.page.getByRole('button', { name: 'Post', exact: true }).first().click()
      await eventually(() => expect(sent).toHaveLength(2))
      await app.page.locator('.qv-thread__post').first().getByText('Rain may come').waitFor()
      // The form body is parsed for its group: "group_id=7&text=Hi" gives "7". A request without
      // the field gives null and fails the digits check below.
      const groups = sent.map((r) => new URLSearchParams(r.postData() ?? '').get('group_id'))
      expect(groups[0]).toMatch(/^\d+$/)
      expect(groups[1]).toBe(groups[0])

      const firstPost = app.page.locator('.qv-thread__post').first()
      const comment = firstPost.getByPlaceholder("What's your say?")
      await comment.fill('Agreed')
      await comment.press('Enter')
      // Comments go out through the same address as posts, so this is the third entry in the same
      // array.
      await eventually(() => expect(sent).toHaveLength(3))
      // The comments are behind this button, whose label carries the count, so finding it also
      // shows that the new comment was counted.
      await firstPost.getByRole('button', { name: '1 comments' }).click()
      await firstPost.getByText('Agreed', { exact: true }).waitFor()
      await expect(comment.inputValue()).resolves.toBe('')
      await app.screenshot('centre-discussion')
      expect(centre.matchId).not.toBe('')
    })

    it('follows a team on its page and on the match centre, each tap counted once', async () => {
      await app.open()
      await signUp(app.page)
      await closeAdIfShown(app.page)
      const centre = await openCentre(app)
      const heart = heartOf(app.page, centre.homeName)
      const badge = app.page.locator('.qv-teambox').first().locator('.qv-fans__count')
      // Large counts are shown with separators, which Number cannot read, so "1,204" is turned
      // into 1204 first.
      const before = Number((await badge.innerText()).replace(/,/g, ''))
      await heart.click()
      await eventually(async () => expect(await heart.getAttribute('aria-pressed')).toBe('true'))
      // Read once after the heart has filled, so the count has to change together with the pressed
      // state.
      expect(Number((await badge.innerText()).replace(/,/g, ''))).toBe(before + 1)
      await app.screenshot('centre-fan')

      await app.open(`/app/team/${centre.homeId}`)
      await expectTitle(app.page, 'Match Center')
      await app.page.getByRole('heading', { name: centre.homeName }).waitFor()
      const teamHeart = heartOf(app.page, centre.homeName)
      const count = app.page.locator('.qv-teamhead .qv-fans__count')
      // The page was opened by its address, so the filled heart here comes from what the server
      // kept, not from the earlier tap on the match centre.
      await eventually(async () => expect(await teamHeart.getAttribute('aria-pressed')).toBe('true'))
      expect(Number((await count.innerText()).replace(/,/g, ''))).toBe(before + 1)
      await app.screenshot('team')

      // Two quick taps on the filled heart: both go out, the count drops by one only.
      const fanRequests: string[] = []
      // Attached only now, so the follow made on the match centre is not among the recorded
      // requests.
      app.page.on('request', (r) => r.url().includes('/fans/') && fanRequests.push(r.url()))
      await teamHeart.dblclick()
      await eventually(() => expect(fanRequests.length).toBeGreaterThanOrEqual(1))
      await eventually(async () => expect(await teamHeart.getAttribute('aria-pressed')).toBe('false'))
      // The pressed state can change before the last answer is in. The pause gives a late one time
      // to lower the count wrongly: starting from 1204, following gives 1205 and the double tap
      // must end on 1204, not 1203.
      await app.page.waitForTimeout(400)
      expect(Number((await count.innerText()).replace(/,/g, ''))).toBe(before)

      // The team host sends a text when its input loses focus.
      const screen = app.page.locator('[data-screen="team"]')
      const sent = sentPosts(app.page)
      const post = screen.getByPlaceholder('Start a disussion')
      await post.fill('Up the team')
      await screen.getByRole('heading', { name: centre.homeName }).click()
      await eventually(() => expect(sent).toHaveLength(1))
      await screen.locator('.qv-thread__post').first().getByText('Up the team').waitFor()
      expect(await screen.locator('.qv-thread__time').count()).toBe(0)
      // A check for one request passes as soon as the first is sent, so a fixed pause is needed to
      // give an unwanted second one time to appear.
      await app.page.waitForTimeout(300)
      expect(sent).toHaveLength(1)
      await app.screenshot('team-discussion')

      // Typed and then left with Back: the text goes once, not lost and not twice
      // (the focus the input loses to the Back button is no second send).
      await post.fill('Sent on the way out')
      await titleBar(app.page).getByRole('button', { name: 'Back' }).click()
      await expectRoute(app.page, /^\/app\/matchcenter\/[^/]+$/)
      await eventually(() => expect(sent).toHaveLength(2))
      await app.page.waitForTimeout(600)
      // Comparing the texts in order catches a lost text, a repeated one and a swapped pair in one
      // check.
      expect(sent.map((r) => new URLSearchParams(r.postData() ?? '').get('text'))).toEqual(['Up the team', 'Sent on the way out'])
    })

    it('writes a tip from the match centre and lands back on it, the tip awaiting approval', async () => {
      await app.open()
      await signUp(app.page)
      await closeAdIfShown(app.page)
      const centre = await openCentre(app)
      await app.page.getByRole('tab', { name: 'Betting Tips' }).click()
      await app.screenshot('centre-tips')
      await app.page.getByRole('button', { name: 'Write a betting tip and get points' }).click()
      // The form's route names the kind of subject and its id, here the match the player came
      // from.
      await expectRoute(app.page, `/app/newblog/Schedule/${centre.matchId}`)
      await expectTitle(app.page, 'New Tip')

      const sent: Request[] = []
      // Listening starts before the first Submit, so refused attempts would be counted too if they
      // reached the server.
      app.page.on('request', (r) => r.url().includes('/blogs/add') && sent.push(r))
      // The form is still empty here, and the title rule is the one expected to answer.
      await app.page.getByRole('button', { name: 'Submit' }).click()
      await app.page.getByText('Enter title', { exact: true }).waitFor()
      await app.page.getByPlaceholder('Who will win the match?').fill(`${centre.homeName} <i>easily</i>`)
      const text = app.page.getByPlaceholder('Why do you think so?')
      // One character short of the minimum of 200, to test the limit itself.
      await text.fill('x'.repeat(199))
      await app.page.getByRole('button', { name: 'Submit' }).click()
      await app.page.getByText('Minimum 200 characters is required', { exact: true }).waitFor()
      expect(sent).toHaveLength(0)
      // The two sentences have 26 and 21 characters, the line breaks add 2 and the filler 160,
      // which makes 209 and clears the minimum.
      await text.fill(`Their bowlers are in form.\nThe pitch suits them.\n${'y'.repeat(160)}`)
      await app.screenshot('newblog')
      await app.page.getByRole('button', { name: 'Submit' }).click()

      await expectRoute(app.page, `/app/matchcenter/${encodeURIComponent(centre.matchId)}`)
      // Exactly one request: the two refused attempts sent nothing and the accepted one was not
      // repeated.
      expect(sent).toHaveLength(1)
      // The title's tags must appear as written, and the parentheses are escaped because they
      // would otherwise form a group in the pattern.
      const row = app.page.getByRole('button', { name: new RegExp(`${centre.homeName} <i>easily</i> \\(awaiting approval\\)`) })
      await row.waitFor()
      // Once the player's tip is listed, the invitation to write one is gone. The row is awaited
      // first because count() does not wait.
      expect(await app.page.getByRole('button', { name: 'Write a betting tip and get points' }).count()).toBe(0)
      await row.click()
      await app.page.getByText('Their bowlers are in form.', { exact: false }).waitFor()
      await app.screenshot('centre-tip-written')

      // Back from the match centre goes to the match, not to the finished form.
      await app.page.goBack()
      await expectRoute(app.page, /^\/app\/playlists\/[^/]+$/)
    })

    it('signed out: the thread asks to sign in, the hearts open the sign-in popup and nothing is sent', async () => {
      await app.open()
      // Both listeners are attached before the match centre opens, so requests sent merely by
      // showing a screen would count as well.
      const sent = sentPosts(app.page)
      const fans: string[] = []
      app.page.on('request', (r) => r.url().includes('/fans/') && fans.push(r.url()))
      const centre = await openCentre(app)
      await app.page.getByRole('button', { name: 'Login to start a discussion' }).waitFor()
      // The sign-in button has already appeared, so the thread is drawn and a missing input is a
      // real absence.
      expect(await app.page.getByPlaceholder('Start a disussion').count()).toBe(0)
      expect(await app.page.getByPlaceholder("What's your say?").count()).toBe(0)
      await app.screenshot('centre-signed-out')
      await heartOf(app.page, centre.awayName).click()
      await loginPopup(app.page).waitFor()
      // The popup is closed before moving on, so the one awaited on the team page has to come from
      // the tap made there.
      await app.page.keyboard.press('Escape')

      await app.open(`/app/team/${centre.homeId}`)
      const team = app.page.locator('[data-screen="team"]')
      await team.getByRole('button', { name: 'Login to start a discussion' }).waitFor()
      await app.screenshot('team-signed-out')
      await team.getByRole('button', { name: 'Login to start a discussion' }).click()
      await loginPopup(app.page).waitFor()
      // Checked at the very end, after the heart and the thread button have both been tapped.
      expect(sent).toHaveLength(0)
      expect(fans).toHaveLength(0)
    })

    it('says "Something went wrong" in the tips section and at the top of the team page when their requests fail', async () => {
      // Both of the match centre's requests fail, so whichever ends last leaves the failure on the line.
      await app.fault('/matchcenter/index', 'status', { status: 500 })
      // Tips have a request of their own, separate from the match's, so each needs its fault.
      await app.fault('/blogs/index', 'status', { status: 500 })
      await app.fault('/teams/view', 'status', { status: 500 })
      try {
        await app.open('/app/matchcenter/1')
        await app.page.getByRole('tab', { name: 'Betting Tips' }).click()
        // The text is looked for inside the tab's own panel, so a message elsewhere on the screen
        // does not satisfy the test.
        await app.page.getByRole('tabpanel', { name: 'Betting Tips' }).getByText(SOMETHING_WRONG).waitFor()
        await app.screenshot('centre-failed')
        await app.open('/app/team/1')
        // The title must be there even though the team could not be loaded.
        await expectTitle(app.page, 'Match Center')
        await app.page.locator('[data-screen="team"]').getByText(SOMETHING_WRONG).waitFor()
        await app.screenshot('team-failed')
      } finally {
        // Faults are lifted even when an expectation fails, so they do not carry over into later
        // flows.
        await app.clearFaults()
      }
    })
  })
}

// Both calls run while the file loads, which is when vitest collects its suites.
flows('qvl')
flows('qvb')
