/*
 * Builds policies from environment-style settings and compares them directive by directive. The
 * cases go through `policy`, which reads the settings, generates the policy text and splits it
 * back into lists, so the order of sources counts wherever a list is compared with `toEqual`.
 * Inline scripts and styles go in as plain text and are expected back as hashes.
 */
import { describe, expect, it } from 'vitest'
import { readSettings } from '../src/core/settingsTable'
import { contentSecurityPolicy } from './csp'
import { inlineHash } from './startupBuild'

function policy(env: Record<string, string> = {}, inlineScripts: string[] = [], inlineStyles: string[] = []): Record<string, string[]> {
  const result = readSettings(env)
  // Rejected settings stop the case here with the reader's own messages, before any policy is
  // built.
  if (!result.ok) throw new Error(result.errors.join('\n'))
  return Object.fromEntries(
    contentSecurityPolicy(result.settings, inlineScripts, inlineStyles)
      .split('; ')
      .map((d) => {
        // The first word is the directive and the rest are its sources: "img-src 'self' data:"
        // gives img-src with two entries.
        const [name, ...values] = d.split(' ')
        return [name, values]
      }),
  )
}

describe('content security policy', () => {
  it('keeps a development build to its own origin', () => {
    // Comparing the whole object also fails on an added directive. frame-src has no built-in
    // 'self', so the one here comes from the default offer wall address being a path on the page's
    // origin.
    expect(policy()).toEqual({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'style-src': ["'self'"],
      'img-src': ["'self'", 'data:'],
      'connect-src': ["'self'"],
      'frame-src': ["'self'"],
      'object-src': ["'none'"],
      'base-uri': ["'none'"],
      'form-action': ["'none'"],
    })
  })

  it('names the configured hosts where each is used, and nothing else', () => {
    const p = policy({
      QUORVEL_SERVICES: 'live',
      QUORVEL_APIHOST: 'https://gs.example/api',
      QUORVEL_LOGOHOST: 'https://logos.example',
      QUORVEL_GRAPHHOST: 'https://graph.example',
      QUORVEL_LIVESCOREHOST: 'https://feed.example',
      QUORVEL_TOURNAMENTSHOST: 'https://ts.example',
      QUORVEL_OFFERWALLURL: 'https://offers.example/pub-1/profile-2',
    })
    expect(p['script-src']).toEqual(["'self'"])
    // Only the origin is kept, so /pub-1/profile-2 is dropped, and an outside offer wall leaves
    // frame-src without 'self'.
    expect(p['frame-src']).toEqual(['https://offers.example'])
    expect(p['img-src']).toEqual(["'self'", 'data:', 'https://gs.example', 'https://logos.example', 'https://graph.example'])
    // Live services add the analytics host as well, so this checks that the hosts are present
    // rather than the exact list.
    expect(p['connect-src']).toEqual(expect.arrayContaining(['https://gs.example', 'https://feed.example', 'https://ts.example']))
    expect(p['connect-src']).not.toContain('https://logos.example')
  })

  it('lets the social SDK script in only in builds that use it', () => {
    expect(policy({ QUORVEL_SOCIALLOGIN: 'sdk' })['script-src']).toEqual(["'self'", 'https://connect.facebook.net'])
    expect(policy({ QUORVEL_SOCIALLOGIN: 'dev' })['script-src']).toEqual(["'self'"])
  })

  it('allows the page’s inline scripts by their hashes and no other inline script', () => {
    const script = '(function(){fetch("/gs/leagues")})();'
    const sources = policy({ QUORVEL_SOCIALLOGIN: 'sdk' }, [script])['script-src']
    // `inlineHash` also builds the expected value, so this pins where the hash goes, not how it is
    // computed.
    expect(sources).toEqual(["'self'", inlineHash(script), 'https://connect.facebook.net'])
    expect(sources).not.toContain("'unsafe-inline'")
  })

  it('allows the page’s own sheet by its hash, and no other inline style', () => {
    const sheet = '.qv-row{display:flex}'
    const sources = policy({}, [], [sheet])['style-src']
    expect(sources).toEqual(["'self'", inlineHash(sheet)])
    expect(sources).not.toContain("'unsafe-inline'")
  })
})
