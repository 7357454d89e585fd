/*
 * Checks which requests the page sends before the app arrives, and what it records about them.
 * Each case goes through `send`, which fills a memory storage, runs `sendPageRequests` against a
 * fake fetch and hands back the requested paths with the `sent` notes. No real network, clock or
 * browser storage is involved.
 */
import { describe, expect, it } from 'vitest'
import { sendPageRequests } from './pageRequests'
import type { PageSent } from '../services/earlyAnswers'
import { fakeFetch, wrapping } from '../testing/fetch'
import { memoryStorage } from '../store/LocalStore'
import { makeMatchSet, testSettings } from '../testing/kit'

/**
 * Stored timestamps count back from this fixed instant: a list 30 s old needs no schedules
 * request, one 91 s old does.
 */
const now = Date.UTC(2026, 0, 1, 12)

function send(hash: string, stored: Record<string, unknown> = {}) {
  const storage = memoryStorage()
  for (const [key, value] of Object.entries(stored)) storage.setItem(`ls.${key}`, JSON.stringify(value))
  const fetch = fakeFetch(wrapping({}))
  const sent: PageSent[] = []
  sendPageRequests({ build: testSettings(), origin: 'https://app.example', hash, storage, fetch, now }, sent)
  return { paths: fetch.sent.map((r) => new URL(r.url).pathname), sent }
}

describe('the page’s own first requests', () => {
  it.each([
    ['a first visit', '', {}, ['/gs/leagues', '/gs/schedules/index/-1/1/page:1']],
    ['the list’s own path', '#/app/playlists', {}, ['/gs/leagues', '/gs/schedules/index/-1/1/page:1']],
    ['a signed-in player', '#/app', { fb_id: '77' }, ['/gs/leagues', '/gs/schedules/index/77/1/page:1']],
    ['a fresh stored list', '', { matches: { value: makeMatchSet([]), timestamp: now - 30_000 } }, ['/gs/leagues']],
    [
      'a stale stored list',
      '',
      { matches: { value: makeMatchSet([]), timestamp: now - 91_000 } },
      ['/gs/leagues', '/gs/schedules/index/-1/1/page:1'],
    ],
    ['another screen first', '#/app/playlists/12', {}, []],
  ])('for %s are what the match list would send', (_, hash, stored, paths) => {
    // Order counts in this comparison: leagues must leave before schedules. An empty array means
    // nothing was sent at all.
    expect(send(hash, stored).paths).toEqual(paths)
  })

  it('are noted for the entry, each by its request without the callback name and the name it went with', () => {
    const { sent } = send('')
    expect(sent.map((s) => [s.base, s.template, s.params])).toEqual([
      ['https://app.example/gs', '/leagues', { callback: 'JSON_CALLBACK' }],
      [
        'https://app.example/gs',
        '/schedules/index/:user_id/:league_id/page::page',
        { callback: 'JSON_CALLBACK', user_id: -1, league_id: 1, page: 1 },
      ],
    ])
    // Two requests sharing one callback name would leave a single entry here.
    expect(new Set(sent.map((s) => s.name)).size).toBe(2)
  })
})
