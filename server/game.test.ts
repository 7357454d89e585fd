/*
 * Plays through the ordinary life of a player over HTTP requests: accounts and social sign-in,
 * predictions and their settlement, questions, the bank and groups. The tests share one server,
 * and its clock is only ever moved forward, so a later test starts at whatever time the earlier
 * ones left. Balances stay predictable because each test signs up its own players and reckons from
 * their starting cash. Matches are looked up when needed through firstMatch, which skips those
 * that have started or are about to.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { HOUR } from './game/rules'
import { cb, mystatsUrl, post, signUp, testServer, type TestServer } from './testkit'

let s: TestServer
beforeAll(async () => {
  s = await testServer()
})
afterAll(() => s.close())

/**
 * Returns the first suitable match on a league's first page with its odds, keyed by option.
 * Leaving out draw accepts either kind, true asks for a match that can be drawn and false for one
 * that cannot. If nothing fits, reading m.id throws and the calling test fails there.
 */
async function firstMatch(league: number, draw?: boolean) {
  const a = await cb(s.app, `/gs/schedules/index/-1/${league}/page:1`)
  // A match counts as open while its live score is empty and it is more than an hour away, which
  // leaves room to place a bid.
  const m = a.matches.matches.find(
    (x: any) => x.livescore === '' && x.hours > 1 && (draw === undefined || (x.draw_possible === 1) === draw),
  )
  return { match: m, odds: a.matches.odds[m.id] as Record<string, number> }
}

describe('accounts', () => {
  it('signs up, signs in again with the same password, and never returns the password itself', async () => {
    // The password has six characters, the fewest that authenticate accepts, one of them a space.
    // Here the space is sent raw and below as %20, and both must reach the same account. The empty
    // segment after it stands where a referral code would go.
    const first = await cb(s.app, '/gs/users/authenticate/ann@example.com/pa ss1//?appcode=qvl&source=mobile')
    expect(first.success).toBe(true)
    // Despite its name, the password field carries the credential just issued, which the client
    // sends with later requests.
    expect(first.user.User.password).not.toContain('pa ss1')
    const again = await cb(s.app, '/gs/users/authenticate/ann@example.com/pa%20ss1/?appcode=qvl&source=mobile')
    expect(again.user.User.uid).toBe(first.user.User.uid)
    const wrong = await cb(s.app, '/gs/users/authenticate/ann@example.com/wrong-one/?appcode=qvl&source=mobile')
    expect(wrong).toMatchObject({ success: false, message: expect.any(String) })
  })

  it('statistics need the credential that was issued; a wrong or missing one is refused', async () => {
    const { uid, credential } = await signUp(s.app, 'stats@example.com')
    const ok = await cb(s.app, mystatsUrl(uid, credential))
    expect(ok).toMatchObject({
      uid,
      refcode: expect.any(String),
      userCash: 100,
      bankBalance: 0,
      bankLoan: 0,
      availableLoan: expect.any(Number),
      bids: [],
      thisLevel: [{ max_bet: expect.any(Number) }],
    })
    expect(ok.announcements.Announcement).toMatchObject({ id: expect.any(Number), type: 'url' })
    // The last argument is the status expected, so cb accepts the refusal instead of an ordinary
    // answer.
    await cb(s.app, mystatsUrl(uid, 'not-the-credential'), 403)
    // Clients send -1 where they have no credential. identify skips those segments and tries the
    // others as tokens, and neither the e-mail address nor the device id is one.
    await cb(s.app, `/gs/stats/mine/${uid}/-1/a%40b.example/-1/device-1/?appcode=qvl&source=mobile`, 403)
    // This credential is valid, but for another player. Its owner must match the id at the start
    // of the path, so being genuine is not enough.
    const other = await signUp(s.app, 'other@example.com')
    await cb(s.app, mystatsUrl(uid, other.credential), 403)
  })

  it('the betting edition starts with 25,000,000 QVB$', async () => {
    const { uid, credential } = await signUp(s.app, 'bettor@example.com', 'qvb')
    // A new player gets starting cash for both editions, and the edition named in the request
    // decides which balance is reported.
    expect((await cb(s.app, mystatsUrl(uid, credential, 'qvb'))).userCash).toBe(25_000_000)
  })

  it('a social sign-in token opens the statistics for that social id', async () => {
    const page = await s.app.inject({
      url: '/social/dialog/oauth?client_id=1&redirect_uri=http%3A%2F%2Flocalhost%3A80%2Foauth-callback.html&state=xyz&scope=email',
      headers: { host: 'localhost:80' },
    })
    expect(page.body).toContain('Continue')
    // Submits the form as the browser would. The answer is a redirect to the given address, with
    // the token and the unchanged state in the part after the #.
    const res = await s.app.inject({
      method: 'POST',
      url: '/social/dialog/oauth',
      headers: { 'content-type': 'application/x-www-form-urlencoded', host: 'localhost:80' },
      payload: 'name=Sam+Social&email=sam%40example.com&state=xyz&redirect_uri=http%3A%2F%2Flocalhost%3A80%2Foauth-callback.html',
    })
    expect(res.statusCode).toBe(302)
    const hash = new URLSearchParams(String(res.headers.location).split('#')[1])
    expect(hash.get('state')).toBe('xyz')
    const token = hash.get('access_token') as string
    const me = JSON.parse((await s.app.inject(`/social/me?fields=id,name,email&access_token=${token}`)).body)
    expect(me).toMatchObject({ name: 'Sam Social', email: 'sam@example.com' })
    // Social players have no password, so the device id follows the token directly.
    const stats = await cb(s.app, `/gs/stats/mine/${me.id}/${token}/sam%40example.com/Sam%20Social/device-9/?appcode=qvl&source=mobile`)
    // No player was linked to this social id before, so identify created one from the token's
    // profile, which is where the name comes from.
    expect(stats.screenname).toBe('Sam Social')
    expect((await s.app.inject('/social/me?fields=id&access_token=forged')).statusCode).toBe(401)
  })
})

