import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { cb, FORM_TYPE, post, signUp, testServer, type TestServer } from './testkit'

let s: TestServer
beforeAll(async () => {
  s = await testServer({ faults: true })
})
afterAll(() => s.close())

describe('callback names', () => {
  it.each(['alert(1)//', '<script>', 'a b', 'x;y', '', 'ä', 'a'.repeat(101), 'location.assign', 'window.open', '1abc', 'a-b'])(
    'refuses %j without echoing it',
    async (name) => {
      const res = await s.app.inject(`/gs/leagues?callback=${encodeURIComponent(name)}`)
      expect(res.statusCode).toBe(400)
      if (name !== '') expect(res.body).not.toContain(name)
    },
  )

  it.each(['cb', '_x', '$', 'qv_ab12_7', 'A$9'])('answers %j behind a comment, as script the browser may not sniff', async (name) => {
    const res = await s.app.inject(`/gs/leagues?callback=${encodeURIComponent(name)}`)
    expect(res.statusCode).toBe(200)
    expect(res.body.startsWith(`/**/${name}({`)).toBe(true)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })

  it('refuses a request without a callback, before doing any work', async () => {
    const { uid } = await signUp(s.app, 'nocb@example.com')
    expect((await s.app.inject(`/gs/jackpots/claim/${uid}`)).statusCode).toBe(400)
    expect((await cb(s.app, `/gs/jackpots/claim/${uid}`)).success).toBe(true)
  })
})

describe('hostile path segments', () => {
  it.each([
    "/gs/schedules/index/1'%20OR%20'1'%3D'1/1/page:1",
    '/gs/teamstats/view/1%3B%20DROP%20TABLE%20matches',
    '/gs/leaders/view/1%20OR%201%3D1?appcode=qvl&user_id=1&show_pending=1',
    "/gs/users/authenticate/x'--@example.com/'%20OR%20''%3D'/?appcode=qvl&source=mobile",
    "/gs/group_histories/date/1/2024-01-01'%20OR%20'1'%3D'1",
    '/gs/leaders/index/page:1?appcode=qvl&filter=users&sort=balance;DROP%20TABLE%20users',
    "/gs/stats/mine/1'%20OR%201%3D1--/-1/x/-1/y/z/?appcode=qvl&source=mobile",
  ])('%s is answered without harm', async (url) => {
    const res = await s.app.inject(`${url}${url.includes('?') ? '&' : '?'}callback=cb`)
    expect(res.statusCode).toBeLessThan(500)
    expect(res.body).not.toMatch(/sqlite|syntax|SQL/i)
  })

  it('the tables are all still there afterwards', async () => {
    expect((await cb(s.app, '/gs/schedules/index/-1/1/page:1')).matches.matches.length).toBeGreaterThan(0)
    expect((await cb(s.app, '/gs/leaders/index/page:1?appcode=qvl&filter=users&sort=balance')).leaders.length).toBe(20)
  })
})

describe('thumbnail script', () => {
  const thumb = (src: string) =>
    s.app.inject({ url: `/gs/app/webroot/timthumb.php?h=40&src=${encodeURIComponent(src)}`, headers: { host: 'qv.test:8080' } })

  it.each([
    'http://qv.test:8080/feed/logos/101.svg',
    'http://qv.test:8080/graph/5/picture',
    'http://qv.test:8080/graph/5/picture/?height=80',
    '/gs/img/prizes/90.svg',
  ])('serves our own picture %s', async (src) => {
    const res = await thumb(src)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('image/svg+xml')
  })

  it.each([
    'http://169.254.169.254/latest/meta-data/',
    'http://evil.example/feed/logos/101.svg',
    'http://qv.test:8080@evil.example/feed/logos/101.svg',
    'file:///etc/passwd',
    'http://qv.test:8080/gs/leagues?callback=x',
    'http://qv.test:8080/feed/logos/../../etc/passwd',
    '',
  ])('refuses %j', async (src) => {
    expect((await thumb(src)).statusCode).toBe(400)
  })
})

describe('social sign-in redirect', () => {
  it.each(['https://evil.example/cb', '//evil.example/cb', 'javascript:alert(1)'])('refuses to send a token to %s', async (uri) => {
    const res = await s.app.inject({
      method: 'POST',
      url: '/social/dialog/oauth',
      headers: { 'content-type': 'application/x-www-form-urlencoded', host: 'qv.test' },
      payload: new URLSearchParams({ name: 'A', email: 'a@b.example', redirect_uri: uri, state: '1' }).toString(),
    })
    expect(res.statusCode).toBe(400)
    expect(res.headers.location).toBeUndefined()
  })

  it('escapes what it shows of the request', async () => {
    const res = await s.app.inject({
      url: `/social/dialog/oauth?redirect_uri=${encodeURIComponent('http://qv.test/cb')}&state=${encodeURIComponent('"><script>x</script>')}`,
      headers: { host: 'qv.test' },
    })
    expect(res.body).not.toContain('<script>x')
  })
})

describe('transport details', () => {
  it('answers the preflight and every answer with CORS headers', async () => {
    const pre = await s.app.inject({
      method: 'OPTIONS',
      url: '/gs/groups/add',
      headers: {
        origin: 'http://elsewhere.test',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    })
    expect(pre.statusCode).toBeLessThan(300)
    expect(pre.headers['access-control-allow-origin']).toBe('*')
    const bad = await s.app.inject({ url: '/gs/leagues?callback=%3C', headers: { origin: 'http://elsewhere.test' } })
    expect(bad.headers['access-control-allow-origin']).toBe('*')
  })

  it('reads form bodies under both odd content types, and keeps push registrations', async () => {
    const { uid } = await signUp(s.app, 'forms@example.com')
    expect((await post(s.app, '/gs/fans/add', { uid, teamid: '101', league_id: '1' }, FORM_TYPE)).body.success).toBe(true)
    const pushType = 'application/x-www-form-urlencoded;charset=utf-8, application/x-www-form-urlencoded; charset=utf-8'
    expect(
      (await post(s.app, '/push/gcm_regids/add', { gcm_regid: 'abc', user_id: '1', site_id: '12', browser: 'Android' }, pushType)).status,
    ).toBe(200)
    const list = JSON.parse((await s.app.inject('/__dev/push')).body)
    expect(list.registrations.at(-1)).toMatchObject({ contentType: pushType, fields: { gcm_regid: 'abc', site_id: '12' } })
  })
})

describe('fault switches', () => {
  const fault = (body: object) => s.app.inject({ method: 'POST', url: '/__dev/faults', payload: body })

  it.each([
    [{ mode: 'status', status: 503 }, (r: any) => expect(r.statusCode).toBe(503)],
    [{ mode: 'garbage' }, (r: any) => expect(r.body).not.toMatch(/^\/\*\*\/cb\(/)],
    [{ mode: 'wrong-callback' }, (r: any) => expect(r.body).toMatch(/^\/\*\*\/someOtherCallback\(\{/)],
  ])('%o changes only the matching requests', async (f, check) => {
    await fault({ pattern: '/leagues', ...f })
    check(await s.app.inject('/gs/leagues?callback=cb'))
    expect((await s.app.inject('/gs/groups/index/page:1/?type=groups&callback=cb')).body).toMatch(/^\/\*\*\/cb\(/)
    await s.app.inject({ method: 'DELETE', url: '/__dev/faults' })
    expect((await s.app.inject('/gs/leagues?callback=cb')).body).toMatch(/^\/\*\*\/cb\(/)
  })

  it('refuses an unknown mode', async () => {
    expect((await fault({ pattern: 'x', mode: 'explode' })).statusCode).toBe(400)
  })
})
