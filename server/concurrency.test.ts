// One player fires 50 requests of a kind at once, spread over one or two server processes
// that share one SQLite file. Whatever order the requests land in, no money may be spent twice
// and no account may go below zero: the player's whole worth (cash, bank, stakes, fees paid,
// prizes won) must add up to what it was before each burst.
import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { MAX_LOAN } from './game/rules'
import { callback, form, playerWorth, startServer, stopServer, type Process, type Reply, type Worth } from './processes'

/**
 * Fires bursts of game requests at running server processes, then checks the replies and the rows
 * they left in the database. The suite runs once with one process and once with two, each time on
 * a new database that beforeAll fills with two players and the ids the bursts need. The tests are
 * steps of one story: each starts from the balances the one before left, so neither their order
 * nor their amounts can change singly. After each test, afterEach compares the player's worth with
 * the figure taken at the end of the setup.
 */
const BURST = 50

/** A burst is only sound when every request got a game answer: a success or a refusal with its message, never an error. */
function expectAnswered(replies: Reply[]): void {
  // Collects the offending replies instead of counting them, so that a failing comparison with the
  // empty list prints their status and body. A refusal without a message counts as broken too.
  const broken = replies.filter(
    (r) => r.status !== 200 || typeof r.body.success !== 'boolean' || (r.body.success === false && typeof r.body.message !== 'string'),
  )
  expect(broken).toEqual([])
}

const successes = (replies: Reply[]) => replies.filter((r) => r.body.success === true)

