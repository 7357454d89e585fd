// What a player can learn about another by naming ids: pending picks and answers, paid
// reveals of picks that changed since, and the team counts that moved with a new pick.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { cb, mystatsUrl, openMatches, post, signUp, testServer, type TestServer } from './testkit'

let s: TestServer
beforeAll(async () => {
  s = await testServer()
})
afterAll(() => s.close())

/**
 * An empty viewer makes a signed-out request. The viewer id is a plain query parameter without a
 * credential, so the tests can name anybody.
 */
const member = (id: string, viewer: string, appcode = 'qvl') =>
  cb(s.app, `/gs/leaders/view/${id}?appcode=${appcode}&user_id=${viewer}&show_pending=1`)

describe('pending picks', () => {
  it('carry no team or odds for any viewer, the owner named as viewer included, while the statistics still carry them', async () => {
    const owner = await signUp(s.app, 'pending-owner@example.com')
    const [match] = await openMatches(s.app)
    await cb(s.app, `/gs/bids/add?bid=1&event_id=${match.id}&option=${match.team2}&user_id=${owner.uid}`)
    // The owner's own id is in the list because naming it proves nothing about who is asking; the
    // answer must be as bare as for the others.
    for (const viewer of [owner.uid, '', '1', '3']) {
      const [pick] = (await member(owner.uid, viewer)).user.Bid
      expect(pick, `viewer ${viewer}`).toMatchObject({ game_id: match.id, revealed: false })
      expect(pick).not.toHaveProperty('team')
      expect(pick).not.toHaveProperty('multiplier')
    }
    // The statistics address carries the owner's credential, which is what entitles the request to
    // the full pick. Its bids are keyed by match id, unlike the list in the member view.
    const own = await cb(s.app, mystatsUrl(owner.uid, owner.credential))
    expect(own.bids[match.id]).toMatchObject({ team: match.team2, multiplier: expect.any(Number) })
  })

  it("leave a pending question answer's choice out", async () => {
    const owner = await signUp(s.app, 'answer-owner@example.com')
    const [q] = (await cb(s.app, `/gs/questions/index/${owner.uid}/-1/page:1`)).questions
    const bet = await cb(s.app, `/gs/questions/bet?amount=1&option=${q.Option[0].id}&question_id=${q.Question.id}&user_id=${owner.uid}`)
    expect(bet.success).toBe(true)
    // The owner asks about himself here, the case most likely to be let through. The question
    // still shows, with its option blanked and the result pending, so the viewer learns that an
    // answer exists but not which one.
    const [answer] = (await member(owner.uid, owner.uid)).questions
    expect(answer).toMatchObject({ Question: { question: q.Question.question }, Option: { option: '' }, 0: { result: 'pending' } })
  })
})

describe('a paid reveal', () => {
  it('covers the pick as it was: once the owner changes it, it is hidden again and costs a new reveal', async () => {
    const owner = await signUp(s.app, 'reveal-owner@example.com')
    const viewer = await signUp(s.app, 'reveal-viewer@example.com')
    const [match] = await openMatches(s.app, 1)
    const first = await cb(s.app, `/gs/bids/add?bid=1&event_id=${match.id}&option=${match.team1}&user_id=${owner.uid}`)
    // This form is sent twice, unchanged. The second charge of 2 points shows that the first
    // payment no longer counts once the pick has changed.
    const reveal = { user_id: viewer.uid, model: 'Schedule', foreign_id: String(first.bidId), amount: '2' }
    expect((await post(s.app, '/gs/reveals/add', reveal)).body).toMatchObject({ success: true, message: 'You were charged 2 points.' })
    expect((await member(owner.uid, viewer.uid)).user.Bid[0]).toMatchObject({ team: match.team1, revealed: true })

    // Passing bid_id changes the existing pick instead of adding one. The answer repeats the same
    // bidId, so a reveal matched by that id alone would wrongly stay in force; the checks below
    // rule that out.
    const changed = await cb(
      s.app,
      `/gs/bids/add?bid=1&bid_id=${first.bidId}&event_id=${match.id}&option=${match.team2}&user_id=${owner.uid}`,
    )
    expect(changed).toMatchObject({ success: true, bidId: first.bidId })
    const hidden = (await member(owner.uid, viewer.uid)).user.Bid[0]
    expect(hidden).toMatchObject({ revealed: false })
    expect(hidden).not.toHaveProperty('team')
    expect((await post(s.app, '/gs/reveals/add', reveal)).body).toMatchObject({ success: true, message: 'You were charged 2 points.' })
    expect((await member(owner.uid, viewer.uid)).user.Bid[0]).toMatchObject({ team: match.team2, revealed: true })
  })
})

describe('the team leaderboard', () => {
  it('counts settled picks only, so a new pick does not tell which team was just picked', async () => {
    const player = await signUp(s.app, 'team-counter@example.com')
    // Collects the predicts count of each team, keyed by team id, from up to ten pages. It stops
    // at the first empty page, so fewer teams mean fewer requests.
    const predicts = async () => {
      const rows = []
      for (let page = 1; page <= 10; page++) {
        const list = (await cb(s.app, `/gs/leaders/index/page:${page}?appcode=qvl&filter=teams&sort=predicts`)).leaders
        if (list.length === 0) break
        rows.push(...list)
      }
      return new Map(rows.map((r: any) => [String(r.Team.id), r[0].predicts as number]))
    }
    // The counts must be read before the bets. Comparing the whole map afterwards catches a change
    // for any listed team, not just the three picked.
    const before = await predicts()
    const matches = await openMatches(s.app, 9)
    // Three bets on three matches are placed one after another, so a count that included pending
    // picks would have moved by the time of the second reading.
    for (const m of matches.slice(0, 3)) await cb(s.app, `/gs/bids/add?bid=1&event_id=${m.id}&option=${m.team1}&user_id=${player.uid}`)
    expect(await predicts()).toEqual(before)
  })
})
