/*
 * Checks the two question screens, one showing the stored questions of a match and one paging
 * through questions from the service, along with the prediction screen where they share behaviour.
 * Two helpers build a context, start a controller on it and return both, so a case can queue
 * answers and then act as the player does. Requests can be held open to see what the screen shows
 * while it waits, or to let an old answer arrive late. The interstitial counter lives in the
 * store, which is why controllers built on one context influence each other's ads.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { RelatedbetsCtrl } from './RelatedbetsCtrl'
import { OtherbetsCtrl } from './OtherbetsCtrl'
import { PlaylistCtrl } from './PlaylistCtrl'
import { flush, makeContext, makeLeagues, makeQuestion } from '../../testing/kit'
import type { ContextOptions, Held, TestContext } from '../../testing/kit'
import type { QuestionEntry, QuestionsAnswer } from '../../services/wire'
import { NO_MORE_QUESTIONS } from './QuestionBets'
import { NETWORK_ERROR } from '../../ui/texts'

/**
 * The second argument lists the options as id, text and chance in percent. The 500 is the highest
 * stake, which the qvb cases test from both sides.
 */
const q1 = makeQuestion({ id: 1, question: 'Who wins the toss?', league_id: 6, max_bet: 500 }, [
  [11, 'Home', 55.5],
  [12, 'Away', 44.5],
])
const q2 = makeQuestion({ id: 2, question: 'Over 300 runs?', max_bet: 500 }, [
  [21, 'Yes', 30],
  [22, 'No', 70],
])
const leagues = makeLeagues([1, 'Cricket'], [6, 'Football'])

/**
 * Seeds what the related questions screen reads for match 10, signed in as user 7 unless the
 * options say otherwise. The `store` written after the spread replaces the one in `options`, so
 * the caller's keys are merged in last: they can override a seeded key without losing the rest.
 */
function related(options: ContextOptions = {}, questions: QuestionEntry[] = [q1, q2]) {
  const t = makeContext({
    signedIn: 7,
    ...options,
    store: { 'relatedbets-10': questions, relatedbetleagueId: 6, leagues, ...options.store },
  })
  const ctrl = reactive(new RelatedbetsCtrl(t.ctx, { eventId: '10' })) as RelatedbetsCtrl
  ctrl.start()
  return { t, ctrl }
}

/**
 * Signed out unless told otherwise. `prepare` runs before `start` and `routeEntered` because
 * entering the screen already asks for page 1, so its answer has to be queued by then.
 */
function other(options: ContextOptions = {}, prepare: (t: TestContext) => void = () => {}) {
  const t = makeContext({ ...options, store: { leagues, ...options.store } })
  prepare(t)
  const ctrl = reactive(new OtherbetsCtrl(t.ctx)) as OtherbetsCtrl
  ctrl.start()
  ctrl.routeEntered()
  return { t, ctrl }
}

/**
 * Builds `count` questions with consecutive ids. The one option's id is the question's id with a 0
 * added as text, so question 13 has option '130' with the text "Option 13".
 */
const page = (from: number, count: number, league = 1) =>
  Array.from({ length: count }, (_, i) => makeQuestion({ id: from + i, league_id: league }, [[`${from + i}0`, `Option ${from + i}`, 50]]))

