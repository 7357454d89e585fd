/*
 * Checks the member profile from its line texts to its server actions. betLine and questionLine
 * are called directly with small records; the other tests open a MemberCtrl on a test context,
 * queue, hold or fail the answers, and then compare the requests sent with the state shown.
 * Answers must be queued before the call that needs them, and held ones let a test look at a
 * request still under way. A recurring theme is what must stay unchanged after a refusal or a
 * failure.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { MemberCtrl } from './MemberCtrl'
import { betLine, questionLine } from './member'
import { flush, makeContext } from '../../testing/kit'
import type { ContextOptions } from '../../testing/kit'
import type { MemberAnswer, MemberBid, MemberMatch, MemberQuestion } from '../../services/wire'

/**
 * One match per kind of result: 70 was won by its home team, 71 has no winner yet, 72 was drawn
 * (-1). Match 70 has its ids as text and the others as numbers, so the lookups are tried with
 * both.
 */
const MATCHES: Record<string, MemberMatch> = {
  '70': { HomeTeam: { id: '11', name: 'Eagles' }, AwayTeam: { id: '12', name: 'Hawks' }, Schedule: { winner: '11' } },
  '71': { HomeTeam: { id: 21, name: 'Lions' }, AwayTeam: { id: 22, name: 'Tigers' }, Schedule: { winner: '' } },
  '72': { HomeTeam: { id: 31, name: 'Owls' }, AwayTeam: { id: 32, name: 'Bats' }, Schedule: { winner: -1 } },
}

/**
 * Defaults to a settled, revealed win: team 11 in match 70, with 10,000 staked at 2.5.
 */
const bid = (fields: Partial<MemberBid>): MemberBid => ({
  id: '900',
  game_id: '70',
  bid: 10000,
  team: '11',
  multiplier: 2.5,
  resultupdated: 1,
  revealed: true,
  ...fields,
})

/**
 * The two arguments reach different depths: `user` changes single fields of the player record,
 * while a `user` key in `fields` replaces the whole block, predictions included. The default
 * prediction is pending, and its team is held back by the server.
 */
function makeMember(fields: Partial<MemberAnswer> = {}, user: Partial<NonNullable<MemberAnswer['user']>['User']> = {}): MemberAnswer {
  return {
    user: {
      User: { uid: '5', screenname: 'Nia Stone', balance: 1234567, level: 3, ...user },
      Bid: [bid({ id: '901', game_id: '71', team: undefined, multiplier: undefined, resultupdated: 0, revealed: false })],
      Jackpot: [{ total: 150000 }],
      Donation: [{ total: 0 }],
    },
    matches: MATCHES,
    questions: [],
    rank: 4,
    totalBets: 20,
    correctBets: 12,
    followers: '7',
    canfollow: true,
    reveal_cost: 2,
    ...fields,
  }
}

/**
 * Opens profile 5 as player 8 unless told otherwise, so by default it is another player's profile.
 * A null answer makes the profile request fail.
 */
async function open(id = '5', answer: MemberAnswer | null = makeMember(), options: ContextOptions = { signedIn: '8' }) {
  const t = makeContext(options)
  if (answer) t.api.reply('member', answer)
  else t.api.fail('member')
  const ctrl = reactive(new MemberCtrl(t.ctx, { id })) as MemberCtrl
  ctrl.routeEntered()
  await flush()
  return { t, ctrl }
}

