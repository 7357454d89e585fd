/*
 * Checks how environment variables become a build's settings and how those become absolute for a
 * page's origin. Input passes through readSettings by way of two helpers, one that throws on
 * errors and one that returns them, so each test says which outcome it expects. The address tests
 * hand the result on to resolveSettings. Every test passes its own environment object, so the
 * variables of the machine play no part.
 */
import { describe, expect, it } from 'vitest'
import { ADDRESS_SETTINGS, resolveSettings } from './settings'
import type { BuildSettings } from './settings'
import { addressSettingsOfTable, envName, readSettings, settingsTable } from './settingsTable'

/**
 * Variables left out take their defaults, so read() gives the default build. An unexpected error
 * fails the test with all its messages.
 */
function read(env: Record<string, string> = {}): BuildSettings {
  const result = readSettings(env)
  if (!result.ok) throw new Error(result.errors.join('\n'))
  return result.settings
}

/**
 * An empty list means that the environment was accepted.
 */
function errorsFor(env: Record<string, string>): string[] {
  const result = readSettings(env)
  return result.ok ? [] : result.errors
}

describe('build settings', () => {
  it('gives every setting of the table a valid default', () => {
    const settings = read()
    // The second argument names the setting in the failure message, which a loop over the table
    // would otherwise hide.
    for (const d of settingsTable) expect(settings[d.name], d.name).toBeDefined()
    expect(settings).toMatchObject({ appcode: 'qvl', appname: 'Quorvel', platform: 'mobile', apihost: '/gs', tournamentsHost: '/ts' })
    expect(settings.leagueMap).toEqual({
      '1': 'cricket',
      '6': 'football',
      '7': 'cricket',
      '8': 'tennis',
      '9': 'football',
      '10': 'football',
      '11': 'football',
    })
  })

  it('names each variable QUORVEL_ and the setting in upper case', () => {
    expect(envName('appcode')).toBe('QUORVEL_APPCODE')
    expect(envName('tournamentsHost')).toBe('QUORVEL_TOURNAMENTSHOST')
  })

  it.each<[string, string, keyof BuildSettings, unknown]>([
    ['QUORVEL_APPCODE', 'qvb', 'appcode', 'qvb'],
    ['QUORVEL_PLATFORM', 'desktop', 'platform', 'desktop'],
    ['QUORVEL_APIHOST', 'https://api.example.org/v2', 'apihost', 'https://api.example.org/v2'],
    ['QUORVEL_LOGOHOST', 'https://logos.example.org', 'logoHost', 'https://logos.example.org'],
    ['QUORVEL_PUSHSENDERID', '123456789012', 'pushSenderId', '123456789012'],
    ['QUORVEL_LEAGUEMAP', '{"3":"tennis"}', 'leagueMap', { '3': 'tennis' }],
    ['QUORVEL_BANNERADUNIT', '{"android":"a","ios":"i","other":"o"}', 'bannerAdUnit', { android: 'a', ios: 'i', other: 'o' }],
    ['QUORVEL_SITEURL', 'https://quorvel.example/', 'siteUrl', 'https://quorvel.example/'],
  ])('%s=%s overrides %s', (variable, value, name, expected) => {
    expect(read({ [variable]: value })[name]).toEqual(expected)
  })

  it.each([
    ['QUORVEL_APPCODE', 'xyz'],
    ['QUORVEL_APPCODE', 'QVB'],
    ['QUORVEL_PLATFORM', 'android'],
    ['QUORVEL_APIHOST', 'https://api.example.org/'],
    ['QUORVEL_APIHOST', '/gs/'],
    ['QUORVEL_APIHOST', 'ftp://api.example.org'],
    ['QUORVEL_APIHOST', 'api.example.org'],
    ['QUORVEL_LIVESCOREHOST', 'https://feed.example.org/'],
    ['QUORVEL_PUSHSENDERID', '12345'],
    ['QUORVEL_APPID', '10000000000000x'],
    ['QUORVEL_LEAGUEMAP', '{"1":"golf"}'],
    ['QUORVEL_LEAGUEMAP', '{not json'],
    ['QUORVEL_BANNERADUNIT', '{"android":"a"}'],
    ['QUORVEL_FEEDBACKTO', 'nobody'],
    ['QUORVEL_APPNAME', ''],
  ])('rejects %s=%j with a message naming the variable', (variable, value) => {
    const errors = errorsFor({ [variable]: value })
    // One error exactly: the other variables are unset, and their defaults parse. Matching is
    // strict, so "QVB" fails although "qvb" is an edition.
    expect(errors).toHaveLength(1)
    expect(errors[0]).toContain(variable)
    expect(errors[0]).toContain(JSON.stringify(value))
  })

  it('reports every malformed variable, not just the first', () => {
    const errors = errorsFor({ QUORVEL_APPCODE: 'xyz', QUORVEL_APIHOST: 'https://a.example/' })
    // The text before the first "=" is the variable's name. Errors come in the table's order, not
    // in that of the environment object.
    expect(errors.map((e) => e.split('=')[0])).toEqual(['QUORVEL_APPCODE', 'QUORVEL_APIHOST'])
  })
})