describe('question cards', () => {
  it('shows the stored questions with chances, title and background', () => {
    const { ctrl } = related()
    expect(ctrl.title).toBe('Who wins the toss?')
    expect(ctrl.sport).toBe('football')
    expect(ctrl.cards.map((c) => c.options.map((o) => `${o.text} ${o.chance}`))).toEqual([
      ['Home 55.5', 'Away 44.5'],
      ['Yes 30', 'No 70'],
    ])
  })

  it.each([
    ['qvl', ['You had predicted Away @ 40 %', 'You had predicted  @ 50 %']],
    ['qvb', ['You had bet 100 on Away @ 40 %', 'You had bet 5 on  @ 50 %']],
  ] as const)('%s writes earlier answers through the option table', (appcode, lines) => {
    const q = makeQuestion(
      { id: 3 },
      [[12, 'Away', 40]],
      [
        { optionid: 12, amount: 100, multiplier: 2.5 },
        { optionid: 999, amount: 5, multiplier: 2 },
      ],
    )
    const { ctrl } = related({ appcode }, [q])
    expect(ctrl.cards[0].earlier).toEqual(lines)
  })

  it("keeps a form per card: a choice on the first card is not the second card's", async () => {
    const { t, ctrl } = related()
    ctrl.choose(1, 11)
    ctrl.skip()
    // Submits the second card, on which nothing was chosen. If the cards shared a form, option 11
    // from the first card would go out as the answer to question 2.
    await ctrl.submit(ctrl.formOf(2), 2)
    expect(ctrl.messages).toBe('Please choose an option')
    expect(t.api.calls('questionsBet')).toEqual([])
    expect(ctrl.formOf(1).option).toBe(11)
  })

  // Zero has its own message; empty, above the maximum, not a number and negative all share the
  // other one. A refused stake must reach neither the service nor the analytics.
  it.each([
    ['', 'Please bid a valid amount'],
    ['0', 'Please bid a positive amount'],
    ['501', 'Please bid a valid amount'],
    ['abc', 'Please bid a valid amount'],
    ['-1', 'Please bid a valid amount'],
  ])('qvb refuses the stake "%s" with "%s"', async (amount, message) => {
    const { t, ctrl } = related({ appcode: 'qvb' })
    ctrl.choose(1, 11)
    ctrl.formOf(1).amount = amount
    await ctrl.submit(ctrl.formOf(1), 1)
    expect(ctrl.messages).toBe(message)
    expect(t.api.calls('questionsBet')).toEqual([])
    expect(t.device.callsOf('analytics', 'button')).toEqual([])
  })

  it('qvb accepts the maximum and shows the hint above it', async () => {
    const { t, ctrl } = related({ appcode: 'qvb' })
    // The hint reacts to the typed stake alone, before any option is chosen or anything is
    // submitted.
    ctrl.formOf(1).amount = '501'
    expect(ctrl.cards[0].stake.hint).toBe('Maximum 500 allowed!')
    ctrl.choose(1, 12)
    ctrl.formOf(1).amount = '500'
    t.api.reply('questionsBet', { success: true, message: 'Done', userCash: 10 })
    await ctrl.submit(ctrl.formOf(1), 1)
    // The stake was typed as the text '500' but goes out as a number, and the maximum itself is
    // accepted.
    expect(t.api.params('questionsBet')).toEqual([{ option: 12, amount: 500, question_id: 1, user_id: 7 }])
  })
})

describe('RelatedbetsCtrl answers', () => {
  it('sends 1 in qvl, reports, moves on and clears the message after 3000 ms', async () => {
    const { t, ctrl } = related()
    ctrl.choose(1, 11)
    // Holding the request keeps the submit unfinished, so `sending` can be checked between the tap
    // and the answer.
    const held = t.api.hold('questionsBet')
    const sent = ctrl.submit(ctrl.formOf(1), 1)
    expect(ctrl.sending).toBe(true)
    await held.resolve({ success: true, message: 'Answer saved', userCash: 42 })
    await sent
    // No stake was typed: this edition sends 1 for every answer.
    expect(t.api.params('questionsBet')).toEqual([{ option: 11, amount: 1, question_id: 1, user_id: 7 }])
    expect(t.device.callsOf('analytics', 'button')).toEqual([['Question', '11', 7]])
    expect(t.device.callsOf('analytics', 'track')).toEqual([
      ['betonquestion', { question: 1, option: 'Home', amount: 1, screen: 'relatedbets' }],
    ])
    // The cash comes from the answer, and `current` is a zero-based index, so 1 means the second
    // card.
    expect([t.state.userCash, ctrl.messages, ctrl.current]).toEqual([42, 'Answer saved', 1])
    await t.time.advance(3000)
    expect(ctrl.messages).toBe('')
  })

  it('leaves the last card shown after answering it', async () => {
    const { t, ctrl } = related()
    // Moves to the second and last card, index 1. Neither the answer nor the skip after it may
    // push the index past the end.
    ctrl.skip()
    ctrl.choose(2, 21)
    t.api.reply('questionsBet', { success: true, message: 'ok' })
    await ctrl.submit(ctrl.formOf(2), 2)
    expect(ctrl.current).toBe(1)
    ctrl.skip()
    expect(ctrl.current).toBe(1)
  })

  // A refusal shows the service's own words, while a missing answer gets the general network text.
  // Both keep the player on the card and count as no success, so no interstitial appears.
  it.each([
    ['a refusal', (t: TestContext) => t.api.reply('questionsBet', { success: false, message: 'Question closed' }), 'Question closed'],
    ['no answer', (t: TestContext) => t.api.fail('questionsBet'), 'There was a network error. Try again later.'],
  ])('%s keeps the card and shows "%s"', async (_case, answer, message) => {
    const { t, ctrl } = related()
    answer(t)
    ctrl.choose(1, 11)
    await ctrl.submit(ctrl.formOf(1), 1)
    expect([ctrl.messages, ctrl.current]).toEqual([message, 0])
    expect(t.device.callsOf('ads', 'showInterstitial')).toEqual([])
  })

  it('counts its interstitial chances on the same counter as predictions', async () => {
    // Starting at 5 makes the first success one that shows the interstitial. The second finds the
    // counter at 6 and shows none, and both are counted, which leaves 7.
    const { t, ctrl } = related({ store: { counter: 5 } })
    ctrl.choose(1, 11)
    t.api.reply('questionsBet', { success: true }, { success: true })
    await ctrl.submit(ctrl.formOf(1), 1)
    // Sends the first card's form again although the screen has moved on; the form still holds its
    // option, so this is a second success.
    await ctrl.submit(ctrl.formOf(1), 1)
    expect(t.device.callsOf('ads', 'showInterstitial').length).toBe(1)
    expect(t.store.get('counter')).toBe(7)
  })
})

