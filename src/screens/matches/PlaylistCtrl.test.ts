/*
 * Exercises the match screen from a filled store to the effects of a prediction: what it shows,
 * which stakes it turns away, what it sends and what it does with the answer. The shared helper
 * fills the store before the controller is built, because starting reads the match, teams, odds
 * and leagues from there. The cases then script the server's answers, act on the controller and
 * compare its getters with the recorded calls. Messages that expire are checked by moving a fake
 * clock.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { PlaylistCtrl } from './PlaylistCtrl'
import { SHARE_OUTCOMES, flush, makeContext, makeLeagues, makeMatch, makeMatchSet, makeTeam, makeTeamStats } from '../../testing/kit'
import type { ContextOptions } from '../../testing/kit'
import type { MatchRecord } from '../../services/wire'

const home = makeTeam({ id: 1, name: 'Lions' })
const away = makeTeam({ id: 2, name: 'Tigers' })

/** A match screen over a stored match list, the way the match list leaves it. */
function open(options: ContextOptions = {}, match: Partial<MatchRecord> = {}, eventId = '10') {
  // The match is stored under its own id while the route gets eventId, so passing a different
  // eventId gives a screen whose match is not in the store.
  const m = makeMatch({ id: 10, team1: 1, team2: 2, leagueid: 8, ...match })
  const set = makeMatchSet([m, makeMatch({ id: 11 }), makeMatch({ id: 12 })], [home, away])
  // The chances expected below follow from these odds as 100 / (odds + 1): 1.5 gives 40, 3 gives
  // 25 and the draw's 4 gives 20.
  set.odds['10'] = { '1': 1.5, '2': 3, '-1': 4 }
  const t = makeContext({
    ...options,
    store: {
      [`events-${m.id}`]: m,
      teamlist: set.teams,
      odds: set.odds,
      eventlist: [9, 10, 11, 10, 12],
      leagues: makeLeagues([1, 'Cricket'], [8, 'Tennis']),
      ...options.store,
    },
  })
  const ctrl = reactive(new PlaylistCtrl(t.ctx, { eventId })) as PlaylistCtrl
  // Answers and state must be set up before start is called; the flush lets the answers to its
  // requests settle.
  return { t, ctrl, start: () => (ctrl.start(), flush()) }
}

/**
 * An accepted prediction as the server reports it; the fields given replace or extend the
 * defaults.
 */
const success = (fields: Record<string, unknown> = {}) => ({
  success: true,
  bidId: 500,
  message: 'Prediction saved',
  userCash: 99,
  ...fields,
})

