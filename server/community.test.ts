/*
 * Plays through what members do with each other and with their money: settings, reveals, follows,
 * tips, paid groups, prizes, levels and the bank. Most tests share one server and its data but
 * sign up players of their own, so they compare a balance or a follower count with a value read
 * just before the action. The member helper supplies many of those readings, since a profile
 * carries both the balance and what the viewer may see or do. The settings test starts a second
 * server to read its log, and the bank test moves the shared server's clock.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { HOUR, LOAN_RATE_PER_PERIOD } from './game/rules'
import { cb, post, signUp, testServer, type TestServer } from './testkit'

let s: TestServer
beforeAll(async () => {
  s = await testServer({ faults: true })
})
afterAll(() => s.close())

/**
 * Reads the profile of id as viewer sees it. Passing the same id twice gives a player's own view,
 * which the tests use to read a balance.
 */
const member = (id: string, viewer: string, appcode = 'qvl') =>
  cb(s.app, `/gs/leaders/view/${id}?appcode=${appcode}&user_id=${viewer}&show_pending=1`)

/**
 * Finds the first match in a league that has no running score and an hours value above 1, which
 * keeps it clear of kick-off while the test uses it. The result is undefined when the league has
 * no such match.
 */
async function upcomingMatch(league = 6) {
  const a = await cb(s.app, `/gs/schedules/index/-1/${league}/page:1`)
  return a.matches.matches.find((m: any) => m.livescore === '' && m.hours > 1)
}

describe('settings with a mobile code', () => {
  it('asks for the code, refuses a wrong one, verifies the right one, and prints the code in the log', async () => {
    // With quiet set to false the game's own lines reach console.log, where the spy collects them
    // instead of printing them.
    const loud = await testServer({ faults: true, quiet: false })
    const lines: string[] = []
    const spy = vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)))
    try {
      const { uid, credential } = await signUp(loud.app, 'otp@example.com')
      const form = { hide_predicts: 'false', uid, email: 'otp@example.com', mobile: '9876543210', screenname: 'Otto' }
      // Without a code the edit still answers success, but askotp is true and the number stays
      // unverified.
      expect((await post(loud.app, `/gs/users/edit/${uid}`, form)).body).toMatchObject({
        success: true,
        askotp: true,
        mobile_verified: false,
        message: expect.any(String),
      })
      // The code is fetched through a development route, then looked for in the collected lines to
      // show that the log has the same one.
      const code = JSON.parse((await loud.app.inject(`/__dev/otp?uid=${uid}`)).body).otp as string
      expect(lines.some((l) => l.includes(code))).toBe(true)
      // Adding one always changes the last digit, so the result can never equal the real code.
      // 123456 gives 123457; 999999 wraps round to 0, which the padding with ones turns into
      // 111110.
      const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '1')
      expect((await post(loud.app, `/gs/users/edit/${uid}`, { ...form, otp: wrong })).body).toMatchObject({
        success: false,
        askotp: true,
        mobile_verified: false,
      })
      // The right code must still work after a wrong attempt.
      expect((await post(loud.app, `/gs/users/edit/${uid}`, { ...form, otp: code })).body).toMatchObject({
        success: true,
        askotp: false,
        mobile_verified: true,
      })
      const user = await cb(loud.app, `/gs/users/view/${uid}/?appcode=qvl&password=${encodeURIComponent(credential)}`)
      // The form's hide_predicts and the stored show_predicts are opposites: 'false' sent comes
      // back as true.
      expect(user.user).toMatchObject({
        User: { screenname: 'Otto', mobile: '9876543210', mobile_verified: true },
        UserSetting: { show_predicts: true },
      })
    } finally {
      // Runs even when an expectation fails; otherwise console.log would stay replaced for the
      // tests that follow.
      spy.mockRestore()
      await loud.close()
    }
  })

  it('refuses to edit another player through a mismatched id', async () => {
    const a = await signUp(s.app, 'edit-a@example.com')
    const b = await signUp(s.app, 'edit-b@example.com')
    // The path names one player and the form's uid another, and the edit must be refused.
    const res = await post(s.app, `/gs/users/edit/${a.uid}`, { hide_predicts: 'true', uid: b.uid, email: '', mobile: '', screenname: 'X' })
    expect(res.body.success).toBe(false)
  })
})