describe('OtherbetsCtrl paging', () => {
  it('loads page 1 of all leagues on entering and shows "No events found" until questions arrive', async () => {
    const { t, ctrl } = other({}, (t) => t.api.reply('questions', { questions: [] }))
    expect(t.popups.loadingTexts).toEqual(['Loading...'])
    expect(ctrl.relatedbets).toEqual([])
    await flush()
    // The league id -1 stands for all leagues. A signed-out player is sent here as an undefined
    // user.
    expect(t.api.params('questions')).toEqual([{ user_id: undefined, league_id: -1, page: 1 }])
    // `curpage` is the page to ask for next, so it reads 2 once page 1 has arrived, even an empty
    // one.
    expect([ctrl.curpage, ctrl.relatedbets.length, t.popups.loading]).toEqual([2, 0, null])
    expect(t.device.pageViews()).toEqual(['Questions 1'])
    expect(t.device.callsOf('ads', 'addBanner').length).toBe(1)
    expect(ctrl.signedIn).toBe(false)
  })

  it('loads the next page on reaching the last card and keeps counting after an empty page', async () => {
    const { t, ctrl } = other({ signedIn: 7 }, (t) => t.api.reply('questions', { questions: page(1, 10, 6) }, { questions: [] }))
    await flush()
    // The request was for all leagues, yet the league and the sport follow the questions that
    // came: they belong to league 6, Football.
    expect([ctrl.relatedbets.length, ctrl.leagueId, ctrl.sport]).toEqual([10, 6, 'football'])
    // Index 8 is the ninth of ten cards, so nothing is loaded yet. Index 9 is the last one and
    // asks for page 2.
    ctrl.slideHasChanged(8)
    expect(t.api.calls('questions').length).toBe(1)
    ctrl.slideHasChanged(9)
    await flush()
    t.api.fail('questions')
    ctrl.slideHasChanged(9)
    await flush()
    // The empty page 2 does not stop the paging: reaching the last card again asks for page 3.
    // That one fails, and the player sees no message for it.
    expect(t.api.params('questions').map((p) => p.page)).toEqual([1, 2, 3])
    expect(ctrl.relatedbets.length).toBe(10)
    expect(ctrl.messages).toBe('')
    expect(t.device.pageViews()).toEqual(['Questions 1', 'Questions 2', 'Questions 3'])
  })

  it('appends a page after the tenth card, and a kept screen shown again appends the next page', async () => {
    const { ctrl } = other({ signedIn: 7 }, (t) =>
      t.api.reply('questions', { questions: page(1, 10) }, { questions: page(11, 2) }, { questions: page(13, 1) }),
    )
    await flush()
    ctrl.slideHasChanged(9)
    await flush()
    expect(ctrl.relatedbets.map((q) => q.Question.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12])
    // Appending leaves the player on the card they were looking at.
    expect(ctrl.current).toBe(9)
    ctrl.routeEntered()
    await flush()
    expect(ctrl.relatedbets.length).toBe(13)
    // The options of appended pages have to enter the lookup table too, here keyed by the option
    // id '130'.
    expect(ctrl.opts['130'].option).toBe('Option 13')
  })

  it('a successful answer on the last card loads the next page instead of moving', async () => {
    const { t, ctrl } = other({ signedIn: 7 }, (t) => t.api.reply('questions', { questions: page(1, 2) }, { questions: page(3, 1) }))
    await flush()
    ctrl.choose(1, '10')
    t.api.reply('questionsBet', { success: true, message: 'ok' }, { success: true, message: 'ok' })
    await ctrl.submit(ctrl.formOf(1), 1)
    // The first answer only moves on to index 1, since a card was left. The second is given on the
    // last card, so it brings in page 2 and the list grows to 3.
    expect(ctrl.current).toBe(1)
    ctrl.choose(2, '20')
    await ctrl.submit(ctrl.formOf(2), 2)
    await flush()
    expect(ctrl.relatedbets.length).toBe(3)
    expect(t.device.callsOf('analytics', 'track').map(([, props]) => (props as { screen: string }).screen)).toEqual([
      'otherbets',
      'otherbets',
    ])
  })

  it('a league change empties the list, starts at page 1 and ignores a page asked for before it', async () => {
    let late: ReturnType<TestContext['api']['hold']> | undefined
    // Holds page 1 of all leagues so that it can answer after the league has changed. The reply
    // queued further down then serves the new league's request.
    const { t, ctrl } = other({ signedIn: 7 }, (t) => (late = t.api.hold('questions')))
    await flush()
    t.api.reply('questions', { questions: [] })
    ctrl.leagueChanged(1)
    await late?.resolve({ questions: page(1, 3) })
    expect(t.api.params('questions').map((p) => [p.league_id, p.page])).toEqual([
      [-1, 1],
      [6, 1],
    ])
    // The three late questions were dropped and did not advance the page either: 2 is the count
    // after league 6's own page 1.
    expect([ctrl.relatedbets.length, ctrl.curpage, ctrl.tab]).toEqual([0, 2, 1])
  })

  // Both pages are held to fix the order of arrival. The late answer must not take down the
  // overlay, because the newer request still needs it; only that request's own answer does.
  it("a dropped late page leaves the overlay to the new league's page still loading", async () => {
    let late: Held<QuestionsAnswer> | undefined
    const { t, ctrl } = other({ signedIn: 7 }, (t) => (late = t.api.hold('questions')))
    await flush()
    const fresh = t.api.hold('questions')
    ctrl.leagueChanged(1)
    await late?.resolve({ questions: page(1, 3) })
    expect(t.popups.loading).toBe('Loading...')
    await fresh.resolve({ questions: page(6, 2) })
    expect(t.popups.loading).toBeNull()
    expect(ctrl.relatedbets).toHaveLength(2)
  })
})