describe('PlaylistCtrl showing a match', () => {
  it('offers both teams with their chances, form marks and head to head', async () => {
    const { t, ctrl, start } = open({ signedIn: 7 })
    // The results name the winning team, so 2 reads as a loss in the form of Lions and as a win in
    // that of Tigers. A -1 is a tie, and '1' counts the same as 1.
    t.api.reply('teamstats', makeTeamStats(home, away, { homeForm: [1, -1, 2], awayForm: [2], headToHead: ['1', -1] }))
    await start()
    expect(ctrl.title).toBe('Lions vs. Tigers')
    expect(ctrl.sport).toBe('tennis')
    expect(ctrl.choices.map((c) => [c.value, c.label, c.chanceLabel, c.chance])).toEqual([
      [1, 'Lions', 'Probability : ', '40'],
      [2, 'Tigers', 'Probality : ', '25'],
    ])
    expect(ctrl.choices[0].form.map((f) => f.mark)).toEqual(['W', '-', 'L'])
    expect(ctrl.choices[1].form.map((f) => f.mark)).toEqual(['W'])
    expect(ctrl.headToHead.map((h) => h.text)).toEqual(['Lions', 'Tie'])
    expect(t.api.params('teamstats')).toEqual([{ id: '10' }])
    expect(t.device.pageViews()).toEqual(['Event', 'TeamStats - Lions - Tigers'])
    // One banner comes with the start and a second with the team statistics.
    expect(t.device.callsOf('ads', 'addBanner').length).toBe(2)
    // The player is signed in and no predictions are loaded yet, which is what makes the start ask
    // for them.
    expect(t.api.calls('mystats').length).toBe(1)
  })

  it.each([
    [1, 3],
    ['1', 3],
    [0, 2],
  ])('draw_possible %s gives %i choices, the draw in the middle', async (draw, count) => {
    // The flag counts as set both as a number and as text.
    const { ctrl, start } = open({}, { draw_possible: draw })
    await start()
    expect(ctrl.choices.length).toBe(count)
    if (count === 3) expect([ctrl.choices[1].value, ctrl.choices[1].label, ctrl.choices[1].chance]).toEqual([-1, 'Draw', '20'])
  })

  it.each([
    ['qvl', 'Predicted @ 40 %'],
    ['qvb', '100 @ 40 : 1'],
  ] as const)('%s shows the earlier prediction as "%s" under its option only', async (appcode, line) => {
    // The recorded team is the text '2' while the match has the number 2, and they must still
    // match. The recorded multiplier 2.5 gives 100 / 2.5 = 40, not the 25 that today's odds would
    // give.
    const { ctrl, start } = open({ appcode, state: { bids: { '10': { id: 3, team: '2', bid: 100, multiplier: 2.5 } } } })
    await start()
    expect(ctrl.choices.map((c) => c.predicted)).toEqual(['', line])
    // An earlier prediction is only shown; it does not preselect its option for the next one.
    expect(ctrl.bet.option).toBeNull()
  })

  it('keeps the form marks empty when team statistics fail, and asks no statistics of a signed-out player', async () => {
    // No team statistics are scripted, so that request fails.
    const { t, ctrl, start } = open()
    await start()
    expect(ctrl.choices.every((c) => c.form.length === 0)).toBe(true)
    expect(ctrl.headToHead).toEqual([])
    expect(t.api.calls('mystats')).toEqual([])
    expect(ctrl.showHint).toBe(true)
  })

  it('lets a signed-out player choose but sends nothing, opening the sign-in instead', async () => {
    const { t, ctrl, start } = open()
    await start()
    ctrl.choose(2)
    await ctrl.submit()
    // The choice survives the attempt, and the only trace outside the controller is the call for
    // the sign-in.
    expect([ctrl.bet.option, ctrl.loginText, t.api.calls('bidsAdd'), t.frame.calls]).toEqual([2, 'Login To Predict', [], [['login', []]]])
  })

  it('shows a sensible screen for a match that is not stored', async () => {
    const { t, ctrl, start } = open({}, {}, '404')
    await start()
    expect(ctrl.event).toBeUndefined()
    expect(ctrl.title).toBe('Match')
    expect(ctrl.choices).toEqual([])
    // Without a match the submission ends before the sign-in check and the stake check.
    await ctrl.submit()
    expect(t.api.calls('bidsAdd')).toEqual([])
  })
})

