/*
 * Checks how a path template, or a fixed path, and named parameters become a request address. The
 * table rows run real catalogue templates through `expand` and compare the whole address, so
 * dropped segments, encoding and query order are checked together. Direct calls with small made-up
 * templates then isolate single rules. `fixed` is held to different ones: it reads no markers and
 * keeps a trailing "/".
 */
import { describe, expect, it } from 'vitest'
import { expand, fixed, markers } from './template'
import { TEMPLATES } from './api'

const CB = 'cb_1'
/**
 * Merged into the parameters of every table row. `expand` swaps this exact value for `CB`, so each
 * expected address ends up with `callback=cb_1`.
 */
const cb = { callback: 'JSON_CALLBACK' }

// A marker ends at the first character that is not a letter, digit or "_", so `:group_id-slug`
// gives `group_id`. In `page::page` the first ":" has no name after it and stays text. An
// all-digit run such as `:8080` is no marker, and a repeated name is listed once.
describe('markers', () => {
  it.each([
    ['/schedules/index/:user_id/:league_id/page::page', ['user_id', 'league_id', 'page']],
    ['/groups/view/:group_id-slug/?page=:page&user_id=:user_id', ['group_id', 'page', 'user_id']],
    ['/a/:x/:y/:x', ['x', 'y']],
    ['/port:8080/:id', ['id']],
    ['/a/:b2c_d.e', ['b2c_d']],
  ])('%s', (template, names) => expect(markers(template)).toEqual(names))
})