describe('interstitial cadence across screens', () => {
  it('predictions and question bets share one counter: the 1st and 6th successes show an interstitial', async () => {
    const match = { id: 10, team1: 1, team2: 2, hours: 5, mins: 0, leagueid: 1 }
    // The stored match and odds are for the prediction screen, which is built on the same context
    // and therefore counts on the same stored counter.
    const { t, ctrl: questions } = related({ store: { 'events-10': match, odds: { '10': { '1': 1, '2': 1 } } } })
    const predict = reactive(new PlaylistCtrl(t.ctx, { eventId: '10' })) as PlaylistCtrl
    predict.start()
    await flush()
    const shown = () => t.device.callsOf('ads', 'showInterstitial').length
    const seen: number[] = []
    predict.choose(1)
    questions.choose(1, 11)
    for (let i = 0; i < 6; i++) {
      // Even rounds send a prediction and odd ones a question bet. The first interstitial thus
      // follows a prediction and the second, in the sixth round, a question bet, which two
      // separate counters could not produce.
      if (i % 2 === 0) {
        t.api.reply('bidsAdd', { success: true, bidId: 1 })
        await predict.submit()
      } else {
        t.api.reply('questionsBet', { success: true })
        await questions.submit(questions.formOf(1), 1)
      }
      seen.push(shown())
    }
    expect(seen).toEqual([1, 1, 1, 1, 1, 2])
  })
})

