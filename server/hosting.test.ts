// A server facing a network: no test controls, no events to read, no sign-in stand-in, every
// write in a player's name needs that player's credential, and the limits per source address hold.
import type { FastifyInstance } from 'fastify'
import { connect, type Socket } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CONNECTION_TIMEOUTS, MAX_CONNECTIONS_PER_ADDRESS } from './connections'
import { TOO_MANY_SIGNUPS } from './game/accounts'
import { LIMITS } from './game/limits'
import { hostingMode, isLoopbackHost, SIGN_IN_AGAIN } from './hosting'
import { parseArgs } from './main'
import { POSTING_TOO_FAST } from './routes/groups'
import { FORM_TYPE, openMatches, testServer, type TestServer } from './testkit'

/**
 * Used by all tests here but the connection ones. Counts per source address build up in it, so
 * each limit test sends from an address that no other test uses.
 */
let s: TestServer
beforeAll(async () => {
  // Faults asked for are still refused: a hosted server never takes them.
  s = await testServer({ hosting: true, faults: true })
})
afterAll(() => s.close())

let addresses = 0
/** A source address of its own for each new player, so that the sign-up limit does not get in the way. */
const nextAddress = () => `10.1.${Math.floor(++addresses / 200)}.${addresses % 200}`

async function callback(url: string, remoteAddress = '10.0.0.9') {
  // Some callers pass an address that already has a query, hence the choice between "?" and "&".
  const res = await s.app.inject({ url: `${url}${url.includes('?') ? '&' : '?'}callback=cb`, remoteAddress })
  return JSON.parse(res.body.slice(res.body.indexOf('(') + 1, res.body.lastIndexOf(')'))) as Record<string, any>
}
async function form(url: string, fields: Record<string, string>, remoteAddress = '10.0.0.9') {
  const res = await s.app.inject({
    method: 'POST',
    url,
    remoteAddress,
    headers: { 'content-type': FORM_TYPE },
    payload: new URLSearchParams(fields).toString(),
  })
  return JSON.parse(res.body) as Record<string, any>
}
/**
 * Signing in with an unknown e-mail opens the account. The default address is worked out anew on
 * each call, so players do not share one unless a test passes it.
 */
async function player(email: string, appcode = 'qvb', remoteAddress = nextAddress()) {
  const a = await callback(`/gs/users/authenticate/${email}/secret1/?appcode=${appcode}&source=mobile`, remoteAddress)
  if (a.success !== true) throw new Error(`sign-up failed: ${a.message}`)
  // The answer's password field holds the credential that later requests send, not the "secret1"
  // typed above.
  return { uid: a.user.User.uid as string, credential: a.user.User.password as string }
}
/**
 * Reads the balance through the statistics request. The credential is a path segment here, so it
 * is encoded to keep a "/" in it from splitting the path.
 */
const cash = async (p: { uid: string; credential: string }) =>
  (await callback(`/gs/stats/mine/${p.uid}/-1/x%40y.example/-1/${encodeURIComponent(p.credential)}/d/?appcode=qvb&source=mobile`)).userCash

describe('hosting mode', () => {
  it.each([
    ['127.0.0.1', false],
    ['127.4.5.6', false],
    ['::1', false],
    ['[::1]', false],
    ['localhost', false],
    ['LOCALHOST', false],
    ['::ffff:127.0.0.1', false],
    ['0.0.0.0', true],
    ['::', true],
    ['192.168.1.20', true],
    ['128.0.0.1', true],
    ['localhost.example.com', true],
  ])('listening on %s is hosting: %s', (host, hosting) => {
    expect(isLoopbackHost(host)).toBe(!hosting)
    expect(hostingMode(host)).toBe(hosting)
    expect(parseArgs(['--host', host], {})).toMatchObject({ hosting })
  })

  it('is turned on by --hosting on this machine too', () => {
    expect(parseArgs(['--hosting'], {})).toMatchObject({ host: '127.0.0.1', hosting: true })
    expect(parseArgs([], {})).toMatchObject({ hosting: false })
  })
})

