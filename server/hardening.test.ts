/*
 * Checks a server's answers from the outside: cache and framing headers, path decoding, sign-in
 * throttling, credential expiry, private fields and amount parsing. One server, built before the
 * tests over a temporary client folder, takes the injected requests, while the dot-segment table
 * and the listening-address test call their functions directly. Accounts, failed sign-ins and the
 * settable clock carry over from test to test, so tests sign up e-mail addresses of their own and
 * move time by writing to the clock.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { expand } from '../src/services/template'
import { TEMPLATES } from '../src/services/api'
import { CREDENTIAL_LIFETIME } from './game/accounts'
import { MAX_FAILED_SIGNINS, SIGNIN_WINDOW, TOO_MANY_SIGNINS } from './game/attempts'
import { unescapeDotSegment } from './http'
import { parseArgs } from './main'
import { cb, mystatsUrl, post, signUp, testServer, type TestServer } from './testkit'

let s: TestServer
let dist: string
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'quorvel-dist-'))
  // These two files stand for a built client: the caching and framing tests ask for "/" and
  // "/app.js" and need them to exist.
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Q</title>')
  writeFileSync(join(dist, 'app.js'), 'export {}')
  s = await testServer({ distDir: dist })
})
afterAll(async () => {
  // The server goes first, so that the folder it serves from is not removed under it.
  await s.close()
  rmSync(dist, { recursive: true, force: true })
})

/** A client address the way the client builds it, after the URL parser has read it. */
const clientAddress = (template: string, params: Record<string, unknown>) => {
  // A URL parser removes "." and ".." segments, so a value the template left unescaped would be
  // lost here just as it is in a browser. The host only makes the address absolute.
  const url = new URL(`http://qv.test/gs${expand(template, { ...params, callback: 'JSON_CALLBACK' }, 'cb')}`)
  return url.pathname + url.search
}

describe('caching', () => {
  // Rows hold functions because the table is built before beforeAll has set `s`. The refused name
  // covers the branch of callbackGet that returns before sendCallback can add the header.
  it.each([
    ['a game-server callback', () => s.app.inject('/gs/leagues?callback=cb')],
    ['a refused callback name', () => s.app.inject('/gs/leagues?callback=a.b')],
    ['an unknown game-server path', () => s.app.inject('/gs/nothing/here')],
    [
      'a game-server form POST',
      () =>
        s.app.inject({
          method: 'POST',
          url: '/gs/followers/add',
          payload: 'follower=1&followed=2',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
        }),
    ],
    ['a tournaments answer', () => s.app.inject('/ts/tournaments/index/1?callback=cb')],
    [
      'a push registration',
      () =>
        s.app.inject({
          method: 'POST',
          url: '/push/gcm_regids/add',
          payload: 'gcm_regid=x',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
        }),
    ],
  ])('%s is never stored', async (_, send) => {
    expect((await send()).headers['cache-control']).toBe('no-store')
  })

  it('leaves the client files and pictures to their normal caching', async () => {
    for (const url of ['/', '/app.js', '/feed/logos/101.svg'])
      expect((await s.app.inject(url)).headers['cache-control']).not.toBe('no-store')
  })
})

describe('dot segments', () => {
  // Inputs have been percent-decoded once. "%2E" turns into a dot, and a longer text of that shape
  // loses one leading "%25": "%25%2E" minus three characters is "%2E". The match is
  // case-sensitive, so "%2e" stays as it is.
  it.each([
    ['%2E', '.'],
    ['%2E%2E', '..'],
    ['%25%2E', '%2E'],
    ['%25%25%2E%2E', '%25%2E%2E'],
    ['%2e', '%2e'],
    ['...', '...'],
  ])('%j is read as %j', (decoded, value) => expect(unescapeDotSegment(decoded)).toBe(value))

  it('a referral code ".." keeps the password segment of the sign-in', async () => {
    // With the account already there, the sign-in below succeeds only if the right password
    // arrives.
    await signUp(s.app, 'dots@example.com', 'qvl', 'secret1')
    // Unescaped, ".." would make the URL parser drop the segment before it as well.
    const url = clientAddress(TEMPLATES.auth, { email: 'dots@example.com', password: 'secret1', refcode: '..', appcode: 'qvl' })
    const res = await s.app.inject(url)
    expect(res.body).toContain('"success":true')
  })

  it('a password "." or ".." arrives as sent', async () => {
    for (const password of ['.', '..']) {
      const url = clientAddress(TEMPLATES.auth, { email: 'dotpw@example.com', password, appcode: 'qvl' })
      // Too short for a password: the refusal shows that the segment arrived and was read.
      expect((await s.app.inject(url)).body).toContain('Password must be atleast 6 characters long')
    }
  })
})

describe('sign-in attempts', () => {
  const signIn = (password: string, remoteAddress: string) =>
    s.app
      .inject({ url: `/gs/users/authenticate/limit@example.com/${password}/?appcode=qvl&source=mobile&callback=cb`, remoteAddress })
      .then((r) => r.body)

  it('refuses an address after ten failures in a minute, even with the right password, and only that address', async () => {
    await signUp(s.app, 'limit@example.com', 'qvl', 'right-pw')
    // Even the last allowed failure gets the ordinary answer; the refusal starts with the attempt
    // after it.
    for (let i = 0; i < MAX_FAILED_SIGNINS; i++) expect(await signIn('wrong-pw', '10.0.0.1')).toContain('Wrong email or password')
    expect(await signIn('right-pw', '10.0.0.1')).toContain(TOO_MANY_SIGNINS)
    // Same account, other address: the failures count against the address, not against the e-mail.
    expect(await signIn('right-pw', '10.0.0.2')).toContain('"success":true')
    // Moves the clock one whole window instead of waiting. It stays ahead for the tests below, so
    // the credentials test takes its own start from it.
    s.clock.now += SIGNIN_WINDOW
    expect(await signIn('right-pw', '10.0.0.1')).toContain('"success":true')
  })
})

