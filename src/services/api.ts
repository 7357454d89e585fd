// The game server's requests, one short typed function each. Parameter names
// are the server's; callers pass `appcode` themselves where a request takes it.
import type { Outcome } from './outcome'
import { isAbsent, segment } from './encode'
import type { FormFields, WireValue } from './encode'
import { CALLBACK_PLACEHOLDER } from './template'
import type { Params } from './template'
import type * as W from './wire'
import { OPENING_TEMPLATES, asAnswer, openingApi, resourceGets } from './openingApi'
import type { ApiDeps, P } from './openingApi'

export type { ApiDeps } from './openingApi'

/** Every named resource's path template; "mobile" stands for the `platform` setting. */
export const TEMPLATES = {
  mystats: '/stats/mine/:user_id/:access_token/:email/:name/:password/:uuid/?appcode=:appcode&source=mobile',
  auth: '/users/authenticate/:email/:password/:refcode/?appcode=:appcode&source=mobile',
  ...OPENING_TEMPLATES,
  jackpot: '/jackpots/claim/:uid',
  teamstats: '/teamstats/view/:id',
  questions: '/questions/index/:user_id/:league_id/page::page',
  tournaments: '/tournaments/index/:user_id',
  tournament: '/tournaments/join/:id/:user_id',
  matchcenter: '/matchcenter/index/:id/?appcode=:appcode',
  blogs: '/blogs/index/?user_id=:user_id&appcode=:appcode&model=:model&foreign_id=:foreign_id',
  team: '/teams/view/:id?user_id=:user_id&appcode=:appcode',
  groups: '/groups/index/page::page/?type=:type&platform=mobile',
  group: '/groups/view/:group_id-slug/?page=:page&user_id=:user_id&platform=mobile',
  groupDiscussion: '/group_discussions/index/:group_id/?appcode=:appcode',
  groupHistory: '/group_histories/index/:group_id',
  prizes: '/prizes/?platform=mobile',
  groupPointsHistory: '/group_histories/date/:group_id/:date',
  leaders: '/leaders/index/page::page?appcode=:appcode&filter=:filter&sort=:sort',
  member: '/leaders/view/:id?appcode=:appcode&user_id=:user_id&show_pending=1',
  userProfile: '/users/updatename/:uid/:screenname',
  level: '/levels/update/:id/:action/:level',
  bank: '/banks/index/get/:userid',
  bankDeposit: '/banks/index/deposit/:userid/:amount',
  bankWithdraw: '/banks/index/withdraw/:userid/:amount',
  bankLoan: '/banks/index/loan/:userid/:amount',
  bankLoanRepay: '/banks/index/repay/:userid/:amount',
  // The stored credential goes last, so the servers give contact details to their owner only.
  user: '/users/view/:uid/?appcode=:appcode&access_token=:access_token&password=:password',
  updates: '/updates/index/?user_id=:user_id',
} as const

/**
 * Ties `get` to the table above: a resource cannot be requested before it has a template there.
 */
type Resource = keyof typeof TEMPLATES

/** Fields the player types first go first, in the order first typed into; unknown names are ignored. */
export function typedFirst<K extends string>(fields: readonly K[], typed: readonly K[]): K[] {
  // Comparing indexOf with the position keeps the first appearance of a name. For typed ['name',
  // 'description', 'name'] the last one has index 0 at position 2 and is dropped.
  const first = typed.filter((name, i) => fields.includes(name) && typed.indexOf(name) === i)
  // The untyped fields are added in declared order, so no field is lost however little was typed:
  // ['description'] gives description, then name.
  return [...first, ...fields.filter((name) => !first.includes(name))]
}

/** The named fields in order; an absent field is still sent empty, unless it is one that is sent only when given. */
const pick = (params: Params, names: readonly string[], onlyWhenGiven: readonly string[] = []): FormFields =>
  names.filter((name) => !onlyWhenGiven.includes(name) || !isAbsent(params[name])).map((name) => [name, params[name]] as const)

