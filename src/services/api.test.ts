/*
 * Checks the exact addresses and form bodies that `createApi` produces. `setUp` places a fake
 * fetch under the real transport, so a test calls an api method and then reads back what was sent.
 * Callback requests carry their parameters in the path and query, while form POSTs carry them in
 * the body. Whole strings are compared, which makes the order of the fields part of what is
 * tested. The later groups add a stored credential and check where it goes, and that it stays off
 * the reads tried here.
 */
import { describe, expect, it } from 'vitest'
import { createApi, typedFirst } from './api'
import type { ApiDeps } from './api'
import { createTransport } from './transport'
import { fakeFetch, wrapping } from '../testing/fetch'
import type { Responder } from '../testing/fetch'

/**
 * Two different hosts, so an address shows at once which of them a request was sent to.
 */
const settings: ApiDeps['settings'] = { apihost: 'https://gs.example', tournamentsHost: 'https://ts.example', platform: 'mobile' }

/**
 * The default responder suits callback requests; the form POST tests pass one with a plain JSON
 * body instead. Without a `credential` nothing about a stored sign-in is added.
 */
function setUp(responder: Responder = wrapping({ success: true }), platform = settings.platform, credential?: ApiDeps['credential']) {
  const fetch = fakeFetch(responder)
  // `credential` is handed over as a function, not as a value, because it is read again for each
  // request.
  const api = createApi({ settings: { ...settings, platform }, transport: createTransport({ fetch }), credential })
  /** Every address sent, with the callback name written as "CB". */
  const addresses = () => fetch.sent.map((r) => r.url.replace(/callback=[^&]+/, 'callback=CB'))
  // Bodies come in sending order, and only requests with a form have one worth comparing.
  const bodies = () => fetch.sent.map((r) => r.init.body)
  return { api, fetch, addresses, bodies }
}

describe('named resources', () => {
  // Three rules show in these rows. A missing value in the path drops out together with its slash,
  // as the password does in the first row. A missing value that the query template names stays as
  // an empty field, such as `page=` or `user_id=`. A parameter the template does not name is added
  // after the callback, as `tournament_id=3` is.
  it.each<[string, (api: ReturnType<typeof setUp>['api']) => Promise<unknown>, string]>([
    [
      'statistics without a stored password',
      (api) =>
        api.mystats({ user_id: 7, access_token: 'T', email: 'a@b.com', name: 'Ann', password: undefined, uuid: 'U', appcode: 'qvl' }),
      'https://gs.example/stats/mine/7/T/a@b.com/Ann/U/?appcode=qvl&source=mobile&callback=CB',
    ],
    [
      'sign-in without a referral code',
      (api) => api.auth({ email: 'a@b.com', password: 'pw', appcode: 'qvl' }),
      'https://gs.example/users/authenticate/a@b.com/pw/?appcode=qvl&source=mobile&callback=CB',
    ],
    [
      'tournament list on the tournaments host',
      (api) => api.tournaments({ user_id: 5 }),
      'https://ts.example/tournaments/index/5?callback=CB',
    ],
    [
      'tournament join without id',
      (api) => api.tournament({ user_id: 5, tournament_id: 3 }),
      'https://ts.example/tournaments/join/5?callback=CB&tournament_id=3',
    ],
    ['prizes of group 12', (api) => api.prizes({ group_id: 12 }), 'https://gs.example/prizes/?platform=mobile&callback=CB&group_id=12'],
    [
      'team for a signed-out player',
      (api) => api.team({ id: 4, user_id: '', appcode: 'qvl' }),
      'https://gs.example/teams/view/4?user_id=&appcode=qvl&callback=CB',
    ],
    [
      'group without a page',
      (api) => api.group({ group_id: 12, user_id: 7 }),
      'https://gs.example/groups/view/12-slug/?page=&user_id=7&platform=mobile&callback=CB',
    ],
    [
      'match centre with the player in the query',
      (api) => api.matchcenter({ id: 9, appcode: 'qvb', user_id: 7 }),
      'https://gs.example/matchcenter/index/9/?appcode=qvb&callback=CB&user_id=7',
    ],
    [
      'settings profile with the stored credential last',
      (api) => api.user({ uid: 7, appcode: 'qvl', access_token: undefined, password: 'p w' }),
      'https://gs.example/users/view/7/?appcode=qvl&access_token=&password=p+w&callback=CB',
    ],
    [
      'member always asks for pending picks',
      (api) => api.member({ id: 3, appcode: 'qvl', user_id: 7 }),
      'https://gs.example/leaders/view/3?appcode=qvl&user_id=7&show_pending=1&callback=CB',
    ],
    ['bank without a player id', (api) => api.bank({}), 'https://gs.example/banks/index/get?callback=CB'],
    ['league list without parameters', (api) => api.league(), 'https://gs.example/leagues?callback=CB'],
    ['updates', (api) => api.updates({ user_id: 0 }), 'https://gs.example/updates/index/?user_id=0&callback=CB'],
  ])('%s', async (_, send, address) => {
    const { api, addresses } = setUp()
    await send(api)
    expect(addresses()).toEqual([address])
  })

  // Two of the templates write the setting as `source` and three as `platform`. The team request
  // comes last as the counterexample: its address has neither, so 'ios' must not show up there.
  it('writes the platform setting into the five templates that name it', async () => {
    const { api, addresses } = setUp(wrapping({}), 'ios')
    await api.mystats({ user_id: 1, appcode: 'qvl' })
    await api.auth({ email: 'e', password: 'p', appcode: 'qvl' })
    await api.groups({ page: 1, type: 'groups' })
    await api.group({ group_id: 2 })
    await api.prizes({})
    await api.team({ id: 1, appcode: 'qvl' })
    // Each call is awaited before the next, so the addresses stand in the order of the calls.
    expect(addresses()).toEqual([
      'https://gs.example/stats/mine/1/?appcode=qvl&source=ios&callback=CB',
      'https://gs.example/users/authenticate/e/p/?appcode=qvl&source=ios&callback=CB',
      'https://gs.example/groups/index/page:1/?type=groups&platform=ios&callback=CB',
      'https://gs.example/groups/view/2-slug/?page=&user_id=&platform=ios&callback=CB',
      'https://gs.example/prizes/?platform=ios&callback=CB',
      'https://gs.example/teams/view/1?user_id=&appcode=qvl&callback=CB',
    ])
  })

  it('hands over the answer object, and treats a non-object answer as no answer', async () => {
    // A refusal by the server still counts as `ok`, because an answer did arrive. Callers have to
    // check `success` themselves, and `message` stays available to them.
    expect(await setUp(wrapping({ success: false, message: 'No' })).api.jackpot({ uid: 1 })).toEqual({
      ok: true,
      answer: { success: false, message: 'No' },
    })
    // Null and 42 are valid JSON but have no fields to read, so they end up in the same shape as a
    // request without an answer.
    expect(await setUp(wrapping(null)).api.jackpot({ uid: 1 })).toEqual({ ok: false })
    expect(await setUp(wrapping(42)).api.league()).toEqual({ ok: false })
  })
})

