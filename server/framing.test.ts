// The served page may not be put in another site's frame; the offer wall's stand-in, which
// the app frames itself, may.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from './testkit'

let s: TestServer
let dist: string
// The server gets a tiny site of its own, one page and one script, so the tests need no real
// build.
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'quorvel-dist-'))
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Quorvel</title>')
  writeFileSync(join(dist, 'app.js'), 'console.log(1)')
  s = await testServer({ distDir: dist })
})
afterAll(async () => {
  // The server stops before its directory goes, so it cannot be asked for files already removed.
  await s.close()
  rmSync(dist, { recursive: true, force: true })
})

describe('framing', () => {
  it.each(['/', '/index.html', '/social/dialog/oauth?redirect_uri=http%3A%2F%2Flocalhost%2F', '/pay/group'])(
    '%s is sent with frame-ancestors none and X-Frame-Options DENY',
    async (url) => {
      const res = await s.app.inject({ url, headers: { host: 'localhost' } })
      expect(res.statusCode).toBe(200)
      // Both headers are checked because browsers that know frame-ancestors follow it, while
      // X-Frame-Options covers older ones.
      expect(res.headers['content-security-policy']).toBe("frame-ancestors 'none'")
      expect(res.headers['x-frame-options']).toBe('DENY')
    },
  )

  // A DENY on the first path would leave the app's own frame blank; the second is the script
  // written to the dist directory above.
  it.each(['/offerwall/pub-1/profile-2', '/app.js'])('%s carries no framing headers', async (url) => {
    const res = await s.app.inject(url)
    expect(res.statusCode).toBe(200)
    expect(res.headers).not.toHaveProperty('x-frame-options')
  })
})