describe('PlaylistCtrl checks', () => {
  // With both option and stake missing, qvb complains about the amount, so the stake is checked
  // before the option. In qvl the stake does not matter and only the option can be missing.
  it.each([
    ['qvl', null, '', 'Please choose an option'],
    ['qvb', 1, '', 'Please bid a valid amount'],
    ['qvb', null, '', 'Please bid a valid amount'],
    ['qvb', 1, '0', 'Please bid a positive amount'],
    ['qvb', 1, 'ten', 'Please bid a valid amount'],
    ['qvb', 1, '-20', 'Please bid a valid amount'],
    ['qvb', 1, '501', 'Please bid a valid amount'],
    ['qvb', 1, '9'.repeat(60), 'Please bid a valid amount'],
  ] as const)('%s with option %s and stake "%s" shows "%s" and sends nothing', async (appcode, option, stake, message) => {
    // The level maximum is 500, which makes 501 the smallest whole stake that is too high.
    const { t, ctrl, start } = open({ appcode, signedIn: 7, state: { bids: [], thisLevel: [{ max_bet: 500 }] } })
    await start()
    if (option !== null) ctrl.choose(option)
    ctrl.bet.stake = stake
    await ctrl.submit()
    expect(ctrl.messages).toBe(message)
    expect(t.api.calls('bidsAdd')).toEqual([])
    // A message about wrong input has no timer, unlike the messages that follow an answer, so it
    // is still there after 10 s.
    await t.time.advance(10_000)
    expect(ctrl.messages).toBe(message)
  })

  it('shows the field hints and the placeholder from the level maximum', async () => {
    const { ctrl, start } = open({ appcode: 'qvb', state: { thisLevel: [{ max_bet: 12345 }] } })
    await start()
    // A tenth of 12345, with a thousands separator and the fraction kept.
    expect(ctrl.stakePlaceholder).toBe('1,234.5')
    expect(ctrl.stakeSuggestion).toBe('e.g. 1,234.5')
    ctrl.bet.stake = '20000'
    // The hint is worked out afresh from the typed text, so no submission is needed to see it.
    expect(ctrl.stake.hint).toBe('Maximum 12345 allowed!')
    ctrl.bet.stake = 'x'
    expect(ctrl.stake.hint).toBe('Enter valid number!')
  })

  // The maximum itself is still allowed: 100000 gives no hint and 100001 does, although the
  // suggestion is only a tenth of it.
  it.each([
    [100_000, 'e.g. 10,000', '100000', ''],
    [100_000, 'e.g. 10,000', '100001', 'Maximum 100000 allowed!'],
  ])('a level maximum of %s suggests "%s" and never limits the stake to it: "%s" gives "%s"', async (max, suggestion, typed, hint) => {
    const { ctrl, start } = open({ appcode: 'qvb', state: { thisLevel: [{ max_bet: max }] } })
    await start()
    expect(ctrl.stakeSuggestion).toBe(suggestion)
    expect(ctrl.stakeSuggestion).not.toMatch(/max/i)
    ctrl.bet.stake = typed
    expect(ctrl.stake.hint).toBe(hint)
  })

  it('suggests nothing while the level has not been loaded', async () => {
    // With no level in the state there is no maximum to take a tenth of, and the "e.g." must not
    // appear alone.
    const { ctrl, start } = open({ appcode: 'qvb', state: {} })
    await start()
    expect(ctrl.stakeSuggestion).toBe('')
  })
})