describe('resolving addresses at start', () => {
  const origin = 'http://192.168.1.5:8080'

  it('resolves exactly the settings that the table reads as addresses, in its order', () => {
    // The order counts as well. An address added to the table but not to ADDRESS_SETTINGS would
    // reach the app as a bare path, since resolveSettings goes through that list alone.
    expect([...ADDRESS_SETTINGS]).toEqual(addressSettingsOfTable())
  })

  it('makes origin paths absolute and leaves absolute addresses alone', () => {
    const build = read({ QUORVEL_LIVESCOREHOST: 'https://feed.example.org' })
    const settings = resolveSettings(build, origin)
    expect(settings.apihost).toBe(`${origin}/gs`)
    expect(settings.graphHost).toBe(`${origin}/graph`)
    expect(settings.storeUrl).toBe(`${origin}/store/apps/details?id=com.example.quorvel`)
    expect(settings.siteUrl).toBe(`${origin}/`)
    expect(settings.livescorehost).toBe('https://feed.example.org')
    // This one is in the address list too, but it does not start with "/" and so is left as it is.
    expect(settings.storeDeepLink).toBe('market://details?id=com.example.quorvel')
    expect(settings.appcode).toBe('qvl')
    // resolveSettings works on a copy, so the build's own settings keep their paths.
    expect(build.apihost).toBe('/gs')
  })
})

describe('https for absolute addresses', () => {
  it.each([
    [{ QUORVEL_APIHOST: 'http://api.example.org' }, 'QUORVEL_APIHOST'],
    [{ QUORVEL_SERVICES: 'live', QUORVEL_LOGOHOST: 'http://logos.example.org' }, 'QUORVEL_LOGOHOST'],
    [
      { QUORVEL_APIHOST: 'https://api.example.org', QUORVEL_OFFERWALLURL: 'HTTP://offers.example.org/pub-1/profile-2' },
      'QUORVEL_OFFERWALLURL',
    ],
    [{ QUORVEL_SERVICES: 'live', QUORVEL_SITEURL: 'http://quorvel.example/' }, 'QUORVEL_SITEURL'],
  ])('stops the build on a plain http address: %o', (env, variable) => {
    const errors = errorsFor(env)
    expect(errors).toHaveLength(1)
    expect(errors[0]).toContain(variable)
    expect(errors[0]).toContain('https')
  })

  // The https rule looks only for values starting with "http:", so origin paths and market: links
  // pass even in a live build.
  it.each([
    ['a development build with paths on its own origin', {}],
    ['a live build with paths on its own origin', { QUORVEL_SERVICES: 'live' }],
    [
      'a live build with https hosts',
      { QUORVEL_SERVICES: 'live', QUORVEL_APIHOST: 'https://api.example.org', QUORVEL_LOGOHOST: 'https://logos.example.org' },
    ],
    ['a store link of another scheme', { QUORVEL_SERVICES: 'live', QUORVEL_STOREDEEPLINK: 'market://details?id=x' }],
  ])('accepts %s', (_, env) => expect(errorsFor(env)).toEqual([]))
})