describe('prediction lines', () => {
  it.each<[string, Partial<MemberBid>, string, string, string]>([
    ['won', { team: '11' }, '15,000', 'won', 'Eagles'],
    ['lost', { team: '12' }, '-10 k', 'lost', 'Hawks'],
    ['lost with no team sent', { team: undefined }, '-10 k', 'lost', ''],
    ['pending and revealed', { game_id: '71', team: 22, resultupdated: 0 }, 'P', 'plain', 'Tigers'],
    ['a draw picked and drawn', { game_id: '72', team: -1, multiplier: 3.25 }, '22,500', 'won', 'Draw'],
    ['a draw picked, a side won', { team: -1 }, '-10 k', 'lost', 'Draw'],
  ])('%s: its points and pick', (_name, fields, points, tone, pick) => {
    // A win shows the gain without the stake: 10,000 x (2.5 - 1) = 15,000, and for the draw 10,000
    // x (3.25 - 1) = 22,500. A loss shows the whole stake, shortened to "-10 k".
    const line = betLine(bid(fields), MATCHES)
    expect(line.points).toEqual({ text: points, tone })
    // Only a pick of kind "team" has a name, so a lost line without a team compares as empty text.
    expect(line.pick.kind === 'team' ? line.pick.name : '').toBe(pick)
  })

  it('a pending pick not revealed shows "Show"; the revealed flag is read as a server flag', () => {
    expect(betLine(bid({ resultupdated: 0, revealed: false }), MATCHES).pick).toEqual({ kind: 'show' })
    // The flags arrive as text here. "0" has to count as pending although it is a truthy string in
    // JavaScript, and "1" has to count as revealed.
    expect(betLine(bid({ resultupdated: '0', revealed: '1' as unknown as boolean }), MATCHES).pick).toMatchObject({
      kind: 'team',
      name: 'Eagles',
      teamId: '11',
    })
  })

  it.each<[string, string, string | undefined, Partial<MemberBid>]>([
    ['on the own profile, from the own statistics', '8', 'Tigers', {}],
    ["on another player's profile, never", '5', undefined, {}],
    ['when the statistics hold another prediction for the match, never', '8', undefined, { id: '999' }],
  ])('a pending pick the profile answer leaves hidden shows %s', async (_name, id, shown, own) => {
    const t = makeContext({ signedIn: '8' })
    // The player's own statistics are keyed by match, so the prediction id must agree too: with id
    // 999 the entry belongs to another prediction and can't fill in the pick of 901.
    t.ctx.state.bids = { '71': { id: '901', team: 22, bid: 10000, multiplier: 3.1, ...own } }
    t.api.reply('member', makeMember({}, { uid: id }))
    const ctrl = reactive(new MemberCtrl(t.ctx, { id })) as MemberCtrl
    ctrl.routeEntered()
    await flush()
    const [line] = ctrl.bets
    expect(line.pick.kind === 'team' ? line.pick.name : undefined).toBe(shown)
    // Filling in the pick doesn't settle the line; its points stay pending.
    expect(line.points.text).toBe('P')
  })

  it('a match missing from the map gives empty names and no link', () => {
    const line = betLine(bid({ game_id: '404' }), MATCHES)
    // The prediction does name team 11, but without its match there is no team record to take a
    // name or a link from.
    expect([line.match, line.pick]).toEqual(['', { kind: 'none' }])
    // The match map may also arrive as an empty array, and the lookup must cope with that.
    expect(betLine(bid({}), []).match).toBe('')
  })

  it.each<[string, MemberQuestion[0], string, string]>([
    ['marked correct', { result: 'correct' }, '1,500', 'Yes'],
    ['marked incorrect', { result: 'incorrect' }, '-1 k', 'Yes'],
    ['still pending', { result: 'pending' }, '', ''],
    ['without a result', undefined, '', ''],
  ])('a question answer %s shows its points and pick', (_name, result, points, option) => {
    // The result sits under the key 0, beside the named parts. Points follow the same sum as for
    // matches: 1,000 x (2.5 - 1) = 1,500 when correct, the stake of 1,000 when not. A pending
    // entry hides its option although the answer holds it.
    const entry: MemberQuestion = {
      Question: { question: 'Who scores first?' },
      Answer: { amount: 1000, multiplier: 2.5 },
      Option: { option: 'Yes' },
      0: result,
    }
    const line = questionLine(entry)
    expect([line.question, line.points.text, line.option.text]).toEqual(['Who scores first?', points, option])
  })
})

