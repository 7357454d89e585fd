// The settings table: each setting's name, meaning, default and how a value is
// read from its environment variable QUORVEL_<NAME IN UPPER CASE>. Only the
// build (vite.config.ts), the README's table and tests read it; the running app
// gets the parsed values baked in and needs settings.ts alone. The build's
// config loads this file as it stands, so its imports name their files in full.
import { ADDRESS_SETTINGS } from './settings.ts'
import type { AdUnits, BuildSettings, Sport } from './settings.ts'

interface SettingDef<K extends keyof BuildSettings> {
  name: K
  meaning: string
  default: string
  parse: (raw: string) => BuildSettings[K] | null
  problem: string
}

const oneOf =
  <T extends string>(...values: T[]) =>
  (raw: string): T | null =>
    (values as string[]).includes(raw) ? (raw as T) : null

const nonEmpty = (raw: string): string | null => (raw.trim() === '' ? null : raw)

const digits = (count: number) => (raw: string) => (new RegExp(`^[0-9]{${count}}$`).test(raw) ? raw : null)

/** A base address: absolute http(s) or a path on the page's origin; never a trailing "/". */
const address = (raw: string): string | null => {
  if (raw.endsWith('/')) return null
  if (raw.startsWith('/')) return /^\/[^\s]*$/.test(raw) ? raw : null
  return isHttpUrl(raw) ? raw : null
}

/** A page address, which may end in "/" (a site's root) or carry a query. */
const pageAddress = (raw: string): string | null => {
  if (raw.startsWith('/')) return /^\/[^\s]*$/.test(raw) ? raw : null
  return isHttpUrl(raw) || /^[a-z][a-z0-9+.-]*:[^\s]+$/i.test(raw) ? raw : null
}

const email = (raw: string): string | null => (/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(raw) ? raw : null)

const json =
  <T>(valid: (value: unknown) => value is T) =>
  (raw: string): T | null => {
    try {
      const value: unknown = JSON.parse(raw)
      return valid(value) ? value : null
    } catch {
      return null
    }
  }

const isLeagueMap = (v: unknown): v is Record<string, Sport> =>
  typeof v === 'object' &&
  v !== null &&
  !Array.isArray(v) &&
  Object.entries(v).every(([k, s]) => /^[0-9]+$/.test(k) && ['cricket', 'football', 'tennis'].includes(s as string))

const isAdUnits = (v: unknown): v is AdUnits =>
  typeof v === 'object' && v !== null && (['android', 'ios', 'other'] as const).every((p) => typeof (v as AdUnits)[p] === 'string')

function isHttpUrl(raw: string): boolean {
  try {
    const u = new URL(raw)
    return (u.protocol === 'http:' || u.protocol === 'https:') && !/\s/.test(raw)
  } catch {
    return false
  }
}

function def<K extends keyof BuildSettings>(
  name: K,
  meaning: string,
  dflt: string,
  parse: SettingDef<K>['parse'],
  problem: string,
): SettingDef<K> {
  return { name, meaning, default: dflt, parse, problem }
}

const ADDRESS = 'an http(s) address or a path starting with "/", without a trailing "/"'
const PAGE = 'an address or a path starting with "/"'