describe('PlaylistCtrl predicting', () => {
  it('sends a stake of 1 in qvl, then records, reports and clears the message after 3000 ms', async () => {
    const { t, ctrl, start } = open({ signedIn: 7, state: { uid: 70, bids: [] } })
    await start()
    ctrl.choose(1)
    // In qvl a typed stake is ignored: the request below carries a bid of 1.
    ctrl.bet.stake = '900'
    // Holding the answer back keeps the request open, so that the sending flag can be seen set.
    const held = t.api.hold('bidsAdd')
    const sent = ctrl.submit()
    expect(ctrl.sending).toBe(true)
    await held.resolve(success())
    await sent
    expect(ctrl.sending).toBe(false)
    // The user_id is the uid from the player's state, 70, and not the sign-in id 7, which goes to
    // analytics instead.
    expect(t.api.params('bidsAdd')).toEqual([{ option: 1, bid: 1, event_id: '10', user_id: 70 }])
    // The multiplier is the odds plus one: 1.5 + 1 = 2.5. The list of no predictions has become a
    // record keyed by match id.
    expect(t.state.bids).toEqual({ '10': { id: 500, team: 1, bid: 1, multiplier: 2.5 } })
    expect(ctrl.isChecked(1)).toBe(true)
    expect(t.device.callsOf('analytics', 'button')).toEqual([['Bet', 'Lions', 7]])
    expect(t.device.callsOf('analytics', 'track')).toEqual([['betonmatch', { event_id: '10', option: 'Lions', amount: 1 }]])
    expect(t.state.userCash).toBe(99)
    expect([ctrl.messages, ctrl.betplaced]).toEqual(['Prediction saved', true])
    expect(t.nav.visited).toEqual([])
    // The two steps pin the limit: at 2999 ms the message still stands, at 3000 ms it is gone.
    await t.time.advance(2999)
    expect(ctrl.messages).toBe('Prediction saved')
    await t.time.advance(1)
    expect(ctrl.messages).toBe('')
  })

  it('sends the earlier bid_id on a second prediction and the typed stake in qvb', async () => {
    const { t, ctrl, start } = open({ appcode: 'qvb', signedIn: 7, state: { uid: 70, bids: [], thisLevel: [{ max_bet: 500 }] } })
    await start()
    t.api.reply('bidsAdd', success({ bidId: 61 }), success({ bidId: 61 }))
    ctrl.choose(2)
    ctrl.bet.stake = '500'
    await ctrl.submit()
    // The second prediction changes to the draw. Its bid_id must be the 61 that the first answer
    // gave, which shows that the record was stored in between.
    ctrl.choose(-1)
    ctrl.bet.stake = '20'
    await ctrl.submit()
    expect(t.api.params('bidsAdd')).toEqual([
      { option: 2, bid: 500, event_id: '10', user_id: 70 },
      { option: -1, bid: 20, event_id: '10', user_id: 70, bid_id: 61 },
    ])
    // The new record replaces the first one for this match; the draw's odds of 4 give the
    // multiplier 5.
    expect(t.state.bids).toEqual({ '10': { id: 61, team: -1, bid: 20, multiplier: 5 } })
    // Only the first prediction is tracked, because the draw has no team to name in the report.
    expect(t.device.callsOf('analytics', 'track').length).toBe(1)
  })

  it('goes without user_id and bid_id while the statistics have not arrived', async () => {
    const { t, ctrl, start } = open({ signedIn: 7 })
    await start()
    t.api.reply('bidsAdd', success())
    ctrl.choose(2)
    await ctrl.submit()
    // Both keys must be absent rather than undefined, and the prediction is still sent.
    expect(t.api.params('bidsAdd')).toEqual([{ option: 2, bid: 1, event_id: '10' }])
  })

  it('hands related questions to their screen', async () => {
    const questions = [{ Question: { id: 1, question: 'Toss?', league_id: 8, max_bet: 10 }, Option: [], Answer: [] }]
    const { t, ctrl, start } = open({ signedIn: 7, state: { bids: [] } })
    await start()
    t.api.reply('bidsAdd', success({ relatedQuestion: questions, leagueId: 8 }))
    ctrl.choose(1)
    await ctrl.submit()
    expect(t.store.get('relatedbets-10')).toEqual(questions)
    expect(t.store.get('relatedbetleagueId')).toBe(8)
    // The questions wait in the store under the match id, since the route carries nothing but that
    // id.
    expect(t.nav.visited).toEqual(['app.relatedbets:{"eventId":"10"}'])
    expect(ctrl.betplaced).toBe(true)
  })

  it('handles a success in order: record, reports, questions hand-off, interstitial chance, cash, message', async () => {
    const questions = [{ Question: { id: 1, question: 'Toss?', league_id: 8, max_bet: 10 }, Option: [], Answer: [] }]
    const { t, ctrl, start } = open({ signedIn: 7, state: { bids: [], userCash: 5 } })
    await start()
    // A row holds the step's name and what was visible at that moment: whether the option was
    // recorded, the cash and the message.
    const steps: [string, boolean, unknown, string][] = []
    const note = (step: string) => steps.push([step, ctrl.isChecked(1), t.state.userCash, ctrl.messages])
    const { analytics } = t.ctx.device
    const { button, track } = analytics
    // The replacements note the state first and then call the original, so the flow under test is
    // not altered.
    analytics.button = (...args) => (note('button'), button(...args))
    analytics.track = (...args) => (note('track'), track(...args))
    const goState = t.ctx.nav.goState
    t.ctx.nav.goState = (...args) => (note('relatedbets'), goState(...args))
    const chance = t.state.checkInterstitial
    t.state.checkInterstitial = () => (note('interstitial'), chance())
    t.api.reply('bidsAdd', success({ relatedQuestion: questions, leagueId: 8 }))
    ctrl.choose(1)
    await ctrl.submit()
    // At all four steps the prediction is already recorded, while the cash is still the old 5 and
    // no message is up.
    expect(steps).toEqual([
      ['button', true, 5, ''],
      ['track', true, 5, ''],
      ['relatedbets', true, 5, ''],
      ['interstitial', true, 5, ''],
    ])
    // Cash and message change only after the interstitial chance has been taken.
    expect([t.state.userCash, ctrl.messages, ctrl.betplaced]).toEqual([99, 'Prediction saved', true])
  })

  it.each([
    [
      'a refusal',
      (t: ReturnType<typeof open>['t']) => t.api.reply('bidsAdd', { success: false, message: 'Betting closed' }),
      'Betting closed',
    ],
    ['no answer', (t: ReturnType<typeof open>['t']) => t.api.fail('bidsAdd'), 'There was a network error. Try again later.'],
  ])('%s shows its message for 3000 ms and changes nothing else', async (_case, answer, message) => {
    const { t, ctrl, start } = open({ signedIn: 7, state: { bids: [], userCash: 5 } })
    await start()
    answer(t)
    ctrl.choose(1)
    await ctrl.submit()
    // The predictions are still the empty list and the cash is still 5, so neither kind of failure
    // touches the player's state.
    expect([ctrl.messages, ctrl.betplaced, t.state.bids, t.state.userCash]).toEqual([message, false, [], 5])
    await t.time.advance(3000)
    expect(ctrl.messages).toBe('')
  })

  it('takes an interstitial chance after each success: the 1st and 6th show one', async () => {
    const { t, ctrl, start } = open({ signedIn: 7, state: { bids: [] } })
    await start()
    ctrl.choose(1)
    for (let i = 0; i < 6; i++) {
      t.api.reply('bidsAdd', success())
      await ctrl.submit()
    }
    // The refused seventh attempt takes no chance, so the counter stays at 6.
    t.api.reply('bidsAdd', { success: false, message: 'no' })
    await ctrl.submit()
    expect(t.device.callsOf('ads', 'showInterstitial').length).toBe(2)
    expect(t.store.get('counter')).toBe(6)
  })
})