describe('loading the profile', () => {
  it('sends the profile request once, with a page view and a banner, and shows the card', async () => {
    const { t, ctrl } = await open()
    expect(t.api.params('member')).toEqual([{ id: '5', appcode: 'qvl', user_id: '8' }])
    expect(t.device.pageViews()).toEqual(['Member 5'])
    expect(t.device.callsOf('ads', 'addBanner')).toHaveLength(1)
    expect(t.popups.loadingTexts).toEqual(['Loading...'])
    expect(t.popups.loading).toBeNull()
    // In this edition the level and the extra lines stay away even though the answer has a level
    // of 3 and a jackpot of 150,000.
    expect([ctrl.title, ctrl.balanceLabel, ctrl.balance, ctrl.showLevel, ctrl.extras]).toEqual(['Nia Stone', 'Points', '2 m', false, []])
    expect(ctrl.totals.map((l) => l.label)).toEqual(['Predictions', 'Correct'])
  })

  it('keeps a held profile on later notices, with its reveals and follows, and empties the message line', async () => {
    const { t, ctrl } = await open()
    ctrl.flash.set('old news')
    // A local change that a reload would undo, since a fresh answer says canfollow is true.
    // Finding it still false below proves the held profile was kept.
    ctrl.member!.canfollow = false
    ctrl.routeEntered()
    ctrl.routeEntered()
    await flush()
    expect(t.api.params('member')).toHaveLength(1)
    expect([ctrl.message, ctrl.canfollow]).toEqual(['', false])
  })

  it.each<[string, unknown]>([
    ['no answer', undefined],
    ['user null (an unknown id)', { user: null, matches: [], questions: [] }],
    ['a user without its record', { user: { Bid: [] } }],
  ])('%s is a failed load: "Something went wrong!" and no card', async (_name, answer) => {
    const t = makeContext({ signedIn: '8' })
    if (answer === undefined) t.api.fail('member')
    else t.api.replyAnyShape('member', answer)
    const ctrl = reactive(new MemberCtrl(t.ctx, { id: '' })) as MemberCtrl
    ctrl.routeEntered()
    await flush()
    expect([ctrl.message, ctrl.user, ctrl.bets, t.popups.loading]).toEqual(['Something went wrong!', undefined, [], null])
    // The next notice tries again, since there is still no profile.
    ctrl.routeEntered()
    // The request leaves as soon as the notice arrives, so no flush is needed to count it.
    expect(t.api.params('member')).toHaveLength(2)
  })

  // The id goes unchanged into the request and the page view; nothing in the controller shortens
  // or rejects it. The failed answer keeps the test to just that.
  it.each(['<script>alert(1)</script>', 'x'.repeat(200)])('takes any route id as data: %s', async (id) => {
    const { t, ctrl } = await open(id, null)
    expect(t.api.params('member')[0].id).toBe(id)
    expect(t.device.pageViews()).toEqual([`Member ${id}`])
    expect(ctrl.message).toBe('Something went wrong!')
  })

  it("shows the betting edition's card: level, per-edition totals and the jackpot line above 0 only", async () => {
    const { ctrl } = await open('5', makeMember(), { appcode: 'qvb', signedIn: '5' })
    expect([ctrl.balanceLabel, ctrl.showLevel, ctrl.isOwn, ctrl.canFollowHere]).toEqual(['QVB$', true, true, false])
    expect(ctrl.totals.map((l) => l.label)).toEqual(['Total Bets', 'Correct Bets'])
    // The donation total is 0, so it gets no line; the jackpot of 150,000 is shortened to "150 k".
    expect(ctrl.extras).toEqual([{ label: 'QVB$ via Jackpot', value: '150 k' }])
  })

  it.each<[string, ContextOptions, boolean, boolean]>([
    ['signed out', {}, false, false],
    ['signed in, another player', { signedIn: 8 }, true, false],
    ['signed in, own profile', { signedIn: 5 }, false, true],
  ])('%s: the follow and own-profile controls', async (_name, options, follow, own) => {
    // The name is empty in every row, so whether the screen asks for one depends only on whose
    // profile it is. The signed-in ids are numbers and the profile's is text, and they must still
    // compare as equal.
    const { ctrl } = await open('5', makeMember({}, { screenname: '' }), options)
    expect([ctrl.canFollowHere, ctrl.isOwn, ctrl.askName]).toEqual([follow, own, own])
  })
})