describe('predictions and settlement', () => {
  it('a correct pick pays the stake plus the odds times the stake; a wrong one pays nothing', async () => {
    // Two players back opposite teams, so the test can check a win and a loss without knowing the
    // result in advance.
    const home = await signUp(s.app, 'settle-home@example.com', 'qvb')
    const away = await signUp(s.app, 'settle-away@example.com', 'qvb')
    // A match without a draw is required: with one, both players could lose and nobody would be
    // left to check the payout on.
    const { match, odds } = await firstMatch(1, false)
    const stake = 10_000
    const placed = await cb(s.app, `/gs/bids/add?bid=${stake}&event_id=${match.id}&option=${match.team1}&user_id=${home.uid}`)
    expect(placed).toMatchObject({
      success: true,
      bidId: expect.any(String),
      userCash: 25_000_000 - stake,
      leagueId: '1',
      relatedQuestion: expect.any(Array),
    })
    await cb(s.app, `/gs/bids/add?bid=${stake}&event_id=${match.id}&option=${match.team2}&user_id=${away.uid}`)
    // match.hours runs to the start, and three hours more take the clock past the end. The change
    // has to come before the next request, which finds the match settled.
    s.clock.now += (match.hours + 3) * HOUR
    const cash = async (p: { uid: string; credential: string }) => (await cb(s.app, mystatsUrl(p.uid, p.credential, 'qvb'))).userCash
    const member = await cb(s.app, `/gs/leaders/view/${home.uid}?appcode=qvb&user_id=${home.uid}&show_pending=1`)
    expect(member.user.Bid[0].resultupdated).toBe(1)
    const winnerIsHome = member.matches[match.id].Schedule.winner === match.team1
    // Assigns the roles from the actual winner and takes the odds for the winning team from the
    // listing fetched before the bids.
    const [won, lost, wonOdds] = winnerIsHome ? [home, away, odds[match.team1]] : [away, home, odds[match.team2]]
    // The stake left the balance when the bid was placed and comes back with the winnings. At odds
    // of 1.5, for example, 25,000,000 - 10,000 + 25,000 makes 25,015,000.
    expect(await cash(won)).toBe(25_000_000 - stake + Math.round(stake + wonOdds * stake))
    expect(await cash(lost)).toBe(25_000_000 - stake)
  })

  it('predicting again replaces the earlier prediction and refunds its stake', async () => {
    const { uid } = await signUp(s.app, 'replace@example.com', 'qvb')
    const { match } = await firstMatch(6)
    const one = await cb(s.app, `/gs/bids/add?bid=5000&event_id=${match.id}&option=${match.team1}&user_id=${uid}`)
    // Passes the first bid's id along with the new choice, and the answer must keep that id: the
    // bid is changed, not added.
    const two = await cb(s.app, `/gs/bids/add?bid=7000&bid_id=${one.bidId}&event_id=${match.id}&option=${match.team2}&user_id=${uid}`)
    expect(two.bidId).toBe(one.bidId)
    // The first stake of 5000 is returned before 7000 is taken, which leaves 24,993,000. Without
    // the refund it would be 24,988,000.
    expect(two.userCash).toBe(25_000_000 - 7000)
  })

  it('in the prediction edition every stake is 1, whatever is sent', async () => {
    const { uid } = await signUp(s.app, 'one@example.com')
    // Option -1 stands for a draw, so the match must allow one.
    const { match } = await firstMatch(6, true)
    const a = await cb(s.app, `/gs/bids/add?bid=50&event_id=${match.id}&option=-1&user_id=${uid}`)
    // Of the 100 starting points only 1 is gone, although the request asked for a stake of 50.
    expect(a).toMatchObject({ success: true, userCash: 99 })
  })

  // The match is known only once a test runs, so each row is a function that builds the query. UID
  // is replaced by the new player's id, and the first row leaves it out on purpose.
  it.each([
    ['no player', (m: any) => `event_id=${m.id}&option=${m.team1}&bid=1`],
    ['an option that is not in the match', (m: any) => `event_id=${m.id}&option=999999&bid=1000&user_id=UID`],
    ['a stake above the level maximum', (m: any) => `event_id=${m.id}&option=${m.team1}&bid=100000000&user_id=UID`],
    ['a stake of 0', (m: any) => `event_id=${m.id}&option=${m.team1}&bid=0&user_id=UID`],
  ])('refuses %s and keeps the balance', async (_name, q) => {
    const { uid, credential } = await signUp(s.app, `refuse-${Math.random()}@example.com`, 'qvb')
    const { match } = await firstMatch(9)
    const a = await cb(s.app, `/gs/bids/add?${q(match).replace('UID', uid)}`)
    expect(a).toMatchObject({ success: false, message: expect.any(String) })
    // Reads the balance back from the server, because a refusal message alone would not show that
    // no stake was taken.
    expect((await cb(s.app, mystatsUrl(uid, credential, 'qvb'))).userCash).toBe(25_000_000)
  })

  it('question answers take their stake and report the balance', async () => {
    const { uid, credential } = await signUp(s.app, 'questions@example.com')
    const q = (await cb(s.app, `/gs/questions/index/${uid}/-1/page:1`)).questions[0]
    const a = await cb(s.app, `/gs/questions/bet?amount=1&option=${q.Option[0].id}&question_id=${q.Question.id}&user_id=${uid}`)
    expect(a).toMatchObject({ success: true, userCash: 99 })
    // Fetches the list again and picks out the same question, so the two checks below differ only
    // in whether a credential is sent.
    const listed = async (query: string) =>
      (await cb(s.app, `/gs/questions/index/${uid}/-1/page:1${query}`)).questions.find((x: any) => x.Question.id === q.Question.id)
    expect((await listed(`?access_token=-1&password=${encodeURIComponent(credential)}`)).Answer[0]).toMatchObject({
      optionid: q.Option[0].id,
      amount: 1,
    })
    // Without the player's own credential the list names no answer of theirs.
    expect((await listed('')).Answer).toEqual([])
  })
})