describe('reveals, followers and the activity feed', () => {
  it('a reveal charges the profile reveal_cost once and marks the pick revealed', async () => {
    const owner = await signUp(s.app, 'owner@example.com')
    const viewer = await signUp(s.app, 'viewer@example.com')
    const match = await upcomingMatch()
    // The owner needs an open pick first, as that is what the viewer pays to see.
    await cb(s.app, `/gs/bids/add?bid=1&event_id=${match.id}&option=${match.team1}&user_id=${owner.uid}`)
    const before = await member(owner.uid, viewer.uid)
    const bid = before.user.Bid[0]
    expect(bid).toMatchObject({ resultupdated: 0, revealed: false })
    const cash = async () => (await member(viewer.uid, viewer.uid)).user.User.balance
    const start = await cash()
    // The form's amount is '0', yet the viewer is charged the reveal_cost from the profile: the
    // price does not come from the form.
    const form = { user_id: viewer.uid, model: 'Schedule', foreign_id: bid.id, amount: '0' }
    expect((await post(s.app, '/gs/reveals/add', form)).body).toMatchObject({ success: true, message: expect.any(String) })
    expect(await cash()).toBe(start - before.reveal_cost)
    expect((await member(owner.uid, viewer.uid)).user.Bid[0].revealed).toBe(true)
    // Repeating the reveal succeeds as well, but the balance must stay where the first one left
    // it.
    expect((await post(s.app, '/gs/reveals/add', form)).body.success).toBe(true)
    expect(await cash()).toBe(start - before.reveal_cost)
  })

  it('following counts, flips canfollow, and brings the followed player into the feed; unfollowing undoes it', async () => {
    const fan = await signUp(s.app, 'follower@example.com')
    const star = await signUp(s.app, 'star@example.com')
    // The starting count is kept because the checks below are relative to it: one more after
    // following, the same again after unfollowing.
    const start = await member(star.uid, fan.uid)
    expect(start.canfollow).toBe(true)
    expect((await post(s.app, '/gs/followers/add', { follower: fan.uid, followed: star.uid })).body.success).toBe(true)
    const after = await member(star.uid, fan.uid)
    expect(after).toMatchObject({ canfollow: false, followers: start.followers + 1 })
    const feed = await cb(s.app, `/gs/updates/index/?user_id=${fan.uid}`)
    expect(feed.updates.some((u: any) => u.u.author === star.uid && typeof u[0].text === 'string')).toBe(true)
    expect((await post(s.app, '/gs/followers/delete', { follower: fan.uid, followed: star.uid })).body.success).toBe(true)
    expect(await member(star.uid, fan.uid)).toMatchObject({ canfollow: true, followers: start.followers })
    // Following oneself is refused.
    expect((await post(s.app, '/gs/followers/add', { follower: fan.uid, followed: fan.uid })).body.success).toBe(false)
  })
})

describe('betting tips', () => {
  it('blogExists is 0 until the player has written a tip for the match, and a short tip is refused', async () => {
    const { uid } = await signUp(s.app, 'tipster@example.com')
    const match = await upcomingMatch(8)
    const tips = () => cb(s.app, `/gs/blogs/index/?user_id=${uid}&appcode=qvl&model=Schedule&foreign_id=${match.id}`)
    expect((await tips()).blogExists).toBe(0)
    const tip = { title: 'Back the home side', text: 'x', user_id: uid, model: 'Schedule', foreign_id: String(match.id) }
    // The refusal comes with status 200, so success in the body is what tells it from an accepted
    // tip.
    expect(await post(s.app, '/gs/blogs/add', tip)).toMatchObject({
      status: 200,
      body: { success: false, message: 'Minimum 200 characters is required' },
    })
    expect((await tips()).blogExists).toBe(0)
    // The sentence has 37 characters with its trailing space, so eight copies make 296, above the
    // minimum of 200. Since the status alone does not prove acceptance, the tip is looked up again
    // below.
    expect((await post(s.app, '/gs/blogs/add', { ...tip, text: 'Form and history both point one way. '.repeat(8) })).status).toBe(200)
    const after = await tips()
    expect(after.blogExists).toBe(1)
    expect(after.blogs.some((b: any) => b.Blog.title.startsWith('Back the home side'))).toBe(true)
  })
})

