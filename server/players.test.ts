/*
 * Checks, against one test server shared by the tests here, that a pending pick stays hidden until
 * a viewer pays to reveal it, and that screen names are held to a length limit. Picks go in
 * through the bid route and are read back through the member view under different viewer ids, so
 * what one request stores decides what the next one shows. State carries over between tests, which
 * is why each signs up players under addresses of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { cb, post, signUp, testServer, type TestServer } from './testkit'

let s: TestServer
beforeAll(async () => {
  s = await testServer()
})
afterAll(() => s.close())

const member = (id: string, viewer: string) => cb(s.app, `/gs/leaders/view/${id}?appcode=qvl&user_id=${viewer}&show_pending=1`)

/**
 * Bets 1 on the first team of a listed match that has no live score yet and whose hours are above
 * 1, so the pick stays pending while the test runs. The team comes back as text, the form in which
 * the member view gives it.
 */
async function pendingPick(email: string) {
  const owner = await signUp(s.app, email)
  const list = await cb(s.app, `/gs/schedules/index/-1/6/page:1`)
  const match = list.matches.matches.find((m: any) => m.livescore === '' && m.hours > 1)
  await cb(s.app, `/gs/bids/add?bid=1&event_id=${match.id}&option=${match.team1}&user_id=${owner.uid}`)
  return { owner, team: String(match.team1) }
}

describe('hidden pending picks', () => {
  it("leaves the team and odds out of another player's unrevealed pick until the viewer reveals it", async () => {
    const { owner, team } = await pendingPick('hidden-owner@example.com')
    const viewer = await signUp(s.app, 'hidden-viewer@example.com')

    const [hidden] = (await member(owner.uid, viewer.uid)).user.Bid
    expect(hidden).toMatchObject({ resultupdated: 0, revealed: false })
    expect(hidden).not.toHaveProperty('team')
    expect(hidden).not.toHaveProperty('multiplier')
    const signedOut = (await member(owner.uid, '')).user.Bid[0]
    expect(signedOut).not.toHaveProperty('team')

    // Naming the owner as the viewer shows nothing more: the owner's own picks come with his statistics.
    const self = (await member(owner.uid, owner.uid)).user.Bid[0]
    expect(self).toMatchObject({ revealed: false })
    expect(self).not.toHaveProperty('team')
    expect(self).not.toHaveProperty('multiplier')

    // The model says Schedule, but foreign_id carries the id of the pick, not that of the match.
    const form = { user_id: viewer.uid, model: 'Schedule', foreign_id: String(hidden.id), amount: '2' }
    expect((await post(s.app, '/gs/reveals/add', form)).body.success).toBe(true)
    expect((await member(owner.uid, viewer.uid)).user.Bid[0]).toMatchObject({ team, revealed: true })
  })
})

describe('screen names', () => {
  // The two lengths sit on either side of the limit: 40 is the longest name accepted, 41 the
  // shortest refused for length.
  it.each([
    [41, false],
    [40, true],
  ])('a name of %i characters is saved: %s', async (length, saved) => {
    const name = 'x'.repeat(length)
    const { uid } = await signUp(s.app, `name-${length}@example.com`)
    const answer = await cb(s.app, `/gs/users/updatename/${uid}/${name}`)
    expect(answer.success).toBe(saved)
    if (!saved) expect(answer.message).toBe('Please enter a name of 1 to 40 characters.')
  })
})