describe.each([1, 2])('%i server process(es) on one database, 50 requests at once by one player', (processes) => {
  let dir: string
  let servers: Process[] = []
  let db: Database.Database
  let uid: string
  let worthBefore: Worth
  /** The n-th request of a burst goes to server n mod the number of processes. */
  const server = (n: number) => servers[n % servers.length].base
  // Promise.all starts all 50 requests before waiting for an answer and returns the replies in the
  // order of n, not of arrival. The last test relies on this to tell from its index which kind a
  // reply belongs to. With two processes, each gets 25 requests.
  const burst = (send: (base: string, n: number) => Promise<Reply>) =>
    Promise.all(Array.from({ length: BURST }, (_, n) => send(server(n), n)))

  // Reads the file directly rather than asking a server, so the check doesn't depend on the
  // answers under test. It is a function because uid and db are only set in beforeAll.
  const worth = (): Worth => playerWorth(db, uid)

  const matches: { id: string; team1: string }[] = []
  let otherBid: string
  let question: { id: string; option: string }
  let group: string
  let prize: { id: string; cost: number }

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'quorvel-concurrency-'))
    const dbPath = join(dir, 'shared.db')
    // The first process creates and seeds the file; the second opens it as it stands.
    servers.push(await startServer(dbPath, join(dir, 'no-client')))
    for (let i = 1; i < processes; i++) servers.push(await startServer(dbPath, join(dir, 'no-client')))
    // Read-only, so the checks can't change the balances or compete with the servers for the write
    // lock. The one direct write below opens a connection of its own.
    db = new Database(dbPath, { readonly: true })

    const base = server(0)
    uid = (await callback(base, '/gs/users/authenticate/burst@example.com/burst-pass/?appcode=qvb&source=mobile')).body.user.User.uid
    const other = (await callback(base, '/gs/users/authenticate/other@example.com/other-pass/?appcode=qvb&source=mobile')).body.user.User
      .uid
    // The player has bought up to level 4, which is what the level sale below sells back.
    const writer = new Database(dbPath)
    writer.prepare('UPDATE users SET level = 4 WHERE id = ?').run(uid)
    writer.close()

    const leagues = (await callback(base, '/gs/leagues')).body.leagues.map((l: any) => String(l.League.id))
    for (const league of leagues) {
      const list = (await callback(base, `/gs/schedules/index/${uid}/${league}/page:1`)).body.matches
      // Keeps matches with an empty livescore. Only the first page of each league is read, so the
      // count is checked below.
      matches.push(...list.matches.filter((m: any) => m.livescore === ''))
    }
    // The bursts index matches[n + 1] for n from 0 to 49, which is matches 1 to 50. Match 0 is set
    // aside for the other player's prediction.
    expect(matches.length).toBeGreaterThanOrEqual(BURST + 2)

    const q = (await callback(base, `/gs/questions/index/${uid}/-1/page:1`)).body.questions[0]
    question = { id: q.Question.id, option: q.Option[0].id }
    // The largest answer stake sent later is 1000 * 50 = 50,000. A lower max_bet could refuse some
    // of them and spoil the count of 50 successes.
    expect(q.Question.max_bet).toBeGreaterThanOrEqual(BURST * 1000)

    // The reveal test needs a prediction that belongs to someone else, so the second player places
    // this one.
    const placed = await callback(base, `/gs/bids/add?bid=1&event_id=${matches[0].id}&option=${matches[0].team1}&user_id=${other}`)
    otherBid = placed.body.bidId
    expect(otherBid).toBeTruthy()

    const groups = (await callback(base, '/gs/groups/index/page:1?type=groups')).body.groups.map((g: any) => g.Group)
    group = groups.find((g: any) => Number(g.max_users) === 0).id
    const tournament = (await callback(base, '/gs/groups/index/page:1?type=tournament')).body.groups[0].Group.id
    expect((await form(base, '/gs/group_users/add', { user_id: uid, group_id: tournament })).body.success).toBe(true)
    const prizes = (await callback(base, `/gs/prizes?group_id=${tournament}`)).body.prizes.map((p: any) => p.GroupPrize)
    prize = { id: prizes[0].id, cost: prizes[0].cost }

    // Taken last, so that whatever the setup did to the player's worth is already in the figure.
    // It isn't taken again between tests: a burst that loses or creates money makes later tests
    // fail as well, and the first failure is the one to look at.
    worthBefore = worth()
  }, 60_000)

  afterEach(() => {
    const now = worth()
    expect(now.cash).toBeGreaterThanOrEqual(0)
    expect(now.bank).toBeGreaterThanOrEqual(0)
    expect(now.loan).toBeGreaterThanOrEqual(0)
    expect(now.total).toBe(worthBefore.total)
  })

  afterAll(async () => {
    db?.close()
    // The servers stop before the directory is removed, because they hold the database file open
    // until then.
    await Promise.all(servers.map(stopServer))
    servers = []
    rmSync(dir, { recursive: true, force: true })
  })

  it('deposits: only as many as the cash covers', async () => {
    const replies = await burst((base) => callback(base, `/gs/banks/index/deposit/${uid}/600000`))
    expectAnswered(replies)
    // 25,000,000 QVB$ cover 41 deposits of 600,000.
    expect(successes(replies)).toHaveLength(41)
    expect(worth()).toMatchObject({ cash: 400_000, bank: 24_600_000 })
  })

  it('predictions on 50 matches: only as many stakes as the cash covers', async () => {
    const replies = await burst((base, n) => {
      // A different match for each request, so the stakes compete for the same cash instead of
      // replacing one another.
      const m = matches[n + 1]
      return callback(base, `/gs/bids/add?bid=100000&event_id=${m.id}&option=${m.team1}&user_id=${uid}`)
    })
    expectAnswered(replies)
    // The deposits left 400,000 in cash, which covers four stakes of 100,000 and ends at exactly
    // 0. A fifth success would mean that two requests had spent the same money.
    expect(successes(replies)).toHaveLength(4)
    expect(worth().cash).toBe(0)
  })

  it('withdrawals: never more than the bank holds', async () => {
    const replies = await burst((base) => callback(base, `/gs/banks/index/withdraw/${uid}/1000000`))
    expectAnswered(replies)
    // The bank holds 24,600,000 after the deposits: 24 withdrawals of 1,000,000 fit, and the
    // remaining 600,000 is too little for another.
    expect(successes(replies)).toHaveLength(24)
    expect(worth()).toMatchObject({ cash: 24_000_000, bank: 600_000 })
  })

  it('loans: one at a time', async () => {
    const replies = await burst((base) => callback(base, `/gs/banks/index/loan/${uid}/${MAX_LOAN}`))
    expectAnswered(replies)
    expect(successes(replies)).toHaveLength(1)
    // The loan is paid out on top of the 24,000,000 withdrawn before, so a second payout would
    // show in both cash and loan.
    expect(worth()).toMatchObject({ cash: 24_000_000 + MAX_LOAN, loan: MAX_LOAN })
  })

  it('changing one prediction 50 times: each change refunds the stake it replaces, once', async () => {
    // Picks up one of the four stakes from the predictions test, which therefore has to run first.
    // The column holds a number while the match list carries ids that go through Number, hence the
    // conversion in the search below.
    const predicted = (db.prepare('SELECT match_id FROM bids WHERE user_id = ? LIMIT 1').get(uid) as { match_id: number }).match_id
    const m = matches.find((x) => Number(x.id) === predicted)!
    // Stakes of 1,000 to 50,000 take turns replacing the first 100,000. There are over 24,000,000
    // in cash, so none may be refused for lack of money. Which stake stays last depends on the
    // order of arrival, so only the row count and the total worth are checked; a stake refunded
    // twice would raise that total.
    const replies = await burst((base, n) =>
      callback(base, `/gs/bids/add?bid=${1000 * (n + 1)}&event_id=${m.id}&option=${m.team1}&user_id=${uid}`),
    )
    expectAnswered(replies)
    expect(successes(replies)).toHaveLength(BURST)
    expect(db.prepare('SELECT COUNT(*) AS n FROM bids WHERE user_id = ? AND match_id = ?').get(uid, predicted)).toEqual({ n: 1 })
  })

  it('answering one question 50 times keeps one answer and one stake', async () => {
    const replies = await burst((base, n) =>
      callback(base, `/gs/questions/bet?amount=${1000 * (n + 1)}&option=${question.option}&question_id=${question.id}&user_id=${uid}`),
    )
    expectAnswered(replies)
    expect(successes(replies)).toHaveLength(BURST)
    expect(db.prepare('SELECT COUNT(*) AS n FROM answers WHERE user_id = ? AND question_id = ?').get(uid, question.id)).toEqual({ n: 1 })
  })

  it("revealing another player's prediction is paid once", async () => {
    const replies = await burst((base) => form(base, '/gs/reveals/add', { user_id: uid, foreign_id: otherBid, model: 'Schedule' }))
    expectAnswered(replies)
    expect(successes(replies)).toHaveLength(BURST)
    // All 50 requests succeed, but only one may report a charge; the others find the prediction
    // already revealed.
    expect(replies.filter((r) => String(r.body.message).startsWith('You were charged'))).toHaveLength(1)
    expect(db.prepare('SELECT COUNT(*) AS n FROM reveals WHERE user_id = ?').get(uid)).toEqual({ n: 1 })
  })

  it('joining one group 50 times makes one membership, and every join says so', async () => {
    const replies = await burst((base) => form(base, '/gs/group_users/add', { user_id: uid, group_id: group }))
    expectAnswered(replies)
    expect(successes(replies)).toHaveLength(BURST)
    const rows = db.prepare('SELECT id FROM group_users WHERE group_id = ? AND user_id = ?').all(group, uid) as { id: number }[]
    expect(rows).toHaveLength(1)
    // The requests that come too late must return the id of the stored membership, not an error or
    // an id of their own. The ids are sent as strings, the row holds a number.
    expect(new Set(replies.map((r) => r.body.id))).toEqual(new Set([String(rows[0].id)]))
  })

  it('a prize is claimed and paid for once', async () => {
    const replies = await burst((base) => form(base, '/gs/prizes/claim', { uid, group_prize_id: prize.id, name: '-1' }))
    expectAnswered(replies)
    expect(successes(replies)).toHaveLength(1)
    expect(db.prepare('SELECT COUNT(*) AS n FROM prize_winners WHERE prize_id = ? AND uid = ?').get(prize.id, uid)).toEqual({ n: 1 })
  })

  it('the daily jackpot pays once', async () => {
    const replies = await burst((base) => callback(base, `/gs/jackpots/claim/${uid}`))
    expectAnswered(replies)
    expect(successes(replies)).toHaveLength(1)
  })

  it('a level sells back once', async () => {
    const replies = await burst((base) => callback(base, `/gs/levels/update/${uid}/down/4`))
    expectAnswered(replies)
    expect(successes(replies)).toHaveLength(1)
    // The setup put the player on level 4. A second sale getting through would either lower the
    // level again or pay twice, which the total in afterEach would show.
    expect(db.prepare('SELECT level FROM users WHERE id = ?').get(uid)).toEqual({ level: 3 })
  })

  it('every kind at once', async () => {
    // The position in this list matters: the checks below find the level sale at index 7 and the
    // bank's figures at the last index. With ten kinds, each is sent five times in a burst of 50.
    const kinds: ((base: string, n: number) => Promise<Reply>)[] = [
      (base) => callback(base, `/gs/banks/index/deposit/${uid}/3000000`),
      (base) => callback(base, `/gs/banks/index/withdraw/${uid}/2000000`),
      (base) => callback(base, `/gs/banks/index/repay/${uid}/200000`),
      (base) => callback(base, `/gs/banks/index/loan/${uid}/100000`),
      (base, n) => callback(base, `/gs/bids/add?bid=90000&event_id=${matches[n + 1].id}&option=${matches[n + 1].team1}&user_id=${uid}`),
      (base, n) =>
        callback(base, `/gs/questions/bet?amount=${500 * (n + 1)}&option=${question.option}&question_id=${question.id}&user_id=${uid}`),
      (base) => callback(base, `/gs/jackpots/claim/${uid}`),
      (base) => callback(base, `/gs/levels/update/${uid}/down/3`),
      (base) => form(base, '/gs/prizes/claim', { uid, group_prize_id: prize.id, name: '-1' }),
      (base) => callback(base, `/gs/banks/index/get/${uid}`),
    ]
    const replies = await burst((base, n) => kinds[n % kinds.length](base, n))
    // The bank's own figures carry no verdict; every other request is a success or a refusal.
    expectAnswered(replies.filter((_, n) => n % kinds.length !== kinds.length - 1))
    // The test before left the player on level 3, so the five requests at n = 7, 17, 27, 37 and 47
    // all try to sell that level and one may succeed.
    const levelSales = replies.filter((r, n) => n % kinds.length === 7 && r.body.success === true)
    expect(levelSales).toHaveLength(1)
    // Loans and repayments interleave here, so the exact debt depends on the order; only its upper
    // limit is fixed.
    expect(worth().loan).toBeLessThanOrEqual(MAX_LOAN)
  })
})