describe('revealing a pick', () => {
  it('asks first, sends the reveal, marks every line of that prediction and reloads when the team was held back', async () => {
    // Two lines of the same prediction, neither with a team. Marking them as revealed would still
    // leave nothing to show, which is why a reload is needed.
    const twin = bid({ id: '901', game_id: '71', team: undefined, resultupdated: 0, revealed: false })
    const { t, ctrl } = await open('5', makeMember({ user: { ...makeMember().user!, Bid: [twin, { ...twin }] } }))
    t.api.reply('revealsAdd', { success: true, message: 'You were charged 2 points.' })
    const fresh = makeMember()
    fresh.user!.Bid = [bid({ id: '901', game_id: '71', team: 22, resultupdated: 0, revealed: true })]
    // Queued before showMe(), because the reload happens inside that call.
    t.api.reply('member', fresh)
    await ctrl.showMe(ctrl.bets[0].bid)
    expect(t.popups.confirms).toEqual([
      { title: 'Reveal the stake?', text: 'See what the user has predicted. You will be charged 2 points.' },
    ])
    // The reveal is tied to the prediction's id, not to the match, and the amount is the reveal
    // cost from the profile answer.
    expect(t.api.params('revealsAdd')).toEqual([{ user_id: '8', model: 'Schedule', foreign_id: '901', amount: 2 }])
    expect(ctrl.message).toBe('You were charged 2 points.')
    expect(ctrl.bets[0].pick).toMatchObject({ kind: 'team', name: 'Tigers' })
    expect(t.api.params('member')).toHaveLength(2)
    // The reload fetches the profile again but isn't a new visit, so no second page view is sent.
    expect(t.device.pageViews()).toEqual(['Member 5'])
  })

  it('marks the lines from the data already held when the server sent the team', async () => {
    const { t, ctrl } = await open(
      '5',
      makeMember({
        user: {
          ...makeMember().user!,
          Bid: [bid({ id: '7', resultupdated: 0, revealed: false }), bid({ id: '7', resultupdated: 0, revealed: false })],
        },
      }),
    )
    t.api.reply('revealsAdd', { success: true, message: 'ok' })
    await ctrl.showMe(ctrl.bets[0].bid)
    // Here the team came with the profile and was merely hidden, so setting the mark on both lines
    // with id 7 is enough and no second profile request follows.
    expect(ctrl.bets.map((l) => l.pick.kind)).toEqual(['team', 'team'])
    expect(t.api.params('member')).toHaveLength(1)
  })

  it('a second confirmed "Show" while the first is under way sends nothing; afterwards reveals work again', async () => {
    const { t, ctrl } = await open()
    const first = t.api.hold('revealsAdd')
    const line = ctrl.bets[0].bid
    void ctrl.showMe(line)
    // Lets the confirm popup be answered, so that the first reveal is really on its way before the
    // second tap.
    await flush()
    expect(ctrl.revealing).toBe(true)
    // This call can be awaited although the first is still held: it returns after its popup
    // without sending anything.
    await ctrl.showMe(line)
    expect(t.api.params('revealsAdd')).toHaveLength(1)
    await first.resolve({ success: false, message: 'You do not have enough points to see this prediction.' })
    expect([ctrl.revealing, ctrl.message, ctrl.bets[0].pick.kind]).toEqual([
      false,
      'You do not have enough points to see this prediction.',
      'show',
    ])
    // A failed request must also clear the busy flag, or no further reveal could be sent. The
    // message of the earlier refusal stays.
    t.api.fail('revealsAdd')
    await ctrl.showMe(line)
    expect([t.api.params('revealsAdd').length, ctrl.revealing, ctrl.message]).toEqual([
      2,
      false,
      'You do not have enough points to see this prediction.',
    ])
  })

  it.each<[string, Record<string, unknown>, number, number]>([
    ['with the balance after the fee', { userCash: '24999990' }, 24_999_990, 0],
    ['without a balance', {}, 25_000_000, 1],
  ])('a charged reveal answered %s updates the cash from it or asks the statistics again', async (_name, extra, cash, stats) => {
    const { t, ctrl } = await open('5', makeMember(), { signedIn: '8', appcode: 'qvb', state: { userCash: 25_000_000 } })
    t.api.reply('revealsAdd', { success: true, message: 'You were charged 10 points.', ...extra })
    await ctrl.showMe(ctrl.bets[0].bid)
    // With a balance in the answer, its text "24999990" becomes the new cash as a number. Without
    // one, the fee isn't subtracted locally: the cash stays as it was and the statistics are asked
    // once.
    expect(t.state.userCash).toBe(cash)
    expect(t.api.params('mystats')).toHaveLength(stats)
  })

  it('a refused or failed reveal leaves the cash alone and asks for nothing', async () => {
    const { t, ctrl } = await open('5', makeMember(), { signedIn: '8', appcode: 'qvb', state: { userCash: 500 } })
    // The refusal carries a balance of 1 on purpose: a balance counts only when the reveal
    // succeeded.
    t.api.reply('revealsAdd', { success: false, message: 'You do not have enough points to see this prediction.', userCash: 1 })
    await ctrl.showMe(ctrl.bets[0].bid)
    t.api.fail('revealsAdd')
    await ctrl.showMe(ctrl.bets[0].bid)
    expect([t.state.userCash, t.api.params('mystats')]).toEqual([500, []])
  })

  it("a declined popup sends nothing; a signed-out visitor's reveal goes with an empty id", async () => {
    const { t, ctrl } = await open('5', makeMember(), {})
    t.popups.confirmAnswer = false
    await ctrl.showMe(ctrl.bets[0].bid)
    expect(t.api.params('revealsAdd')).toEqual([])
    t.popups.confirmAnswer = true
    await ctrl.showMe(ctrl.bets[0].bid)
    // The second try is confirmed and does go out; without a player the id is empty text rather
    // than a missing field.
    expect(t.api.params('revealsAdd')[0].user_id).toBe('')
  })
})