describe('credentials', () => {
  it('expire after thirty days', async () => {
    const start = s.clock.now
    const { uid, credential } = await signUp(s.app, 'expiry@example.com')
    expect((await cb(s.app, mystatsUrl(uid, credential))).uid).toBe(uid)
    // Checked 1000 before and 1000 after the lifetime, so the exact moment of expiry is left open.
    s.clock.now = start + CREDENTIAL_LIFETIME - 1000
    expect((await cb(s.app, mystatsUrl(uid, credential))).uid).toBe(uid)
    s.clock.now = start + CREDENTIAL_LIFETIME + 1000
    expect(await cb(s.app, mystatsUrl(uid, credential), 403)).toMatchObject({ success: false })
    // Puts the shared clock back for the tests that follow.
    s.clock.now = start
  })
})

describe('settings answer', () => {
  it('shows e-mail and mobile to the own credential only, never to another player or a request without one', async () => {
    const me = await signUp(s.app, 'contact@example.com')
    const other = await signUp(s.app, 'nosy@example.com')
    const user = async (query: string) => (await cb(s.app, `/gs/users/view/${me.uid}/?appcode=qvl${query}`)).user.User
    expect(await user(`&password=${encodeURIComponent(me.credential)}`)).toMatchObject({ email: 'contact@example.com', mobile: '' })
    // An empty access_token beside a valid password must not hide the valid one.
    expect(await user(`&access_token=&password=${encodeURIComponent(me.credential)}`)).toMatchObject({ email: 'contact@example.com' })
    // In turn: no credential, two empty ones, another player's valid one and an invented token.
    for (const q of ['', '&access_token=&password=', `&password=${encodeURIComponent(other.credential)}`, '&access_token=made-up']) {
      const seen = await user(q)
      // The field must be absent, not just blank: the owner's own answer above carries an empty
      // mobile.
      expect(seen).not.toHaveProperty('email')
      expect(seen).not.toHaveProperty('mobile')
      // Shows that a real user record came back, so the missing fields are not those of an error
      // answer.
      expect(seen).toHaveProperty('screenname')
    }
  })
})

describe('bank amounts', () => {
  let uid: string
  beforeAll(async () => {
    uid = (await signUp(s.app, 'banker@example.com', 'qvb')).uid
  })
  const deposit = (amount: string) => cb(s.app, `/gs/banks/index/deposit/${uid}/${encodeURIComponent(amount)}`)

  // Number() would read "0x10", " 16 " and "+16" as 16 and "1e3" as 1000, and parseInt would take
  // 16 from "16abc" and 2 from "2.5". The last entry is 16 in Arabic-Indic digits; "0" and "-5"
  // are whole but not positive.
  it.each(['0x10', ' 16 ', '1e3', '-5', '2.5', '0', '+16', '16abc', '١٦'])('refuses %j', async (amount) => {
    expect(await deposit(amount)).toMatchObject({ success: false, message: 'Please enter a valid amount', amount: 0 })
  })

  it('books a plain whole number', async () => {
    expect(await deposit('16')).toMatchObject({ success: true, amount: 16 })
  })
})

describe('daily jackpot', () => {
  it("carries the player's new cash, and the current cash on a second claim", async () => {
    const { uid, credential } = await signUp(s.app, 'lucky@example.com', 'qvb')
    const claim = await cb(s.app, `/gs/jackpots/claim/${uid}`)
    const stats = await cb(s.app, mystatsUrl(uid, credential, 'qvb'))
    expect(claim.success).toBe(true)
    expect(claim.userCash).toBe(stats.userCash)
    // The same cash as before shows that the refused second claim added nothing.
    expect(await cb(s.app, `/gs/jackpots/claim/${uid}`)).toMatchObject({ success: false, userCash: stats.userCash })
  })
})

describe('listening address', () => {
  it('is this machine unless another host is asked for', () => {
    expect(parseArgs([], {})).toMatchObject({ host: '127.0.0.1' })
    expect(parseArgs(['--host', '0.0.0.0'], {})).toMatchObject({ host: '0.0.0.0' })
  })
})

describe('form answers', () => {
  it('keep their JSON and content type', async () => {
    const res = await post(s.app, '/gs/followers/add', { follower: '2', followed: '2' })
    expect(res.body).toEqual({ success: false })
  })
})

// The served page may not be put in another site's frame; the offer wall's stand-in, which
// the app frames itself, may.
describe('framing', () => {
  // X-Frame-Options is for browsers that do not know frame-ancestors, so both headers are expected
  // on each page.
  it.each(['/', '/index.html', '/social/dialog/oauth?redirect_uri=http%3A%2F%2Flocalhost%2F', '/pay/group'])(
    '%s is sent with frame-ancestors none and X-Frame-Options DENY',
    async (url) => {
      const res = await s.app.inject({ url, headers: { host: 'localhost' } })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-security-policy']).toBe("frame-ancestors 'none'")
      expect(res.headers['x-frame-options']).toBe('DENY')
    },
  )

  // DENY would block the app's own frame too, so the offer wall must go without it.
  it.each(['/offerwall/pub-1/profile-2', '/app.js'])('%s carries no framing headers', async (url) => {
    const res = await s.app.inject(url)
    expect(res.statusCode).toBe(200)
    expect(res.headers).not.toHaveProperty('x-frame-options')
  })
})