/** The settings table: name, meaning, default, how a value is read. The README mirrors it. */
export const settingsTable = [
  def('appcode', 'edition: "qvl" prediction, "qvb" betting', 'qvl', oneOf('qvl', 'qvb'), '"qvl" or "qvb"'),
  def('appname', 'display name in share texts and e-mail subjects', 'Quorvel', nonEmpty, 'a non-empty text'),
  def('platform', 'where the client runs', 'mobile', oneOf('mobile', 'ios', 'desktop'), '"mobile", "ios" or "desktop"'),
  def('apihost', 'game-server base address', '/gs', address, ADDRESS),
  def('livescorehost', 'live-score feed base address', '/feed', address, ADDRESS),
  def('pushServer', 'push-registration server base address', '/push', address, ADDRESS),
  def('pushSenderId', 'push sender id for Android (12 digits)', '000000000000', digits(12), '12 decimal digits'),
  def('tournamentsHost', 'tournaments server base address', '/ts', address, ADDRESS),
  def('appid', 'social-network application id of the SDK loader (15 digits)', '100000000000001', digits(15), '15 decimal digits'),
  def('loginAppId', 'social-network application id of the sign-in (15 digits)', '100000000000002', digits(15), '15 decimal digits'),
  def(
    'leagueMap',
    'league id to sport (JSON object)',
    '{"1":"cricket","6":"football","7":"cricket","8":"tennis","9":"football","10":"football","11":"football"}',
    json(isLeagueMap),
    'a JSON object from league ids to "cricket", "football" or "tennis"',
  ),
  def(
    'storeUrl',
    'store page of the prediction edition (ends in ?id=<package>)',
    '/store/apps/details?id=com.example.quorvel',
    pageAddress,
    PAGE,
  ),
  def('betStoreUrl', 'store page of the betting edition', '/store/apps/details?id=com.example.quorvel.bet', pageAddress, PAGE),
  def('iosStoreUrl', 'iOS store page of this edition', '/store/ios/app/id000000000', pageAddress, PAGE),
  def('pageUrl', 'social page of the prediction edition', '/social/pages/quorvel', pageAddress, PAGE),
  def('betPageUrl', 'social page of the betting edition', '/social/pages/quorvel-bet', pageAddress, PAGE),
  def(
    'offerwallUrl',
    'offer-wall page with publisher and profile ids in its path',
    '/offerwall/pub-000000/profile-000000',
    address,
    ADDRESS,
  ),
  def('adNetworkName', 'ad network short name (share-link referrer anid)', 'devads', nonEmpty, 'a non-empty text'),
  def('logoHost', 'scheme and host of team pictures', '/feed', address, ADDRESS),
  def('analyticsToken', 'analytics project token', 'dev-analytics-token', nonEmpty, 'a non-empty text'),
  def(
    'bannerAdUnit',
    'banner ad units (JSON {"android","ios","other"})',
    '{"android":"dev-banner-android","ios":"dev-banner-ios","other":"dev-banner-other"}',
    json(isAdUnits),
    'a JSON object with "android", "ios" and "other" texts',
  ),
  def(
    'interstitialAdUnit',
    'interstitial ad units (JSON {"android","ios","other"})',
    '{"android":"dev-interstitial-android","ios":"dev-interstitial-ios","other":"dev-interstitial-other"}',
    json(isAdUnits),
    'a JSON object with "android", "ios" and "other" texts',
  ),
  def(
    'storeDeepLink',
    'store app link used by the rating prompt and update messages',
    'market://details?id=com.example.quorvel',
    pageAddress,
    PAGE,
  ),
  def('feedbackTo', 'address that receives feedback', 'feedback@example.com', email, 'an e-mail address'),
  def('feedbackCc', 'copy address for feedback', 'support@example.com', email, 'an e-mail address'),
  def('graphHost', 'social network public graph host (profile pictures)', '/graph', address, ADDRESS),
  def('groupPaymentUrl', 'payment page of paid groups', '/pay/group', pageAddress, PAGE),
  def('paymentButtonUrl', 'picture of the payment button', '/pay/button.svg', pageAddress, PAGE),
  def('siteUrl', 'the game web site', '/', pageAddress, PAGE),
  def('altStoreUrl', 'betting edition in an alternative store', '/store/alt/quorvel-bet', pageAddress, PAGE),
  def('socialLogin', 'social sign-in adapter: "dev" stand-in or "sdk"', 'dev', oneOf('dev', 'sdk'), '"dev" or "sdk"'),
  def('socialHost', 'base address of the social sign-in stand-in', '/social', address, ADDRESS),
  def('services', 'analytics and ads: "dev" (development servers) or "live"', 'dev', oneOf('dev', 'live'), '"dev" or "live"'),
  def('devHost', 'base address of the development analytics and ad endpoints', '/dev', address, ADDRESS),
] as const

export const envName = (name: string): string => `QUORVEL_${name.toUpperCase()}`

export type SettingsResult = { ok: true; settings: BuildSettings } | { ok: false; errors: string[] }

/** Reads every setting from the environment, falling back to its default. */
export function readSettings(env: Record<string, string | undefined>): SettingsResult {
  const settings: Record<string, unknown> = {}
  const errors: string[] = []
  for (const d of settingsTable) {
    const variable = envName(d.name)
    const raw = env[variable] ?? d.default
    const value = (d.parse as (raw: string) => unknown)(raw)
    if (value === null) errors.push(`${variable}=${JSON.stringify(raw)} is not valid: expected ${d.problem}`)
    else settings[d.name] = value
  }
  if (errors.length === 0) errors.push(...plainHttpErrors(settings as unknown as BuildSettings, env))
  return errors.length ? { ok: false, errors } : { ok: true, settings: settings as unknown as BuildSettings }
}

/**
 * Requests carry passwords and tokens, so an absolute address must be https, in a live build
 * and in any build that names a host at all. Paths on the page's own origin stay allowed: a
 * development build is served by the development servers on that origin.
 */
function plainHttpErrors(settings: BuildSettings, env: Record<string, string | undefined>): string[] {
  const errors: string[] = []
  for (const name of ADDRESS_SETTINGS) {
    const value = settings[name]
    if (typeof value === 'string' && /^http:/i.test(value)) {
      const variable = envName(name)
      const shown = env[variable] ?? value
      errors.push(
        `${variable}=${JSON.stringify(shown)} is not valid: an absolute address must use https${settings.services === 'live' ? ' in a live build' : ''}`,
      )
    }
  }
  return errors
}

/** The settings whose value is an address or a page, read from the table itself. */
export const addressSettingsOfTable = (): (keyof BuildSettings)[] =>
  settingsTable.filter((d) => d.parse === address || d.parse === pageAddress).map((d) => d.name)