describe('bank', () => {
  it('lends up to 500000 once, and deposits earn interest only after two hours', async () => {
    const { uid } = await signUp(s.app, 'bank@example.com', 'qvb')
    // One more than the limit is refused, and the refusal must not use up the loan, since the full
    // 500000 is granted next.
    expect((await cb(s.app, `/gs/banks/index/loan/${uid}/500001`)).success).toBe(false)
    expect(await cb(s.app, `/gs/banks/index/loan/${uid}/500000`)).toMatchObject({ success: true, amount: 500000 })
    // With the whole loan taken, even 1 more is too much.
    expect((await cb(s.app, `/gs/banks/index/loan/${uid}/1`)).success).toBe(false)
    expect(await cb(s.app, `/gs/banks/index/deposit/${uid}/1200000`)).toMatchObject({ success: true, amount: 1200000 })
    s.clock.now += HOUR
    // One hour after the deposit nothing has been added yet.
    expect((await cb(s.app, `/gs/banks/index/get/${uid}`)).bankBalance).toBe(1_200_000)
    s.clock.now += HOUR
    // After the second hour the deposit has earned 3000, which is 0.25% of 1,200,000.
    expect((await cb(s.app, `/gs/banks/index/get/${uid}`)).bankBalance).toBe(1_203_000)
  })
})

describe('groups', () => {
  it('only the admin may edit when a player is named, and joining makes a member', async () => {
    const admin = await signUp(s.app, 'admin@example.com')
    const other = await signUp(s.app, 'joiner@example.com')
    const g = await post(s.app, '/gs/groups/add', { name: 'Mine', description: 'Desc', user_id: admin.uid })
    // The edit names a player who did not create the group, so it must fail even though the group
    // id is right.
    expect(
      (await post(s.app, `/gs/groups/edit/${g.body.id}`, { id: g.body.id, name: 'X', description: 'Y', user_id: other.uid })).body.success,
    ).toBe(false)
    expect(
      (await post(s.app, `/gs/groups/edit/${g.body.id}`, { id: g.body.id, name: 'Renamed', description: 'Y', user_id: admin.uid })).body,
    ).toMatchObject({ success: true, id: g.body.id })
    // Only the status is checked here. The proof of membership is the page below, where canjoin is
    // false for this player.
    expect((await post(s.app, '/gs/group_users/add', { user_id: other.uid, group_id: g.body.id })).status).toBe(200)
    const page = await cb(s.app, `/gs/groups/view/${g.body.id}-slug/?page=1&user_id=${other.uid}&platform=mobile`)
    expect(page).toMatchObject({ canjoin: false, isadmin: false, group: { Group: { name: 'Renamed' } } })
    // The admin cannot leave the group by this route, so the request is answered with success
    // false.
    expect((await post(s.app, '/gs/group_users/delete', { user_id: admin.uid, group_id: g.body.id })).body).toMatchObject({
      success: false,
    })
  })
})
