/*
 * Checks the pure match, bet and form functions with tables of inputs and expected results. The
 * rows mix numbers with numeric text, because ids and counts may arrive as either, and add the
 * empty, missing and out-of-range cases. No state is shared beyond constant fixtures, so rows can
 * be added or reordered freely.
 */
import { describe, expect, it } from 'vitest'
import { countdownParts, getClassName, isChecked, isDrawPossible, nextMatchId, rewriteLinks, tournamentCountdown } from './rules'
import { BID_POSITIVE, BID_VALID, CHOOSE_OPTION, checkBet, readStake } from './bets'
import { formMark, headToHeadText } from './form'
import { makeLeagues, makeTeam, makeTeamStats } from '../../testing/kit'
import type { Bids, Id } from '../../services/wire'

/**
 * League 12 is left out on purpose: it is stored below but has no sport here.
 */
const leagueMap = { '1': 'cricket', '6': 'football', '8': 'tennis' }

describe('countdown texts', () => {
  it.each([
    [30, 0, '1 days, 6 hours '],
    // A match a whole day away has a days part, never "0 hours" alone.
    [24, 0, '1 days, 0 hours '],
    [23, 59, '23 hours '],
    [48, 0, '2 days, 0 hours '],
    [49, 10, '2 days, 1 hours '],
    [0, 15, ' 15 mins'],
    [0, 0, ''],
    ['5', '3', '5 hours '],
  ])('match list: %s hours and %s mins read "%s"', (hours, mins, text) => {
    // Minutes are shown only when there are no hours: 23 h 59 min reads "23 hours ". The spaces at
    // the ends belong to the expected text.
    expect(countdownParts(hours, mins).join('')).toBe(text)
  })

  it.each([
    [30, 15, '1 days, 6 hours, 15 mins'],
    [2, 5, '2 hours, 5 mins'],
    [24, 0, '1 days, 0 hours, '],
    [24, 30, '1 days, 0 hours, 30 mins'],
    [0, 0, ''],
  ])('tournament list: %s hours and %s mins read "%s"', (hours, mins, text) => {
    // For 24 h 30 min the days part comes first, then 24 % 24 = "0 hours, ", then "30 mins". With
    // 0 minutes the trailing comma stays.
    expect(tournamentCountdown(hours, mins)).toBe(text)
  })
})

describe('getClassName', () => {
  const stored = makeLeagues([1, 'A'], ['8', 'B'], [12, 'C'])
  it.each([
    [8, 'tennis'],
    ['8', 'tennis'],
    [1, 'cricket'],
    [12, ''],
    [99, 'cricket'],
  ])('league %s gives "%s"', (league, sport) => {
    // League 12 is stored but unmapped, which gives an empty text; league 99 isn't stored, which
    // gives "cricket".
    expect(getClassName(stored, league, leagueMap)).toBe(sport)
  })

  it('gives "cricket" without stored leagues', () => {
    expect(getClassName(undefined, 8, leagueMap)).toBe('cricket')
  })
})

describe('earlier prediction and match rules', () => {
  const bids = { '12': { id: 900, team: '3', bid: 1, multiplier: 2 } }
  it.each([
    [bids, 12, 3, true],
    [bids, '12', '3', true],
    [bids, 12, 4, false],
    [bids, 13, 3, false],
    [[], 12, 3, false],
    [undefined, 12, 3, false],
  ] as [Bids | undefined, Id, Id, boolean][])('isChecked(%j, %s, %s) is %s', (b, event, option, checked) => {
    // Ids are compared across types, so team "3" matches option 3. An empty array stands for no
    // predictions, just as undefined does.
    expect(isChecked(b, event, option)).toBe(checked)
  })

  it.each([
    [1, true],
    ['1', true],
    [0, false],
    [undefined, false],
  ])('draw_possible %s allows a draw: %s', (value, allowed) => {
    expect(isDrawPossible({ draw_possible: value })).toBe(allowed)
  })

  it.each([
    [[1, 2, 3], 2, 3],
    [[1, '2', 3, 2, 9], 2, 3],
    [[1, 2, 3], 3, undefined],
    [[1, 2, 3], 7, undefined],
    [[], 1, undefined],
  ])('in %j the match after %s is %s', (list, id, next) => {
    // The second list holds match 2 twice, as text and as a number. The first one decides, so the
    // next is 3 and not 9.
    expect(nextMatchId(list, id)).toBe(next)
  })
})