describe('fixed-path requests', () => {
  // The names are sorted together with `callback`, so `bid` and `bid_id` come before it and
  // `event_id` after it. An undefined `bid_id` vanishes completely here, unlike the empty fields
  // that the templates above keep.
  it('sends the bet parameters in name order and leaves out absent ones', async () => {
    const { api, addresses } = setUp()
    await api.bidsAdd({ user_id: 9, option: -1, event_id: 44, bid: 1, bid_id: undefined })
    await api.bidsAdd({ option: 12, bid: 2.5, event_id: 44, bid_id: 3 })
    expect(addresses()).toEqual([
      'https://gs.example/bids/add?bid=1&callback=CB&event_id=44&option=-1&user_id=9',
      'https://gs.example/bids/add?bid=2.5&bid_id=3&callback=CB&event_id=44&option=12',
    ])
  })

  it('sends a question answer in name order', async () => {
    const { api, addresses } = setUp()
    // The caller's order is deliberately not alphabetical; otherwise the test would pass without
    // any sorting.
    await api.questionsBet({ user_id: 9, question_id: 4, option: 17, amount: 1 })
    expect(addresses()).toEqual(['https://gs.example/questions/bet?amount=1&callback=CB&option=17&question_id=4&user_id=9'])
  })
})

describe('form POSTs', () => {
  // Form POSTs are answered with bare JSON, without a callback around it.
  const json: Responder = () => ({ body: '{"success":true,"id":8}' })

  // The body follows the order fixed for each form, not the order of the caller's object:
  // `league_id` is passed first to the fan delete and is sent last. An absent `parent_id` or `otp`
  // is left out, but an absent `mobile` is sent empty. Path ids differ as well: the group edit
  // escapes the slash in '12/x', while the settings save leaves the @ in 'a@b' as it is.
  it.each<[string, (api: ReturnType<typeof setUp>['api']) => Promise<unknown>, string, string]>([
    [
      'fan delete keeps its "/"',
      (api) => api.fansDelete({ league_id: 6, uid: 1, teamid: 2 }),
      '/fans/delete/',
      'uid=1&teamid=2&league_id=6',
    ],
    ['fan add', (api) => api.fansAdd({ uid: 1, teamid: 2, league_id: 6 }), '/fans/add', 'uid=1&teamid=2&league_id=6'],
    [
      'group edit puts the id into the path',
      (api) => api.groupsEdit('12/x', { user_id: 7, description: 'd', name: 'n', id: 12 }),
      '/groups/edit/12%2Fx',
      'id=12&name=n&description=d&user_id=7',
    ],
    [
      'a post without a parent',
      (api) => api.groupDiscussionsAdd({ text: 'hi there', user_id: 1, group_id: 3 }),
      '/group_discussions/add',
      'user_id=1&text=hi+there&group_id=3',
    ],
    [
      'a comment with its parent',
      (api) => api.groupDiscussionsAdd({ text: 'x', user_id: 1, group_id: 3, parent_id: 5 }),
      '/group_discussions/add',
      'user_id=1&text=x&group_id=3&parent_id=5',
    ],
    [
      'prize claim',
      (api) => api.prizesClaim({ name: 'Ann', uid: 1, group_prize_id: 4 }),
      '/prizes/claim',
      'uid=1&group_prize_id=4&name=Ann',
    ],
    [
      'reveal',
      (api) => api.revealsAdd({ amount: 5, user_id: 1, model: 'Schedule', foreign_id: 9 }),
      '/reveals/add',
      'user_id=1&model=Schedule&foreign_id=9&amount=5',
    ],
    ['unfollow', (api) => api.followersDelete({ followed: 2, follower: 1 }), '/followers/delete', 'follower=1&followed=2'],
    ['leave a group', (api) => api.groupUsersDelete({ group_id: 2, user_id: 1 }), '/group_users/delete', 'user_id=1&group_id=2'],
    [
      'settings without a code; an absent field is still sent',
      (api) => api.usersEdit(7, { uid: 7, hide_predicts: true, email: 'a@b.com', screenname: 'A B' }),
      '/users/edit/7',
      'hide_predicts=true&uid=7&email=a%40b.com&mobile=&screenname=A+B',
    ],
    [
      'settings with a code',
      (api) => api.usersEdit('a@b', { otp: '1234', uid: 7, hide_predicts: false, email: '', mobile: '555', screenname: '' }),
      '/users/edit/a@b',
      'hide_predicts=false&uid=7&email=&mobile=555&screenname=&otp=1234',
    ],
  ])('%s', async (_, send, path, body) => {
    const { api, fetch, bodies } = setUp(json)
    // The id 8 comes from the shared JSON responder, so the answer is passed on as it was
    // received.
    expect(await send(api)).toEqual({ ok: true, answer: { success: true, id: 8 } })
    // The address is compared without replacing anything, which also shows that a POST has no
    // callback in it.
    expect(fetch.sent[0].url).toBe(`https://gs.example${path}`)
    expect(bodies()).toEqual([body])
  })

  // Fields that were typed go first, in the order of their first typing, and the untouched ones
  // follow in the default order of name, then description. In the last row `name` occurs twice,
  // but its first place counts, so it stays ahead of `description`.
  it.each<[string, ('name' | 'description')[], string]>([
    ['nothing typed yet', [], 'name=N&description=D&user_id=1'],
    ['description typed first', ['description', 'name'], 'description=D&name=N&user_id=1'],
    ['only the description typed', ['description'], 'description=D&name=N&user_id=1'],
    ['the first typing counts, not the last', ['name', 'description', 'name'], 'name=N&description=D&user_id=1'],
  ])('a new group, %s', async (_, typedOrder, body) => {
    const { api, bodies } = setUp(json)
    // The object lists `description` before `name`, so the first row can only pass if the default
    // order comes from the api.
    await api.groupsAdd({ user_id: 1, description: 'D', name: 'N' }, typedOrder)
    expect(bodies()).toEqual([body])
  })

  it('a tip sends its typed fields first in typed order, then the screen fields in their order', async () => {
    const { api, bodies } = setUp(json)
    await api.blogsAdd({ foreign_id: 9, model: 'Schedule', user_id: 1, title: 'T', text: 'x+y' }, ['text', 'title'])
    // The plus sign in 'x+y' has to be escaped, because a bare plus in a form body means a space.
    // `user_id`, `model` and `foreign_id` keep their fixed order although the caller passes them
    // the other way round.
    expect(bodies()).toEqual(['text=x%2By&title=T&user_id=1&model=Schedule&foreign_id=9'])
  })
})

