/*
 * Reads settings from small environments and checks which paths the service worker leaves to the
 * network and what each edition's manifest says. Variables that are not given fall back to the
 * settings' defaults, so the expected prefixes follow those defaults.
 */
import { describe, expect, it } from 'vitest'
import { readSettings } from '../src/core/settingsTable.ts'
import { editionName, partyPattern, partyPrefixes, webManifest } from './pwa.ts'

const settings = (env: Record<string, string> = {}) => {
  const result = readSettings(env)
  if (!result.ok) throw new Error(result.errors.join('\n'))
  return result.settings
}

describe('the worker never serves another party from the cache', () => {
  it('takes the first segment of every party on the page origin, and none of a party elsewhere', () => {
    // The list is sorted and free of duplicates; /__dev is in it whatever the settings say.
    expect(partyPrefixes(settings())).toEqual([
      '/__dev',
      '/dev',
      '/feed',
      '/graph',
      '/gs',
      '/offerwall',
      '/pay',
      '/push',
      '/social',
      '/store',
      '/ts',
    ])
    // An https address has no leading slash and so adds no prefix, while /api/tournaments is cut
    // to /api.
    const elsewhere = partyPrefixes(
      settings({ QUORVEL_APIHOST: 'https://games.example.com/gs', QUORVEL_TOURNAMENTSHOST: '/api/tournaments' }),
    )
    expect(elsewhere).toContain('/api')
    expect(elsewhere).not.toContain('/gs')
  })

  it.each([
    ['/gs/schedules/index/1/1/page:1', true],
    ['/gs?callback=x', true],
    ['/feed', true],
    ['/__dev/faults', true],
    ['/', false],
    ['/index.html', false],
    ['/gsx/other', false],
    ['/assets/gs.js', false],
  ])('%s is a party path: %s', (path, party) => {
    // A slash, a question mark or the end must follow the prefix: /gs?callback=x matches,
    // /gsx/other does not, and the start anchor rules out /assets/gs.js.
    expect(partyPattern(settings()).test(path)).toBe(party)
  })
})

describe('the manifest of each edition', () => {
  it.each([
    ['qvl', 'Quorvel', '#0b3d2e'],
    ['qvb', 'Quorvel Bet', '#3a1261'],
  ])('%s is called %s, opens standalone in its colour, with its own icons', (appcode, name, color) => {
    const s = settings({ QUORVEL_APPCODE: appcode })
    const manifest = webManifest(s)
    expect(editionName(s)).toBe(name)
    expect(manifest).toMatchObject({ name, display: 'standalone', theme_color: color, start_url: './' })
    expect(manifest.icons.every((icon) => icon.src.startsWith(`icons/${appcode}/`))).toBe(true)
  })
})