describe('PlaylistCtrl next match and challenge', () => {
  // The stored list is 9, 10, 11, 10, 12. The first 10 decides, so 11 follows it; 12 is the last
  // and 77 is not in the list, so neither leads anywhere.
  it.each([
    ['10', ['app.single:{"eventId":11}']],
    ['12', []],
    ['77', []],
  ])('next from match %s opens %j', async (id, visited) => {
    const { t, ctrl, start } = open({}, { id }, id)
    await start()
    ctrl.goToNextMatch()
    expect(t.nav.visited).toEqual(visited)
  })

  it('shares a challenge with the store link', async () => {
    const { t, ctrl, start } = open()
    await start()
    await ctrl.shareit()
    const [content] = t.device.callsOf('share', 'share')[0] as [{ message: string; subject: string; url: string }]
    expect(content.message).toBe("I predicted the winner of the match between Lions and Tigers in Quorvel. What's your pick?")
    expect(content.subject).toBe('Lions or Tigers?')
    // The ad network name, here devads, ends the encoded referrer directly after its last "%3D".
    expect(content.url).toBe(
      `${t.ctx.settings.storeUrl}&referrer=utm_source%3Dsocialsharing%26utm_medium%3Dandroidapp%26utm_term%3Dmatch%252Bchallenge%26anid%3Ddevads`,
    )
  })

  it.each(SHARE_OUTCOMES)('says "Link copied" only when the link was %s', async (_name, result, notices) => {
    const { t, ctrl, start } = open()
    await start()
    t.device.share.share = async () => result
    await ctrl.shareit()
    expect(t.popups.notices).toEqual(notices)
  })
})

describe('PlaylistCtrl kick-off', () => {
  // The pattern fixes the day and the minutes but leaves the hour open. A date that cannot be
  // read, or none, gives an empty line without the "Kick-off" label.
  it.each([
    ['2026-12-27T18:30:00Z', /^Kick-off Sun 27 Dec, \d\d:30$/],
    ['not a date', /^$/],
    [undefined, /^$/],
  ])('a kick-off of %s reads %s', async (date, line) => {
    const { t, ctrl, start } = open()
    const stats = makeTeamStats(home, away)
    // The kick-off comes from the team statistics and not from the stored match, so only their
    // date is replaced.
    t.api.reply('teamstats', { ...stats, schedule: { ...stats.schedule, Schedule: { ...stats.schedule.Schedule, date } } })
    await start()
    expect(ctrl.kickoff).toMatch(line)
  })
})