describe('a success message under the interstitial', () => {
  /** The first chance shows the interstitial; it stays until `close` is called. */
  function coverWith(t: TestContext): () => void {
    // Does nothing until an ad is shown; the replaced method then stores that promise's resolver
    // here. The returned function looks the variable up when called, since returning `close`
    // itself would hand out this empty one.
    let close = () => {}
    t.device.ads.showInterstitial = () => new Promise<void>((resolve) => (close = resolve))
    return () => close()
  }

  it('keeps a saved answer in sight until 3000 ms after the ad has gone', async () => {
    const { t, ctrl } = related()
    const close = coverWith(t)
    ctrl.choose(1, 11)
    t.api.reply('questionsBet', { success: true, message: 'Your answer has been saved. Good luck!' })
    // Resolves although the ad is still open, so submitting does not wait for the interstitial.
    await ctrl.submit(ctrl.formOf(1), 1)
    // Far longer than the usual 3000 ms: the countdown must not have begun while the ad covers the
    // message.
    await t.time.advance(10_000)
    expect([ctrl.messages, ctrl.flash.tone]).toEqual(['Your answer has been saved. Good luck!', 'success'])
    close()
    // Lets the code waiting for the ad continue and start its timer, so that the 2999 and 1 ms
    // below are measured from the closing.
    await flush()
    await t.time.advance(2999)
    expect(ctrl.messages).not.toBe('')
    await t.time.advance(1)
    expect(ctrl.messages).toBe('')
  })

  // Repeats the check on the prediction screen, which has to keep its message through the ad in
  // the same way.
  it('does the same for a saved prediction', async () => {
    const match = { id: 10, team1: 1, team2: 2, hours: 5, mins: 0, leagueid: 1 }
    const t = makeContext({ signedIn: 7, store: { 'events-10': match, odds: { '10': { '1': 1, '2': 1 } } } })
    const close = coverWith(t)
    const predict = reactive(new PlaylistCtrl(t.ctx, { eventId: '10' })) as PlaylistCtrl
    predict.start()
    predict.choose(1)
    t.api.reply('bidsAdd', { success: true, bidId: 1, message: 'Your prediction has been saved. Good luck!' })
    await predict.submit()
    await t.time.advance(5000)
    expect(predict.messages).toBe('Your prediction has been saved. Good luck!')
    close()
    await flush()
    await t.time.advance(3000)
    expect(predict.messages).toBe('')
  })
})

describe('"Skip" on the last card', () => {
  it('says there are no more related questions', () => {
    const { ctrl } = related()
    ctrl.skip()
    expect([ctrl.current, ctrl.messages]).toEqual([1, ''])
    // Only the second skip, made on the last card, gives the notice. The first one simply moved
    // and left the message empty.
    ctrl.skip()
    expect([ctrl.current, ctrl.messages]).toEqual([1, NO_MORE_QUESTIONS])
  })

  it.each([
    ['a further page moves to its first card', page(3, 2), 2, ''],
    ['an empty page says there are no more', [], 1, NO_MORE_QUESTIONS],
  ])('other events: %s', async (_name, next, current, message) => {
    const { t, ctrl } = other({}, (t) => t.api.reply('questions', { questions: page(1, 2) }))
    await flush()
    t.api.reply('questions', { questions: [] })
    // Reaching the last card uses up an empty page 2 first, so the skip has to ask for page 3
    // itself. With two new questions it goes to index 2, the first of them; with none it stays at
    // index 1 and shows the notice.
    ctrl.slideHasChanged(1)
    await flush()
    t.api.reply('questions', { questions: next })
    ctrl.skip()
    await flush()
    expect(t.api.params('questions').map((p) => p.page)).toEqual([1, 2, 3])
    expect([ctrl.current, ctrl.messages]).toEqual([current, message])
  })
})

describe('OtherbetsCtrl without an answer', () => {
  it('says a failed first page is a network error, and an empty one "no events"', async () => {
    const { t, ctrl } = other({}, (t) => t.api.fail('questions'))
    await flush()
    // The failure has its own text, so an outage is not taken for a list without questions.
    // Entering again with an empty but successful answer clears it.
    expect(ctrl.failureText).toBe(NETWORK_ERROR)
    t.api.reply('questions', { questions: [] })
    ctrl.routeEntered()
    await flush()
    expect(ctrl.failureText).toBe('')
  })

  it('keeps the cards it has when a later page fails', async () => {
    const { ctrl } = other({}, (t) => t.api.reply('questions', { questions: page(1, 2) }).fail('questions'))
    await flush()
    ctrl.slideHasChanged(1)
    await flush()
    // The failure text is only for a screen with nothing to show, so a failed page 2 leaves the
    // two cards and no text.
    expect([ctrl.cards.length, ctrl.failureText]).toEqual([2, ''])
  })

  it('asks for the league tabs when sign-out has emptied them, and changes league with them', async () => {
    // Built by hand because the `other` helper stores the leagues, and this case needs a store
    // without them.
    const t = makeContext()
    t.api.reply('league', leagues).reply('questions', { questions: [] }, { questions: [] })
    const ctrl = reactive(new OtherbetsCtrl(t.ctx)) as OtherbetsCtrl
    ctrl.start()
    ctrl.routeEntered()
    await flush()
    expect(ctrl.tabs.map((e) => e.League.name)).toEqual(['Cricket', 'Football'])
    t.store.clear()
    t.api.reply('league', leagues)
    // The store has just been emptied, so index 1 can only be resolved from the tabs the
    // controller still holds, giving league 6. The queued leagues answer then fills the store
    // again.
    ctrl.leagueChanged(1)
    await flush()
    expect(t.api.params('questions').map((p) => p.league_id)).toEqual([-1, 6])
    expect(t.store.get('leagues')).toEqual(leagues)
  })
})