describe('following', () => {
  it('reports the event, sends the follow, and flips the flag and count once even for a double tap', async () => {
    const { t, ctrl } = await open()
    // Both taps send a request before either is answered, so two successes come in for one follow.
    const one = t.api.hold('followersAdd')
    const two = t.api.hold('followersAdd')
    void ctrl.followuser()
    void ctrl.followuser()
    await one.resolve({ success: true })
    await two.resolve({ success: true })
    expect(t.api.params('followersAdd')[0]).toEqual({ follower: '8', followed: '5' })
    expect(t.device.callsOf('analytics', 'track')[0]).toEqual(['followuser', { follow: 'Follow', name: 'Nia Stone', id: '5', by: '8' }])
    // The second success finds the flag already flipped and must not count again: 7 becomes 8, not
    // 9. The count came as the text "7" and has to be turned into a number before adding.
    expect([ctrl.canfollow, ctrl.member?.followers]).toEqual([false, 8])

    t.api.reply('followersDelete', { success: true })
    await ctrl.followuser()
    // Index 2, because each of the two taps above has already reported a "Follow" event.
    expect(t.device.callsOf('analytics', 'track')[2]?.[1]).toMatchObject({ follow: 'Unfollow' })
    expect([ctrl.canfollow, ctrl.member?.followers]).toEqual([true, 7])
  })

  it.each([
    ['refused', { success: false }],
    ['without a verdict', {}],
  ])('a %s follow changes nothing', async (_name, answer) => {
    const { t, ctrl } = await open()
    t.api.reply('followersAdd', answer)
    await ctrl.followuser()
    t.api.fail('followersAdd')
    await ctrl.followuser()
    // An answer without a success field counts as a refusal. The follower count is still the
    // original text, so it was not touched at all.
    expect([ctrl.canfollow, ctrl.member?.followers, ctrl.message]).toEqual([true, '7', ''])
  })
})

