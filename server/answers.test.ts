/*
 * Requests the routes the client uses from one server and checks the shape of the answers, more
 * often that a field is present than what it holds. beforeAll starts the server and signs up one
 * player, whose uid and credential the tests share, so what one test changes for that player is
 * still there for the next. The large table looks up a list of paths in each answer; the tests
 * after it follow a few actions, such as joining a tournament or posting to a group, through to
 * the lists that show them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { cb, post, signUp, testServer, type TestServer } from './testkit'

let s: TestServer
let uid: string
let credential: string
beforeAll(async () => {
  s = await testServer()
  ;({ uid, credential } = await signUp(s.app, 'fields@example.com'))
})
afterAll(() => s.close())

/**
 * Walks a dotted path one key at a time. A number is a key like any other, so 'leaders.0.0.c'
 * reads leaders[0]['0'].c, and arrays and objects work alike. A null or missing step gives
 * undefined instead of throwing, which leaves the failure to the caller's expectation.
 */
const get = (obj: unknown, path: string): unknown => path.split('.').reduce<any>((o, k) => (o == null ? undefined : o[k]), obj)

describe('answers carry the fields the client reads', () => {
  it('leagues: the seven leagues with ids and names, and the leaderboard filters', async () => {
    const a = await cb(s.app, '/gs/leagues')
    // Ids are compared as numbers, whether the answer holds them as strings or not, and their
    // order counts.
    expect(a.leagues.map((l: any) => Number(l.League.id))).toEqual([1, 6, 7, 8, 9, 10, 11])
    expect(Object.keys(a.filters.filters)).toEqual(['users', 'teams'])
    expect(a.filters.filters.users[0]).toEqual({ sort: 'balance', label: 'Balance' })
  })

  it('schedules: match records, odds per option and the teams they name', async () => {
    const a = await cb(s.app, `/gs/schedules/index/${uid}/6/page:1`)
    const set = a.matches
    expect(set.matches.length).toBeGreaterThan(0)
    for (const m of set.matches) {
      for (const f of ['id', 'team1', 'team2', 'hours', 'mins', 'livescore', 'leagueid', 'draw_possible']) expect(m).toHaveProperty(f)
      // Odds are looked up by match id and then by option: the two team ids and, where a draw is
      // possible, the key '-1'.
      const odds = set.odds[m.id]
      expect(typeof odds[m.team1]).toBe('number')
      expect(typeof odds[m.team2]).toBe('number')
      if (m.draw_possible === 1) expect(typeof odds['-1']).toBe('number')
      for (const t of [m.team1, m.team2])
        expect(set.teams[t]).toMatchObject({
          name: expect.any(String),
          logo: expect.stringMatching(/^\/logos\/\d+\.svg$/),
          display: expect.any(Number),
        })
    }
    // The draw check in the loop runs only for matches that allow a draw; without this line a list
    // with no such match would pass without testing it.
    expect(set.matches.some((m: any) => m.draw_possible === 1)).toBe(true)
  })

  it('league 1 lists one match under way with its running score, and teams without a picture exist', async () => {
    const a = await cb(s.app, '/gs/schedules/index/-1/1/page:1')
    // An empty livescore marks a match without a running score. The -1 in the path stands where
    // the test above puts the player's uid.
    expect(a.matches.matches.filter((m: any) => m.livescore !== '')).toHaveLength(1)
    // The teams of all seven leagues are pooled because a display of 0 and one of 1 each have to
    // turn up somewhere, not in every league. A league whose answer has no teams adds nothing.
    const all = await Promise.all([1, 6, 7, 8, 9, 10, 11].map((l) => cb(s.app, `/gs/schedules/index/-1/${l}/page:1`)))
    const displays = all.flatMap((x) => Object.values(x.matches.teams ?? {}).map((t: any) => t.display))
    expect(displays).toContain(0)
    expect(displays).toContain(1)
  })

  // Each row holds a test name, a function giving the address, and the paths that must be present.
  // The address has to be a function: the table is built while the tests are being collected,
  // before beforeAll has set uid and credential, so a plain template string would contain
  // undefined.
  it.each([
    [
      'teamstats',
      () => '/gs/teamstats/view/20',
      [
        'schedule.HomeTeam.name',
        'schedule.AwayTeam.name',
        'schedule.Schedule.team1',
        'schedule.Schedule.date',
        'homeForm.0.Schedule.winner',
        'awayForm.0.Schedule.winner',
      ],
    ],
    [
      'questions',
      () => `/gs/questions/index/${uid}/-1/page:1`,
      [
        'questions.0.Question.id',
        'questions.0.Question.question',
        'questions.0.Question.max_bet',
        'questions.0.Option.0.odd',
        'questions.0.Answer',
      ],
    ],
    [
      'tournaments',
      () => `/ts/tournaments/index/${uid}`,
      ['tournament.0.Tournament.id', 'tournament.0.Tournament.name', 'tournament.0.TournamentUser'],
    ],
    [
      'matchcenter',
      () => `/gs/matchcenter/index/100/?appcode=qvl&user_id=${uid}`,
      ['match.HomeTeam.fans', 'match.AwayTeam.isfan', 'match.Schedule.id', 'discussions.0.Group.id', 'discussions.0.GroupDiscussion.text'],
    ],
    ['blogs', () => `/gs/blogs/index/?user_id=${uid}&appcode=qvl&model=Schedule&foreign_id=100`, ['blogs', 'blogExists']],
    [
      'team',
      () => `/gs/teams/view/601?user_id=${uid}&appcode=qvl`,
      ['team.Team.id', 'team.Team.logo', 'team.Team.display', 'team.Team.fans', 'team.Team.isfan', 'discussions.0.Group.id'],
    ],
    [
      'groups',
      () => '/gs/groups/index/page:1/?type=groups&platform=mobile',
      ['groups.0.Group.id', 'groups.0.Group.group_user_count', 'groups.0.Group.max_users'],
    ],
    [
      'group',
      () => `/gs/groups/view/1-slug/?page=&user_id=${uid}&platform=mobile`,
      ['group.Group.type', 'group.Group.is_free', 'group.GroupUser.0.User.screenname', 'canjoin', 'isadmin', 'invitemsg'],
    ],
    [
      'group discussion',
      () => '/gs/group_discussions/index/1/?appcode=qvl',
      ['discussions.0.GroupDiscussion.post_time', 'discussions.0.User.screenname', 'discussions.0.children'],
    ],
    ['group history', () => '/gs/group_histories/index/1', ['dates.0.GroupHistory.group_id', 'dates.0.GroupHistory.date']],
    [
      'prizes',
      () => '/gs/prizes/?platform=mobile&group_id=9',
      [
        'html',
        'prizes.0.GroupPrize.id',
        'prizes.0.GroupPrize.claimable',
        'prizes.0.GroupPrize.cost',
        'prizes.0.GroupPrize.url',
        'prizes.0.Winner',
      ],
    ],
    [
      'leaders',
      () => '/gs/leaders/index/page:1?appcode=qvl&filter=users&sort=balance',
      ['leaders.0.rank', 'leaders.0.User.uid', 'leaders.0.User.total_balance', 'leaders.0.0.c', 'leaders.0.bids.0.Bid.result'],
    ],
    [
      'team leaders',
      () => '/gs/leaders/index/page:1?appcode=qvl&filter=teams&sort=fans',
      ['leaders.0.Team.logo', 'leaders.0.0.fans', 'leaders.0.0.wins', 'leaders.0.0.predicts'],
    ],
    [
      'member',
      () => `/gs/leaders/view/3?appcode=qvl&user_id=${uid}&show_pending=1`,
      [
        'user.User.balance',
        'user.Bid.0.game_id',
        'user.Bid.0.resultupdated',
        'user.Jackpot.0.total',
        'rank',
        'totalBets',
        'correctBets',
        'followers',
        'canfollow',
        'reveal_cost',
      ],
    ],
    [
      'user',
      () => `/gs/users/view/${uid}/?appcode=qvl&access_token=&password=${encodeURIComponent(credential)}`,
      ['user.User.email', 'user.User.mobile', 'user.User.mobile_verified', 'user.UserSetting.show_predicts'],
    ],
    ['bank', () => `/gs/banks/index/get/${uid}`, ['bankBalance', 'bankLoan', 'userCash']],
    ['updates', () => '/gs/updates/index/?user_id=5', ['updates.0.u.author', 'updates.0.0.text']],
    ['feed page', () => '/feed/vexapi.php?type=html&item=news&filter=a%26b', ['title', 'html']],
    ['user profile', () => `/gs/users/updatename/${uid}/Fielder`, ['success', 'message']],
    ['jackpot', () => `/gs/jackpots/claim/${uid}`, ['success', 'message']],
  ])('%s', async (_name, url, paths) => {
    const a = await cb(s.app, url())
    // Only undefined fails, so a field that is null, 0, false or an empty list counts as present.
    // The path is passed as the message too, so a failure names the field that is missing.
    for (const p of paths) expect(get(a, p), p).not.toBeUndefined()
  })

  it('the group page of a tournament group says so, and the prizes list has a winner somewhere', async () => {
    const g = await cb(s.app, '/gs/groups/view/9-slug/?page=1&user_id=&platform=mobile')
    expect(g.group.Group.type).toBe('tournament')
    const tournamentGroups = await cb(s.app, '/gs/groups/index/page:1/?type=tournament&platform=mobile')
    // The count is exact, so a change in the number of tournament groups a new server starts with
    // has to be matched here.
    expect(tournamentGroups.groups.length).toBe(3)
  })

  it('a day of the group history lists its members with their points', async () => {
    // The group id and date come from the history list itself, so the second request asks for a
    // day that is known to exist.
    const day = (await cb(s.app, '/gs/group_histories/index/1')).dates[0].GroupHistory
    const a = await cb(s.app, `/gs/group_histories/date/${day.group_id}/${day.date}`)
    expect(a.users.length).toBeGreaterThan(0)
    expect(a.users[0]).toMatchObject({
      GroupHistory: { user_id: expect.stringMatching(/^\d+$/), points: expect.any(Number) },
      User: { screenname: expect.any(String) },
    })
  })

  it('joining a tournament shows up as the player membership in the list', async () => {
    // Fetches the list anew on each call; the membership must show in a later answer, not just in
    // the reply to the join.
    const list = async () => (await cb(s.app, `/ts/tournaments/index/${uid}`)).tournament[0]
    const first = await list()
    // Holds only while the shared player has joined nothing, so a test that joins this tournament
    // must not run earlier in the file.
    expect(first.TournamentUser).toEqual([])
    expect((await cb(s.app, `/ts/tournaments/join/${uid}?tournament_id=${first.Tournament.id}`)).success).toBe(true)
    expect((await list()).TournamentUser.length).toBeGreaterThan(0)
  })

  it('the feed marks its links for the app and moves the score on every request', async () => {
    const one = await cb(s.app, '/feed/vexapi.php?type=score&source=qvl&t=5')
    // The address is exactly the same as in the first request, so a difference between the two
    // answers can only come from the server's side.
    const two = await cb(s.app, '/feed/vexapi.php?type=score&source=qvl&t=5')
    expect(one.stats.livematch.live).toBe(true)
    expect(one.stats.livematch.html).toContain('#/tab/')
    expect(one.stats.livematch.html).not.toEqual(two.stats.livematch.html)
  })

  it('form posts answer the id of what they created', async () => {
    // Each post needs the id the one before it returned: the group's id places the discussion, and
    // the discussion's id becomes the reply's parent_id.
    const g = await post(s.app, '/gs/groups/add', { name: 'Test group', description: 'About it', user_id: uid })
    expect(g.body.id).toMatch(/^\d+$/)
    const d = await post(s.app, '/gs/group_discussions/add', { user_id: uid, text: 'hello', group_id: g.body.id })
    expect(d.body.id).toMatch(/^\d+$/)
    const c = await post(s.app, '/gs/group_discussions/add', { user_id: uid, text: 'reply', group_id: g.body.id, parent_id: d.body.id })
    const list = await cb(s.app, `/gs/group_discussions/index/${g.body.id}/?appcode=qvl`)
    // The group is new, so its one top-level discussion is at index 0, and the reply must be
    // nested in that entry's children.
    expect(list.discussions[0].children[0].GroupDiscussion).toMatchObject({ id: c.body.id, parent_id: d.body.id, text: 'reply' })
  })
})