export function createApi(deps: ApiDeps) {
  const { apihost, tournamentsHost } = deps.settings
  const t = deps.transport
  /** The credential's values that are stored; a signed-out player sends none. */
  const credential = (): [string, WireValue][] =>
    Object.entries(deps.credential?.() ?? {}).filter(([, value]) => !isAbsent(value) && value !== '')
  /** Every form is a write: each carries the credential after its own fields. */
  const signedFields = (fields: FormFields): FormFields => [...fields, ...credential()]
  const signedParams = <K extends string>(params: P<K>): Params => ({ ...params, ...Object.fromEntries(credential()) })

  const get = resourceGets(deps, TEMPLATES)

  /** A request that writes in the player's name (or reads what only the player may see): the credential rides along in the query. */
  const signedGet =
    <T, K extends string>(name: Resource, base = apihost) =>
    (params: P<K> = {}): Promise<Outcome<T>> =>
      get<T, K>(name, base)(signedParams(params) as P<K>)

  /** The two stakes, both writes. */
  const getFixed =
    <T, K extends string>(path: string) =>
    (params: P<K>): Promise<Outcome<T>> =>
      asAnswer<T>(t.callbackGetFixed(apihost, path, { callback: CALLBACK_PLACEHOLDER, ...signedParams(params) }))

  const post =
    <T, K extends string>(path: string, names: readonly K[], onlyWhenGiven: readonly K[] = []) =>
    (params: P<K>): Promise<Outcome<T>> =>
      t.formPost(apihost, path, signedFields(pick(params, names, onlyWhenGiven))) as Promise<Outcome<T>>

  /** A form whose first fields the player types; `typedOrder` says in which order they were first typed. */
  const typedPost =
    <T, Typed extends string, K extends string>(path: string, typed: readonly Typed[], rest: readonly K[]) =>
    (params: P<Typed | K>, typedOrder: readonly Typed[] = []): Promise<Outcome<T>> =>
      t.formPost(apihost, path, signedFields(pick(params, [...typedFirst(typed, typedOrder), ...rest]))) as Promise<Outcome<T>>

  /** A form POST to a path that ends in an id; the id is segment-encoded. */
  const postTo =
    <T, K extends string>(path: string, names: readonly K[], onlyWhenGiven: readonly K[] = []) =>
    (id: WireValue, params: P<K>): Promise<Outcome<T>> =>
      t.formPost(apihost, path + segment(id), signedFields(pick(params, names, onlyWhenGiven))) as Promise<Outcome<T>>

  return {
    mystats: get<W.MystatsAnswer, 'user_id' | 'access_token' | 'email' | 'name' | 'password' | 'uuid' | 'appcode'>('mystats'),
    auth: get<W.AuthAnswer, 'email' | 'password' | 'refcode' | 'appcode'>('auth'),
    ...openingApi(deps),
    jackpot: signedGet<W.JackpotAnswer, 'uid'>('jackpot'),
    teamstats: get<W.TeamstatsAnswer, 'id'>('teamstats'),
    questions: signedGet<W.QuestionsAnswer, 'user_id' | 'page' | 'league_id'>('questions'),
    tournaments: get<W.TournamentsAnswer, 'user_id'>('tournaments', tournamentsHost),
    tournament: signedGet<W.TournamentJoinAnswer, 'user_id' | 'tournament_id'>('tournament', tournamentsHost),
    matchcenter: get<W.MatchcenterAnswer, 'id' | 'appcode' | 'user_id'>('matchcenter'),
    blogs: get<W.BlogsAnswer, 'foreign_id' | 'appcode' | 'user_id' | 'model'>('blogs'),
    team: get<W.TeamAnswer, 'appcode' | 'user_id' | 'id'>('team'),
    groups: get<W.GroupsAnswer, 'page' | 'type'>('groups'),
    group: get<W.GroupAnswer, 'group_id' | 'user_id' | 'page'>('group'),
    groupDiscussion: get<W.GroupDiscussionAnswer, 'group_id' | 'appcode'>('groupDiscussion'),
    groupHistory: get<W.GroupHistoryAnswer, 'group_id'>('groupHistory'),
    prizes: get<W.PrizesAnswer, 'group_id'>('prizes'),
    groupPointsHistory: get<W.GroupPointsHistoryAnswer, 'group_id' | 'date'>('groupPointsHistory'),
    leaders: get<W.LeadersAnswer, 'page' | 'appcode' | 'filter' | 'sort'>('leaders'),
    member: get<W.MemberAnswer, 'id' | 'appcode' | 'user_id'>('member'),
    userProfile: signedGet<W.UserProfileAnswer, 'uid' | 'screenname'>('userProfile'),
    level: signedGet<W.LevelAnswer, 'id' | 'action' | 'level'>('level'),
    bank: get<W.BankAnswer, 'userid'>('bank'),
    bankDeposit: signedGet<W.BankActionAnswer, 'userid' | 'amount'>('bankDeposit'),
    bankWithdraw: signedGet<W.BankActionAnswer, 'userid' | 'amount'>('bankWithdraw'),
    bankLoan: signedGet<W.BankActionAnswer, 'userid' | 'amount'>('bankLoan'),
    bankLoanRepay: signedGet<W.BankActionAnswer, 'userid' | 'amount'>('bankLoanRepay'),
    user: get<W.UserAnswer, 'uid' | 'appcode' | 'access_token' | 'password'>('user'),
    updates: get<W.UpdatesAnswer, 'user_id'>('updates'),

    bidsAdd: getFixed<W.BidAnswer, 'bid' | 'bid_id' | 'event_id' | 'option' | 'user_id'>('/bids/add'),
    questionsBet: getFixed<W.QuestionBetAnswer, 'amount' | 'option' | 'question_id' | 'user_id'>('/questions/bet'),

    groupsAdd: typedPost<W.Created, 'name' | 'description', 'user_id'>('/groups/add', ['name', 'description'], ['user_id']),
    // The editing player goes last, so the servers can check the group's administrator.
    groupsEdit: postTo<W.Created, 'id' | 'name' | 'description' | 'user_id'>('/groups/edit/', ['id', 'name', 'description', 'user_id']),
    groupUsersAdd: post<W.Created, 'user_id' | 'group_id'>('/group_users/add', ['user_id', 'group_id']),
    groupUsersDelete: post<W.FormAnswer, 'user_id' | 'group_id'>('/group_users/delete', ['user_id', 'group_id']),
    groupDiscussionsAdd: post<W.Created, 'user_id' | 'text' | 'group_id' | 'parent_id'>(
      '/group_discussions/add',
      ['user_id', 'text', 'group_id', 'parent_id'],
      ['parent_id'],
    ),
    prizesClaim: post<W.PrizeClaimAnswer, 'uid' | 'group_prize_id' | 'name'>('/prizes/claim', ['uid', 'group_prize_id', 'name']),
    fansAdd: post<W.Verdict, 'uid' | 'teamid' | 'league_id'>('/fans/add', ['uid', 'teamid', 'league_id']),
    fansDelete: post<W.Verdict, 'uid' | 'teamid' | 'league_id'>('/fans/delete/', ['uid', 'teamid', 'league_id']),
    blogsAdd: typedPost<W.Verdict, 'title' | 'text', 'user_id' | 'model' | 'foreign_id'>(
      '/blogs/add',
      ['title', 'text'],
      ['user_id', 'model', 'foreign_id'],
    ),
    revealsAdd: post<W.RevealAnswer, 'user_id' | 'model' | 'foreign_id' | 'amount'>('/reveals/add', [
      'user_id',
      'model',
      'foreign_id',
      'amount',
    ]),
    followersAdd: post<W.Verdict, 'follower' | 'followed'>('/followers/add', ['follower', 'followed']),
    followersDelete: post<W.Verdict, 'follower' | 'followed'>('/followers/delete', ['follower', 'followed']),
    usersEdit: postTo<W.UsersEditAnswer, 'hide_predicts' | 'uid' | 'email' | 'mobile' | 'screenname' | 'otp'>(
      '/users/edit/',
      ['hide_predicts', 'uid', 'email', 'mobile', 'screenname', 'otp'],
      ['otp'],
    ),
  }
}

/**
 * Derived from the object createApi returns, so a request added or changed there is part of this
 * type at once and no second list has to be kept in step.
 */
export type Api = ReturnType<typeof createApi>
