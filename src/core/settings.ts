// The build's settings as the running app sees them. Each one is fixed when the
// client is built (settingsTable.ts reads them from the environment); addresses
// that start with "/" are paths on the page's own origin (the development
// servers' hosts) and become absolute addresses when the app starts. The table
// with its descriptions and parsers stays out of the app: only the build needs it.

export type Appcode = 'qvl' | 'qvb'
export type Platform = 'mobile' | 'ios' | 'desktop'
export type Sport = 'cricket' | 'football' | 'tennis'
export type SocialLogin = 'dev' | 'sdk'
export type ServicesMode = 'dev' | 'live'

export interface AdUnits {
  android: string
  ios: string
  other: string
}

export interface BuildSettings {
  appcode: Appcode
  appname: string
  platform: Platform
  apihost: string
  livescorehost: string
  pushServer: string
  pushSenderId: string
  tournamentsHost: string
  appid: string
  loginAppId: string
  leagueMap: Record<string, Sport>
  storeUrl: string
  betStoreUrl: string
  iosStoreUrl: string
  pageUrl: string
  betPageUrl: string
  offerwallUrl: string
  adNetworkName: string
  logoHost: string
  analyticsToken: string
  bannerAdUnit: AdUnits
  interstitialAdUnit: AdUnits
  storeDeepLink: string
  feedbackTo: string
  feedbackCc: string
  graphHost: string
  groupPaymentUrl: string
  paymentButtonUrl: string
  siteUrl: string
  altStoreUrl: string
  /** Which social sign-in adapter the build uses: the network's web SDK or the development stand-in. */
  socialLogin: SocialLogin
  /** Base address of the development stand-in for the social network's sign-in and "/me". */
  socialHost: string
  /** "dev": analytics and ads go to the development servers and draw placeholders; "live": the real services. */
  services: ServicesMode
  /** Base address of the development servers' analytics and ad endpoints. */
  devHost: string
}

/** Settings as the running app sees them: every address absolute. */
export type Settings = BuildSettings

/**
 * The settings that hold an address, which may be a path on the page's own
 * origin. The settings table's test checks this list against the table.
 */
export const ADDRESS_SETTINGS = [
  'apihost',
  'livescorehost',
  'pushServer',
  'tournamentsHost',
  'storeUrl',
  'betStoreUrl',
  'iosStoreUrl',
  'pageUrl',
  'betPageUrl',
  'offerwallUrl',
  'logoHost',
  'storeDeepLink',
  'graphHost',
  'groupPaymentUrl',
  'paymentButtonUrl',
  'siteUrl',
  'altStoreUrl',
  'socialHost',
  'devHost',
] as const satisfies readonly (keyof BuildSettings)[]

/** An address setting as the app uses it: a path on the page's own origin made absolute. */
export const resolveAddress = (value: string, origin: string): string =>
  value.startsWith('/') ? (value === '/' ? `${origin}/` : origin + value) : value

/** Makes every origin-relative address absolute against the page's origin. */
export function resolveSettings(build: BuildSettings, origin: string): Settings {
  const resolved: Record<string, unknown> = { ...build }
  for (const name of ADDRESS_SETTINGS) {
    const value = build[name]
    if (typeof value === 'string') resolved[name] = resolveAddress(value, origin)
  }
  return resolved as unknown as Settings
}