describe('groups with a price', () => {
  it('a paid group cannot be joined for free and says it is not free', async () => {
    const { uid } = await signUp(s.app, 'payer@example.com')
    const list = await cb(s.app, '/gs/groups/index/page:1/?type=groups&platform=mobile')
    const paid = list.groups.find((g: any) => g.Group.name === 'Premium Punters').Group
    const page = await cb(s.app, `/gs/groups/view/${paid.id}-slug/?page=1&user_id=${uid}&platform=mobile`)
    expect(page.group.Group.is_free).toBe(false)
    expect((await post(s.app, '/gs/group_users/add', { user_id: uid, group_id: paid.id })).body).toEqual({
      success: false,
      message: 'This group is joined by paying.',
    })
  })

  it('a member claims a tournament prize once, paying its cost, and is listed as its winner', async () => {
    const { uid } = await signUp(s.app, 'claimer@example.com')
    const list = await cb(s.app, '/gs/groups/index/page:1/?type=tournament&platform=mobile')
    const groupId = list.groups[0].Group.id
    const prize = (await cb(s.app, `/gs/prizes/?platform=mobile&group_id=${groupId}`)).prizes[0].GroupPrize
    const claim = { uid, group_prize_id: prize.id, name: 'Claire' }
    // The same claim is sent three times: refused before the player is in the group, accepted once
    // they have joined, and refused again after the prize is theirs.
    expect((await post(s.app, '/gs/prizes/claim', claim)).body.success).toBe(false)
    await post(s.app, '/gs/group_users/add', { user_id: uid, group_id: groupId })
    const balance = async () => (await member(uid, uid)).user.User.balance
    // Read after joining, so the difference below is the cost of the prize alone.
    const start = await balance()
    expect((await post(s.app, '/gs/prizes/claim', claim)).body).toMatchObject({
      success: true,
      id: prize.id,
      winner: { uid, name: 'Claire', created: expect.any(String) },
    })
    expect(await balance()).toBe(start - prize.cost)
    expect((await post(s.app, '/gs/prizes/claim', claim)).body.success).toBe(false)
    const winners = (await cb(s.app, `/gs/prizes/?platform=mobile&group_id=${groupId}`)).prizes[0].Winner
    expect(winners.some((w: any) => w.uid === uid)).toBe(true)
  })
})

describe('levels', () => {
  it('selling a level lowers it by one and pays its sale value; the first level cannot be sold', async () => {
    const { uid } = await signUp(s.app, 'rookie@example.com', 'qvb')
    const own = await member(uid, uid, 'qvb')
    // A newly signed-up player stands at the first level, which has nothing below it to sell down
    // to.
    expect((await cb(s.app, `/gs/levels/update/${uid}/down/${own.user.User.level}`)).success).toBe(false)
    const board = await cb(s.app, '/gs/leaders/index/page:1?appcode=qvb&filter=users&sort=balance')
    const profiles = await Promise.all(board.leaders.map((r: any) => member(r.User.uid, r.User.uid, 'qvb')))
    // New players cannot serve as the seller, so one is picked from the leaderboard. The test
    // stops with an error here if nobody on that page is above level 1.
    const seller = profiles.find((p) => p.user.User.level > 1).user.User
    const sold = await cb(s.app, `/gs/levels/update/${seller.uid}/down/${seller.level}`)
    expect(sold).toMatchObject({ success: true, level: seller.level - 1, cost: expect.any(Number), message: expect.any(String) })
    expect(sold.cost).toBeGreaterThan(0)
    // In a sale, cost is the amount paid out, so it is added to the balance.
    expect((await member(seller.uid, seller.uid, 'qvb')).user.User).toMatchObject({
      level: seller.level - 1,
      balance: seller.balance + sold.cost,
    })
    // The same request again still names the old level. A seller who went from 3 to 2 would be
    // asking to go down from 3, and that must fail.
    expect((await cb(s.app, `/gs/levels/update/${seller.uid}/down/${seller.level}`)).success).toBe(false)
  })
})

describe('bank clocks', () => {
  it('a deposit does not restart the loan interest, and a loan repaid within two hours costs nothing', async () => {
    const { uid } = await signUp(s.app, 'borrower@example.com', 'qvb')
    const bank = () => cb(s.app, `/gs/banks/index/get/${uid}`)
    await cb(s.app, `/gs/banks/index/loan/${uid}/500000`)
    // The clock belongs to the shared server, and this test leaves it five hours ahead, which a
    // test added after it would notice.
    s.clock.now += HOUR
    await cb(s.app, `/gs/banks/index/deposit/${uid}/1000`)
    s.clock.now += HOUR
    // Two hours after the loan one period of interest is due, rounded up to a whole amount. Had
    // the deposit restarted the period, only one hour would have counted.
    expect((await bank()).bankLoan).toBe(Math.ceil(500_000 * (1 + LOAN_RATE_PER_PERIOD)))

    const quick = await signUp(s.app, 'quick@example.com', 'qvb')
    await cb(s.app, `/gs/banks/index/loan/${quick.uid}/500000`)
    s.clock.now += HOUR
    // Repaid after one hour, the loan is cleared by exactly the amount borrowed.
    expect(await cb(s.app, `/gs/banks/index/repay/${quick.uid}/500000`)).toMatchObject({ success: true, amount: 500000 })
    // Two further hours would let interest appear if the repayment had left anything owing.
    s.clock.now += 2 * HOUR
    expect(await cb(s.app, `/gs/banks/index/get/${quick.uid}`)).toMatchObject({ bankLoan: 0, userCash: 25_000_000, availableLoan: 500000 })
  })
})
