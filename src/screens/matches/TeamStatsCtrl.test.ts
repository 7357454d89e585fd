/*
 * Drives the team form controller against a fake context whose teamstats request either answers or
 * fails. Each test opens the screen through one helper, which waits for start, and then reads the
 * getters along with the recorded requests, page views and ad calls. The ids 12 and 13 tie the
 * form lists and the head-to-head list to the two teams.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { TeamStatsCtrl } from './TeamStatsCtrl'
import { makeContext, makeTeam, makeTeamStats } from '../../testing/kit'

const home = makeTeam({ id: 12, name: 'Eagles' })
const away = makeTeam({ id: 13, name: 'Hawks' })

async function open(answer?: unknown) {
  const t = makeContext()
  // Calling without an answer is how a test asks for a failed request.
  if (answer === undefined) t.api.fail('teamstats')
  else t.api.replyAnyShape('teamstats', answer)
  const ctrl = reactive(new TeamStatsCtrl(t.ctx, { eventId: '55' })) as TeamStatsCtrl
  await ctrl.start()
  return { t, ctrl }
}

describe('TeamStatsCtrl', () => {
  it("shows both teams' form marks with their colours and the head-to-head rows", async () => {
    // Read from each side's own id: for team 12 the winner 12 gives W, 13 gives L and -1 gives a
    // dash. For team 13 the 99 is also a loss, since only the team's own id counts as a win.
    // Head-to-head '12' is text and still matches the numeric id, while 4 belongs to neither team
    // and gives an empty line.
    const { t, ctrl } = await open(
      makeTeamStats(home, away, { homeForm: [12, 13, -1], awayForm: [13, 99, -1], headToHead: ['12', -1, 13, 4] }),
    )
    expect(t.api.params('teamstats')).toEqual([{ id: '55' }])
    expect([ctrl.homeName, ctrl.awayName]).toEqual(['Eagles', 'Hawks'])
    expect(ctrl.homeMarks).toEqual([
      { mark: 'W', colour: 'green' },
      { mark: 'L', colour: 'red' },
      { mark: '-', colour: 'yellow' },
    ])
    expect(ctrl.awayMarks.map((m) => m.mark)).toEqual(['W', 'L', '-'])
    expect(ctrl.headToHead).toEqual(['Eagles', 'Tie', 'Hawks', ''])
    expect(t.device.pageViews()).toEqual(['TeamStats - Eagles - Hawks'])
    expect(t.device.callsOf('ads', 'addBanner').length).toBe(1)
  })

  it('shows the names and the heading with no rows for empty lists', async () => {
    const { ctrl } = await open(makeTeamStats(home, away))
    expect([ctrl.homeName, ctrl.hasSchedule, ctrl.homeMarks, ctrl.headToHead]).toEqual(['Eagles', true, [], []])
  })

  it('stays empty, without a message or page view, when the request fails', async () => {
    const { t, ctrl } = await open()
    expect([ctrl.teamstats, ctrl.hasSchedule, t.device.pageViews()]).toEqual([null, false, []])
  })
})