// An absent marker takes its segment along only when "/" stands on both sides of it. That is why
// the missing password closes up to `/Ann/dev-1/`, while `page:` and `-slug` stay. A space turns
// into `%20` in a segment but into `+` in the query.
describe('template expansion', () => {
  it.each([
    [
      'statistics with every value',
      TEMPLATES.mystats,
      { user_id: 7, access_token: 'tok', email: 'a@b.com', name: 'Ann Lee', password: 'p/w', uuid: 'dev-1', appcode: 'qvl' },
      '/stats/mine/7/tok/a@b.com/Ann%20Lee/p%2Fw/dev-1/?appcode=qvl&source=mobile&callback=cb_1',
    ],
    [
      'statistics without a password: the device id moves up',
      TEMPLATES.mystats,
      { user_id: 7, access_token: 'tok', email: 'a@b.com', name: 'Ann', uuid: 'dev-1', appcode: 'qvl' },
      '/stats/mine/7/tok/a@b.com/Ann/dev-1/?appcode=qvl&source=mobile&callback=cb_1',
    ],
    [
      'sign-in without a referral code',
      TEMPLATES.auth,
      { email: 'a@b.com', password: 'x y', appcode: 'qvb' },
      '/users/authenticate/a@b.com/x%20y/?appcode=qvb&source=mobile&callback=cb_1',
    ],
    [
      'tournament join without id: query carries callback and tournament_id',
      TEMPLATES.tournament,
      { user_id: 5, tournament_id: 3 },
      '/tournaments/join/5?callback=cb_1&tournament_id=3',
    ],
    [
      'prizes: fixed query first, sorted parameters after',
      TEMPLATES.prizes,
      { group_id: 12 },
      '/prizes/?platform=mobile&callback=cb_1&group_id=12',
    ],
    ['questions of a signed-out player', TEMPLATES.questions, { league_id: 6, page: 2 }, '/questions/index/6/page:2?callback=cb_1'],
    [
      'schedules without a page keep "page:"',
      TEMPLATES.schedules,
      { user_id: -1, league_id: 1 },
      '/schedules/index/-1/1/page:?callback=cb_1',
    ],
    ['group list without a type', TEMPLATES.groups, { page: 1 }, '/groups/index/page:1/?type=&platform=mobile&callback=cb_1'],
    ['group list without a page', TEMPLATES.groups, { type: 'groups' }, '/groups/index/page:/?type=groups&platform=mobile&callback=cb_1'],
    [
      'group without a page sends "page=" with nothing after it',
      TEMPLATES.group,
      { group_id: 12, user_id: 7 },
      '/groups/view/12-slug/?page=&user_id=7&platform=mobile&callback=cb_1',
    ],
    [
      'group without an id leaves "-slug"',
      TEMPLATES.group,
      { page: 1 },
      '/groups/view/-slug/?page=1&user_id=&platform=mobile&callback=cb_1',
    ],
    [
      'team of a signed-out player',
      TEMPLATES.team,
      { id: 4, user_id: '', appcode: 'qvl' },
      '/teams/view/4?user_id=&appcode=qvl&callback=cb_1',
    ],
    ['bank without a player id loses its last "/"', TEMPLATES.bank, {}, '/banks/index/get?callback=cb_1'],
    [
      'query values with "&" and "=" stay one parameter',
      TEMPLATES.leaders,
      { page: 1, appcode: 'qvl', filter: 'a&b=c', sort: 'x y' },
      '/leaders/index/page:1?appcode=qvl&filter=a%26b%3Dc&sort=x+y&callback=cb_1',
    ],
    [
      'a slash in a value never splits the segment',
      TEMPLATES.userProfile,
      { uid: 3, screenname: 'a/b c' },
      '/users/updatename/3/a%2Fb%20c?callback=cb_1',
    ],
    ['a number in a segment', TEMPLATES.bankDeposit, { userid: 3, amount: 2.5 }, '/banks/index/deposit/3/2.5?callback=cb_1'],
    ['league list', TEMPLATES.league, {}, '/leagues?callback=cb_1'],
  ])('%s', (_, template, params, address) => expect(expand(template, { ...cb, ...params }, CB)).toBe(address))

  // Code order puts `B` (66) before `_` (95) before `b` (98), which a locale-aware sort would not.
  // `id` is missing from the query because the template already used it as a marker.
  it('sorts extra parameters by character code, leaves out absent ones and sends empty ones', () => {
    expect(expand('/x/:id', { id: 1, b: 2, B: 3, a_: undefined, _a: '', callback: 'JSON_CALLBACK' }, CB)).toBe(
      '/x/1?B=3&_a=&b=2&callback=cb_1',
    )
  })

  it('replaces a marker at every occurrence', () => {
    expect(expand('/a/:id/b/:id', { id: 'x y' }, CB)).toBe('/a/x%20y/b/x%20y')
  })

  // Only the template's own text and the value of `callback` are searched for the placeholder, so
  // a screen name spelled the same way goes out unchanged.
  it('puts the callback name where the definition has the placeholder, not into what a player typed', () => {
    expect(expand('/users/updatename/:uid/:screenname', { uid: 1, screenname: 'JSON_CALLBACK', callback: 'JSON_CALLBACK' }, CB)).toBe(
      '/users/updatename/1/JSON_CALLBACK?callback=cb_1',
    )
    // `fixed` does not read markers, so `:y` stays as literal text.
    expect(fixed('/p?x=:y&callback=JSON_CALLBACK', {}, CB)).toBe('/p?x=:y&callback=cb_1')
  })

  // Each absent marker removes the "/" before it: `/a/` shrinks to `/a`, the next text adds "/"
  // again, and the same happens for `y` before `3` is written.
  it('drops several absent segments in a row', () => {
    expect(expand('/a/:x/:y/:z/end', { z: 3 }, CB)).toBe('/a/3/end')
  })
})

describe('fixed path', () => {
  // An `option` of -1 is a real value and is sent; the undefined `bid_id` is left out.
  it('sends the bet parameters sorted, whatever order the caller lists them in', () => {
    const params = { user_id: 9, option: -1, event_id: 44, callback: 'JSON_CALLBACK', bid_id: undefined, bid: 1 }
    expect(fixed('/bids/add', params, CB)).toBe('/bids/add?bid=1&callback=cb_1&event_id=44&option=-1&user_id=9')
  })

  it('appends after "&" when the path already has a query', () => {
    expect(fixed('/vexapi.php?type=score&t=5', { callback: 'JSON_CALLBACK' }, CB)).toBe('/vexapi.php?type=score&t=5&callback=cb_1')
  })

  // `expand` strips a trailing "/", `fixed` must not. With no parameters there is no "?" either.
  it('never shortens a fixed path', () => {
    expect(fixed('/fans/delete/', {}, CB)).toBe('/fans/delete/')
  })
})