describe('a hosted server', () => {
  // POST /dev/events is not in this list because it is still answered, as a test below shows.
  it.each([
    ['GET', '/dev/events'],
    ['DELETE', '/dev/events'],
    ['GET', '/__dev/push'],
    ['POST', '/__dev/faults'],
    ['POST', '/__dev/announce'],
  ] as const)('has no %s %s', async (method, url) => {
    // The POST rows carry a filled-in body, so that a 404 speaks for the missing route and not for
    // an empty request.
    const res = await s.app.inject({ method, url, payload: method === 'POST' ? { pattern: '/gs', mode: 'drop' } : undefined })
    expect(res.statusCode).toBe(404)
  })

  it('tells nobody a mobile code through the test controls', async () => {
    const p = await player(`coded-${Math.random()}@example.com`)
    const fields = { hide_predicts: 'false', uid: p.uid, email: '', mobile: '9988776655', screenname: 'Coded', password: p.credential }
    // askotp shows that a code is now pending; without that, the 404 below would prove little.
    expect(await form(`/gs/users/edit/${p.uid}`, fields)).toMatchObject({ success: true, askotp: true })
    const res = await s.app.inject(`/__dev/otp?uid=${p.uid}`)
    expect(res.statusCode).toBe(404)
    expect(res.body).not.toMatch(/\d{6}/)
  })

  it('takes analytics events and keeps none of them', async () => {
    const res = await s.app.inject({
      method: 'POST',
      url: '/dev/events',
      payload: { kind: 'event', name: 'Button', props: { value: 'a@b.example' } },
    })
    expect(res.json()).toEqual({ success: true })
  })

  it('declines every social sign-in, so no token is issued for any address', async () => {
    const dialog = await s.app.inject({
      url: '/social/dialog/oauth?redirect_uri=http%3A%2F%2Flocalhost%2Fcallback.html&state=s1',
      headers: { host: 'localhost' },
    })
    expect(dialog.statusCode).toBe(302)
    // Parsing without a base also requires the redirect to be an absolute address.
    const back = new URL(String(dialog.headers.location))
    expect(back.pathname).toBe('/callback.html')
    // The answer travels in the fragment, and slice(1) takes off its "#" before the fields are
    // read.
    const answer = new URLSearchParams(back.hash.slice(1))
    expect(answer.get('access_token')).toBeNull()
    expect(answer.get('error')).toBe('access_denied')
    // Posting the form directly skips the dialog, so this way must be refused as well. With no
    // Location header there is no redirect that could carry a token.
    const posted = await s.app.inject({
      method: 'POST',
      url: '/social/dialog/oauth',
      headers: { host: 'localhost', 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'name=Anyone&email=victim%40example.com&redirect_uri=http%3A%2F%2Flocalhost%2Fcallback.html',
    })
    expect(posted.statusCode).toBe(400)
    expect(posted.headers.location).toBeUndefined()
  })
})

describe('writes on a hosted server', () => {
  type Write = (p: { uid: string }, extra: Record<string, string>) => Promise<Record<string, any>>
  // Gives "&name=value" pairs, or nothing for an empty set. The callback addresses below end in at
  // least one parameter, if only x=1, so that "&" can follow.
  const query = (extra: Record<string, string>) => (Object.keys(extra).length ? `&${new URLSearchParams(extra)}` : '')
  const writes: [string, Write][] = [
    ['a bank deposit', (p, extra) => callback(`/gs/banks/index/deposit/${p.uid}/1000000?x=1${query(extra)}`)],
    ['the daily jackpot', (p, extra) => callback(`/gs/jackpots/claim/${p.uid}?x=1${query(extra)}`)],
    [
      'a prediction',
      async (p, extra) => {
        // Looked up when the write runs, since the prediction needs a match that is open at that
        // moment.
        const [m] = await openMatches(s.app)
        return callback(`/gs/bids/add?bid=10000&event_id=${m.id}&option=${m.team1}&user_id=${p.uid}${query(extra)}`)
      },
    ],
    ['a follow', (p, extra) => form('/gs/followers/add', { follower: p.uid, followed: '3', ...extra })],
    ['a new group', (p, extra) => form('/gs/groups/add', { name: 'Hosted', description: 'A group', user_id: p.uid, ...extra })],
  ]

  it.each(writes)('refuses %s without a credential, or with another player’s, and takes it with the player’s own', async (_name, write) => {
    const victim = await player(`victim-${Math.random()}@example.com`)
    const other = await player(`other-${Math.random()}@example.com`)
    const before = await cash(victim)
    // No credential, then a real one that belongs to someone else, then an invented one. The
    // second shows that being valid is not enough: it must be the named player's.
    for (const extra of [{}, { access_token: '-1', password: other.credential }, { password: 'forged' }] as Record<string, string>[]) {
      expect(await write(victim, extra)).toEqual({ success: false, message: SIGN_IN_AGAIN })
    }
    // Catches a write that answers with a refusal but has already changed the balance.
    expect(await cash(victim)).toBe(before)
    // Comes last because it changes the account. Its success shows that the same request failed
    // above for its credential alone.
    expect((await write(victim, { access_token: '-1', password: victim.credential })).success).toBe(true)
  })

  it('never takes a write in the house account’s name, written any way', async () => {
    // All three texts are the number 1, so the refusal must hold however the uid is spelled.
    for (const uid of ['1', '01', '1.0'])
      expect(await form('/gs/followers/add', { follower: uid, followed: '3' })).toEqual({ success: false, message: SIGN_IN_AGAIN })
  })
})

describe('limits per source address', () => {
  it(`opens ${LIMITS.signupsPerAddress.max} accounts an hour from one address, then refuses, while other addresses still sign up`, async () => {
    const address = '10.9.9.9'
    const replies = []
    // Runs one time more than the limit: indexes 0 to max - 1 are accepted and index max is the
    // refused one.
    for (let i = 0; i <= LIMITS.signupsPerAddress.max; i++)
      replies.push(await callback(`/gs/users/authenticate/many-${i}@example.com/secret1/?appcode=qvl&source=mobile`, address))
    expect(replies.filter((r) => r.success === true)).toHaveLength(LIMITS.signupsPerAddress.max)
    expect(replies[LIMITS.signupsPerAddress.max]).toEqual({ success: false, message: TOO_MANY_SIGNUPS })
    // An existing account still signs in from there.
    expect((await callback('/gs/users/authenticate/many-0@example.com/secret1/?appcode=qvl&source=mobile', address)).success).toBe(true)
    // Another address still opens an account, so the count is not shared between addresses.
    expect((await player('elsewhere@example.com', 'qvl', '10.9.9.10')).uid).toMatch(/^\d+$/)
  })

  it(`takes ${LIMITS.postsPerAddress.max} posts a minute from one address, however many players it names`, async () => {
    const groups = (await callback('/gs/groups/index/page:1/?type=groups&platform=mobile')).groups.map((g: any) => g.Group)
    // Prefers a group whose is_free is not "0" and whose max_users is 0, and falls back to the
    // first one listed.
    const group = groups.find((g: any) => g.is_free !== '0' && Number(g.max_users) === 0) ?? groups[0]
    const posters = await Promise.all(Array.from({ length: 4 }, (_, i) => player(`poster-${i}@example.com`)))
    // Joining goes out from the default address, so it does not touch the count of the address
    // that posts below.
    for (const p of posters) await form('/gs/group_users/add', { user_id: p.uid, group_id: group.id, password: p.credential })
    const replies = []
    // Four players with ten posts each make 40 requests from one address, so the test needs a
    // limit below 40. They are sent one after another, which keeps the replies in order and makes
    // the last one a refused one.
    for (const p of posters)
      for (let i = 0; i < 10; i++)
        replies.push(
          await form(
            '/gs/group_discussions/add',
            { user_id: p.uid, text: `post ${i}`, group_id: group.id, password: p.credential },
            '10.8.8.8',
          ),
        )
    expect(replies.filter((r) => r.success === true)).toHaveLength(LIMITS.postsPerAddress.max)
    expect(replies.at(-1)).toEqual({ success: false, message: POSTING_TOO_FAST })
  })

  it(`keeps ${LIMITS.pushPerAddress.max} push registrations an hour from one address`, async () => {
    const statuses = []
    // One more than the limit again, each with a device id of its own, so that no request repeats
    // an earlier registration.
    for (let i = 0; i <= LIMITS.pushPerAddress.max; i++) {
      const res = await s.app.inject({
        method: 'POST',
        url: '/push/gcm_regids/add',
        remoteAddress: '10.7.7.7',
        headers: { 'content-type': FORM_TYPE },
        payload: `gcm_regid=device-${i}&user_id=1`,
      })
      statuses.push(res.statusCode)
    }
    expect(statuses.filter((c) => c === 200)).toHaveLength(LIMITS.pushPerAddress.max)
    expect(statuses.at(-1)).toBe(429)
  })
})

describe('connections on a hosted server', () => {
  let app: FastifyInstance
  let port: number
  // A server apart from `s`, because these tests need real sockets: injected requests open no
  // connection that could be counted or timed out.
  let hosted: TestServer
  beforeAll(async () => {
    hosted = await testServer({ hosting: true })
    app = hosted.app
    // Port 0 lets the system pick a free port, which can be read only once listening has begun.
    await app.listen({ port: 0, host: '127.0.0.1' })
    port = (app.server.address() as { port: number }).port
  })
  afterAll(() => hosted.close())

  const open = (localAddress: string) =>
    new Promise<Socket>((done, fail) => {
      // localAddress sets the source address the server sees. The machine must accept other
      // 127.x.x.x addresses as its own, as Linux does.
      const socket = connect({ port, host: '127.0.0.1', localAddress })
      // Read what comes, so that the server's close is seen.
      socket.resume()
      // Stays for the life of the socket: a reset after connecting would otherwise be able to
      // raise an unhandled error and end the run.
      socket.on('error', () => undefined)
      socket.once('connect', () => done(socket))
      socket.once('error', fail)
    })
  // Looks at destroyed first, since a close event that has already fired would not come again and
  // the promise would hang.
  const closed = (socket: Socket) => new Promise<void>((done) => (socket.destroyed ? done() : socket.once('close', () => done())))

  it(`holds ${MAX_CONNECTIONS_PER_ADDRESS} connections from one address and closes the next; other addresses are answered`, async () => {
    const held = await Promise.all(Array.from({ length: MAX_CONNECTIONS_PER_ADDRESS }, () => open('127.0.0.2')))
    // Each held one has sent half a request.
    for (const socket of held) socket.write('POST /gs/group_discussions/add HTTP/1.1\r\nHost: x\r\nContent-Length: 65000\r\n\r\n')
    // Connecting still succeeds, as the system completes it before the server can act; the refusal
    // shows as the close awaited next.
    const extra = await open('127.0.0.2')
    await closed(extra)
    expect(extra.destroyed).toBe(true)
    const res = await fetch(`http://127.0.0.1:${port}/gs/leagues?callback=cb`)
    expect(res.status).toBe(200)
    for (const socket of held) socket.destroy()
  })

  it('closes a connection whose body never comes once the request deadline has passed', async () => {
    const socket = await open('127.0.0.3')
    // Sends 9 of the 65000 announced bytes, so the request has begun but cannot finish.
    socket.write(
      'POST /gs/group_discussions/add HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 65000\r\n\r\nuser_id=2',
    )
    const opened = Date.now()
    await closed(socket)
    // The extra five seconds leave room for Node, which looks for overdue requests at intervals.
    // The test's own limit of 30 seconds has to stay above this sum.
    expect(Date.now() - opened).toBeLessThan(CONNECTION_TIMEOUTS.requestTimeout + 5_000)
  }, 30_000)
})