describe('selling a level', () => {
  // Levels are sold on the player's own profile in the betting edition, so these tests sign in as
  // player 5.
  const own = { appcode: 'qvb' as const, signedIn: '5' }

  it.each<[string, number | string | undefined, number | string | undefined]>([
    ['known cash', 1000000, 1500000],
    ['cash as text', '1000000', 1500000],
    ['unknown cash', undefined, undefined],
  ])('with %s the title-bar cash gains the sale price only when known', async (_name, before, after) => {
    // Known cash grows by the price in the answer: 1,000,000 + 500,000 = 1,500,000, also when it
    // was held as text. Unknown cash stays unknown; adding to it would show the price as if it
    // were the balance.
    const { t, ctrl } = await open('5', makeMember(), { ...own, state: { userCash: before } })
    t.api.reply('level', { success: true, level: 2, cost: 500000, message: 'You sold your level.' })
    await ctrl.levelupdate()
    expect(t.device.callsOf('analytics', 'button')).toEqual([['Level', 'down', '5']])
    // The level sent is the one held before the sale, 3; the new level 2 is taken from the answer.
    expect(t.api.params('level')).toEqual([{ id: '5', action: 'down', level: 3 }])
    expect([ctrl.level, t.state.userCash, ctrl.message, t.popups.loading]).toEqual([2, after, 'You sold your level.', null])
    expect(ctrl.showLevel).toBe(true)
  })

  it("a refusal shows the server's message and changes nothing; a failure says so", async () => {
    const { t, ctrl } = await open('5', makeMember(), { ...own, state: { userCash: 10 } })
    t.api.reply('level', { success: false, message: 'The first level cannot be sold.' })
    await ctrl.levelupdate()
    // Level and cash change only on success, so a refusal leaves both and shows just the message.
    expect([ctrl.level, t.state.userCash, ctrl.message]).toEqual([3, 10, 'The first level cannot be sold.'])
    t.api.fail('level')
    await ctrl.levelupdate()
    expect([ctrl.message, t.popups.loading]).toEqual(['Something went wrong. Try agan later!', null])
  })

  it('sells one level at a time', async () => {
    const { t, ctrl } = await open('5', makeMember(), own)
    const held = t.api.hold('level')
    void ctrl.levelupdate()
    // The second sale is awaited while the first is still held, so it must return without waiting
    // for an answer.
    await ctrl.levelupdate()
    await held.resolve({ success: true, level: 2, cost: 1 })
    expect(t.api.params('level')).toHaveLength(1)
  })
})

describe('naming oneself', () => {
  it.each<[string, 'reply' | 'refuse' | 'fail', string]>([
    ['saved', 'reply', 'Your name has been saved.'],
    ['refused', 'refuse', 'Please enter a name of 1 to 40 characters.'],
    ['failed', 'fail', 'Something went wrong!'],
  ])('a %s name shows its message and leaves the card as it was', async (_name, outcome, message) => {
    // The profile has no name and belongs to the signed-in player, which is what makes the screen
    // ask for one.
    const { t, ctrl } = await open('5', makeMember({}, { screenname: '' }), { signedIn: '5' })
    if (outcome === 'fail') t.api.fail('userProfile')
    else t.api.reply('userProfile', { success: outcome === 'reply', message })
    await ctrl.changeName('x'.repeat(41))
    // The 41 characters are sent in full: judging the length is left to the server.
    expect(t.api.params('userProfile')).toEqual([{ uid: '5', screenname: 'x'.repeat(41) }])
    // Even a saved name isn't written into the card, so the screen still asks for it until the
    // profile is loaded again.
    expect([ctrl.message, ctrl.screenname, ctrl.askName]).toEqual([message, '', true])
  })

  it.each(['', '  '])('sends a name left as "%s" too, and shows what the server says of it', async (typed) => {
    const { t, ctrl } = await open('5', makeMember({}, { screenname: '' }), { signedIn: '5' })
    t.api.reply('userProfile', { success: false, message: 'Please enter a name of 1 to 40 characters.' })
    await ctrl.changeName(typed)
    // The blanks go out as typed, neither trimmed nor held back.
    expect(t.api.params('userProfile')).toEqual([{ uid: '5', screenname: typed }])
    expect([ctrl.message, ctrl.askName]).toEqual(['Please enter a name of 1 to 40 characters.', true])
  })
})