describe('bet checks', () => {
  it.each([
    ['qvl', undefined, null, CHOOSE_OPTION],
    ['qvl', 3, null, null],
    ['qvl', -1, 0, null],
    ['qvb', undefined, 10, CHOOSE_OPTION],
    ['qvb', undefined, null, BID_VALID],
    ['qvb', 3, null, BID_VALID],
    ['qvb', 3, 0, BID_POSITIVE],
    ['qvb', undefined, 0, BID_POSITIVE],
    ['qvb', 3, 25, null],
  ] as const)('%s with option %s and stake %s fails with %s', (appcode, option, stake, message) => {
    // In "qvb" the stake is checked before the option: no option with stake 0 fails on the stake,
    // and CHOOSE_OPTION appears only once the stake is good. In "qvl" the stake passed in is
    // ignored and comes back as 1.
    const result = checkBet(option, stake, appcode)
    if (message === null) expect(result).toEqual({ ok: true, option, stake: appcode === 'qvl' ? 1 : stake })
    else expect(result).toEqual({ ok: false, message })
  })

  it.each([
    ['', 500, null, ''],
    ['500', 500, 500, ''],
    ['501', 500, null, 'Maximum 500 allowed!'],
    ['  42 ', 500, 42, ''],
    ['2.5', undefined, 2.5, ''],
    ['0', 500, 0, ''],
    ['-5', 500, null, ''],
    ['abc', 500, null, 'Enter valid number!'],
    ['12abc', 500, null, 'Enter valid number!'],
    ['1e3', undefined, null, 'Enter valid number!'],
    ['9'.repeat(400), undefined, null, 'Enter valid number!'],
    ['1234567890123', undefined, null, 'Enter valid number!'],
    ['1234567890123', 500, null, 'Maximum 500 allowed!'],
    ['9'.repeat(40), 500, null, 'Maximum 500 allowed!'],
  ])('the stake "%s" with maximum %s reads %s, hint "%s"', (text, max, value, hint) => {
    // Digits too long to be accepted get the maximum hint when there is a maximum and the number
    // hint when there is none. A negative stake is refused without a hint.
    expect(readStake(text, max)).toEqual({ value, hint })
  })
})

describe('feed links and team form', () => {
  it('rewrites only the first "#/tab" link', () => {
    expect(rewriteLinks('<a href="#/tab/a">1</a><a href="#/tab/b">2</a>')).toBe('<a href="#/app/a">1</a><a href="#/tab/b">2</a>')
    expect(rewriteLinks(undefined)).toBe('')
  })

  const home = makeTeam({ id: 12, name: 'Home' })
  const away = makeTeam({ id: 13, name: 'Away' })
  const stats = makeTeamStats(home, away)
  it.each([
    [12, 12, 'W', 'green'],
    ['12', 12, 'W', 'green'],
    [-1, 12, '-', 'yellow'],
    [13, 12, 'L', 'red'],
    [77, 12, 'L', 'red'],
  ])('winner %s for team %s gives %s', (winner, team, mark, colour) => {
    // A winner of -1 is a tie. Any other id that isn't the team's counts as a loss, even 77, which
    // is neither side.
    expect(formMark({ Schedule: { winner } }, team)).toEqual({ mark, colour })
  })

  it.each([
    ['12', 'Home'],
    [-1, 'Tie'],
    [13, 'Away'],
    [99, ''],
  ])('a head-to-head game won by %s reads "%s"', (winner, text) => {
    // Winner 99 is neither team, so there is no name to show.
    expect(headToHeadText(stats, { Schedule: { winner } })).toBe(text)
  })
})