describe('the stored credential', () => {
  type Api = ReturnType<typeof setUp>['api']
  // The slash and the plus in the password need escaping in a body and in a query alike, so a
  // missing escape would show up in either place. The token is a negative number and must arrive
  // as -1.
  const signedIn = () => ({ access_token: -1, password: 'c/r+d' })

  // The token and then the password follow the form's own fields, so the order of those fields is
  // the same with or without a credential.
  it.each<[string, (api: Api) => Promise<unknown>, string]>([
    [
      'a post',
      (api) => api.groupDiscussionsAdd({ user_id: 7, text: 'Hi', group_id: 3 }),
      'user_id=7&text=Hi&group_id=3&access_token=-1&password=c%2Fr%2Bd',
    ],
    [
      'the settings save',
      (api) => api.usersEdit(7, { uid: 7, hide_predicts: false, email: '', mobile: '', screenname: 'A' }),
      'hide_predicts=false&uid=7&email=&mobile=&screenname=A&access_token=-1&password=c%2Fr%2Bd',
    ],
    ['a follow', (api) => api.followersAdd({ follower: 7, followed: 8 }), 'follower=7&followed=8&access_token=-1&password=c%2Fr%2Bd'],
  ])('goes after the fields of %s', async (_, send, body) => {
    // The platform is given only to reach the third parameter; it is the same as the default.
    const { api, bodies } = setUp(() => ({ body: '{"success":true}' }), 'mobile', signedIn)
    await send(api)
    expect(bodies()).toEqual([body])
  })

  // In a query the credential is sorted in with the other names instead of going last. For the
  // prediction, `access_token` therefore comes before `bid`, and `password` lands between `option`
  // and `user_id`. The deposit, the jackpot and the question list have their own values in the
  // path, so only the credential and the callback are left in the query.
  it.each<[string, (api: Api) => Promise<unknown>, string]>([
    [
      'a prediction',
      (api) => api.bidsAdd({ bid: 1, event_id: 4, option: 2, user_id: 7 }),
      'https://gs.example/bids/add?access_token=-1&bid=1&callback=CB&event_id=4&option=2&password=c%2Fr%2Bd&user_id=7',
    ],
    [
      'a bank deposit',
      (api) => api.bankDeposit({ userid: 7, amount: 10 }),
      'https://gs.example/banks/index/deposit/7/10?access_token=-1&callback=CB&password=c%2Fr%2Bd',
    ],
    ['the jackpot', (api) => api.jackpot({ uid: 7 }), 'https://gs.example/jackpots/claim/7?access_token=-1&callback=CB&password=c%2Fr%2Bd'],
    [
      'the question list',
      (api) => api.questions({ user_id: 7, league_id: 1, page: 1 }),
      'https://gs.example/questions/index/7/1/page:1?access_token=-1&callback=CB&password=c%2Fr%2Bd',
    ],
  ])('rides in the query of %s', async (_, send, address) => {
    // `undefined` keeps the default responder, since these requests expect a callback answer.
    const { api, addresses } = setUp(undefined, 'mobile', signedIn)
    await send(api)
    expect(addresses()).toEqual([address])
  })

  it('stays off requests that only read', async () => {
    const { api, addresses } = setUp(undefined, 'mobile', signedIn)
    await api.schedules({ user_id: 7, league_id: 1, page: 1 })
    await api.member({ id: 8, appcode: 'qvl', user_id: 7 })
    // Both names are searched for in both addresses, so half a credential on either of them would
    // fail the test too.
    expect(addresses().some((a) => a.includes('password') || a.includes('access_token'))).toBe(false)
  })

  it('is not sent at all while nothing is stored, and is read again for each request', async () => {
    // The variable is replaced between the two requests. The function passed to `setUp` returns
    // whatever it holds at that moment, as happens when a player signs in while the app is
    // running.
    let stored: { access_token: unknown; password: unknown } = { access_token: undefined, password: undefined }
    const { api, bodies } = setUp(
      () => ({ body: '{}' }),
      'mobile',
      () => stored,
    )
    await api.followersAdd({ follower: 7, followed: 8 })
    stored = { access_token: 'social-token', password: undefined }
    await api.followersAdd({ follower: 7, followed: 8 })
    // While both values are undefined, neither field appears, not even empty. Once a token alone
    // is stored, only the token is added and the password is still left out.
    expect(bodies()).toEqual(['follower=7&followed=8', 'follower=7&followed=8&access_token=social-token'])
  })
})

describe('typed fields first', () => {
  it('ignores names that are not fields of the form', () => {
    // 'c' is not among the form's fields and is dropped, so a stray name cannot add a field to the
    // body. 'b' was typed and moves ahead of 'a', which was not. The cast is there only to get the
    // unknown name past the type check.
    expect(typedFirst(['a', 'b'], ['c' as 'a', 'b'])).toEqual(['b', 'a'])
  })
})
