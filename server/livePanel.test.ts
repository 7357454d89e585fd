/*
 * Puts requests to a test server built anew for each test and compares what different endpoints
 * say about the same demo data. The panel tests take the panel's HTML out of the score feed, pull
 * links and match ids from it with regular expressions, and hold them against the schedule list
 * and a match's statistics. The picture test takes its teams from the schedule list and asks for
 * an image for each of them. Time passes by moving the server's clock, not by waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { cb, testServer, type TestServer } from './testkit'
import { DAY } from './game/rules'

const score = async (s: TestServer) =>
  (await cb(s.app, '/feed/vexapi.php?type=score&source=qvl')).stats.livematch as { html: string; live: boolean }
const hrefs = (html: string) => [...html.matchAll(/href="([^"]*)"/g)].map((m) => m[1])
/**
 * Matches only the "#/tab" form of the link, so HTML with nothing but "#/app" links gives
 * undefined.
 */
const matchIdOf = (html: string) => /href="#\/tab\/matchcenter\/(\d+)"/.exec(html)?.[1]

describe('the demo world of the development servers', () => {
  let s: TestServer
  beforeEach(async () => {
    s = await testServer()
  })
  afterEach(async () => {
    await s.close()
  })

  describe('the live-score panel', () => {
    it('shows the match the match list shows as under way, with the same running score, and stays live', async () => {
      const list = await cb(s.app, '/gs/schedules/index/-1/1/page:1')
      const started = (list.matches.matches as { id: string; team1: string; team2: string; livescore: string }[]).filter((m) => m.livescore)
      // The destructuring below takes the first element, so exactly one match has to carry a
      // running score for the comparison to mean anything.
      expect(started).toHaveLength(1)
      const [match] = started
      const panel = await score(s)
      expect(panel.live).toBe(true)
      expect(matchIdOf(panel.html)).toBe(match.id)
      expect(panel.html).toContain(match.livescore)
      for (const team of [match.team1, match.team2]) expect(panel.html).toContain(list.matches.teams[team].name)
    })

    it('points every link at this game: the first written the feed\'s "#/tab" way, the others as app routes', async () => {
      const links = hrefs((await score(s)).html)
      expect(links[0]).toMatch(/^#\/tab\//)
      // Without this check an empty list would let the loop below pass with nothing tested.
      expect(links.slice(1).length).toBeGreaterThan(0)
      for (const link of links.slice(1)) expect(link).toMatch(/^#\/app\/(matchcenter|team)\/\d+$|^#\/app\/(playlists|browse)$/)
    })

    it('moves on with every request while the score agrees with the list', async () => {
      // The elements are evaluated in order, so the second request starts only after the first has
      // been answered.
      const [one, two] = [await score(s), await score(s)]
      expect(one.html).not.toEqual(two.html)
      expect(/class="score"><b>([^<]*)</.exec(one.html)?.[1]).toBe(/class="score"><b>([^<]*)</.exec(two.html)?.[1])
    })

    it('is not live once no match is under way, and then names the next match, which has not started', async () => {
      s.clock.now += 30 * DAY
      expect(await score(s)).toMatchObject({ live: false })
      await cb(s.app, '/gs/schedules/index/-1/1/page:1')
      const panel = await score(s)
      expect(panel.live).toBe(false)
      expect(panel.html).toMatch(/Starts in \d/)
      const id = matchIdOf(panel.html) ?? 'missing'
      const stats = await cb(s.app, `/gs/teamstats/view/${id}`)
      // Held against the moved clock, since that is the time by which the panel found no match
      // under way.
      expect(Date.parse(stats.schedule.Schedule.date)).toBeGreaterThan(s.clock.now)
    })
  })

  describe('team pictures of the app folder', () => {
    it('has one for every team of the tournament rows that has a picture, and none for a team without one or an id that names no team', async () => {
      const list = await cb(s.app, '/gs/schedules/index/-1/6/page:1')
      const teams = Object.entries(list.matches.teams as Record<string, { display: number }>)
      // Guarantees that the 404 branch in the loop below runs for at least one team.
      expect(teams.some(([, t]) => t.display === 0)).toBe(true)
      for (const [id, team] of teams) {
        const res = await s.app.inject({ method: 'GET', url: `/img/${id}.jpg` })
        if (team.display !== 1) {
          // The other lists show such a team's no-image picture; so does this one, after the 404.
          expect([id, res.statusCode]).toEqual([id, 404])
          continue
        }
        // The id sits in both arrays so that a failure names the team it concerns.
        expect([id, res.statusCode, res.headers['content-type']]).toEqual([id, 200, 'image/svg+xml'])
        expect(res.body).toMatch(/^<svg /)
      }
      for (const url of ['/img/999999.jpg', '/img/abc.jpg', '/img/101.png']) {
        expect((await s.app.inject({ method: 'GET', url })).statusCode).toBe(404)
      }
    })
  })
})
