import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { precompress } from '../scripts/startupBuild'
import { testServer } from './testkit'
import type { TestServer } from './testkit'

let dist: string
let s: TestServer
const script = `export const rows = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => `row ${i}`))}\n`
const page = `<!doctype html><title>Q</title>${'<p>match</p>'.repeat(200)}`

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'quorvel-static-'))
  mkdirSync(join(dist, 'assets'))
  writeFileSync(join(dist, 'index.html'), page)
  writeFileSync(join(dist, 'assets', 'Ab12Cd.js'), script)
  writeFileSync(join(dist, 'sw.js'), script)
  precompress(dist)
  s = await testServer({ distDir: dist })
})
afterAll(async () => {
  await s.close()
  rmSync(dist, { recursive: true, force: true })
})

const decode = (encoding: string | undefined, body: Buffer): string =>
  (encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body).toString()

describe('the built client', () => {
  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ])('is sent as %s asks: %s', async (accept, encoding) => {
    for (const [url, text] of [
      ['/', page],
      ['/assets/Ab12Cd.js', script],
    ]) {
      const r = await s.app.inject({ url, headers: { 'accept-encoding': accept } })
      expect(r.statusCode).toBe(200)
      expect(r.headers['content-encoding']).toBe(encoding)
      expect(r.headers.vary).toContain('accept-encoding')
      expect(decode(encoding, r.rawPayload)).toBe(text)
    }
  })

  it.each([
    ['/assets/Ab12Cd.js', true],
    ['/sw.js', false],
    ['/', false],
  ])('%s is cached as immutable: %s', async (url, immutable) => {
    const r = await s.app.inject({ url, headers: { 'accept-encoding': 'br' } })
    expect(String(r.headers['cache-control']).includes('immutable')).toBe(immutable)
  })
})
