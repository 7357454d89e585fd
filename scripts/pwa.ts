// The installable web app: the edition's manifest and a service worker that precaches the app's
// own files, so the app opens without a network. Answers of the game server and of every other
// party are never cached: the worker has no runtime routes, and navigations to those parties'
// paths on this origin go to the network instead of the cached page.
import { readFileSync } from 'node:fs'
import type { Plugin } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'
import type { BuildSettings } from '../src/core/settings.ts'
import { RETRY_PARAM } from '../src/core/partImport.ts'

interface Edition {
  description: string
  themeColor: string
  backgroundColor: string
}

const editions = JSON.parse(readFileSync(new URL('../resources/editions.json', import.meta.url), 'utf8')) as Record<string, Edition>

/** The edition's display name: the betting edition carries its own. */
export const editionName = (s: BuildSettings): string => (s.appcode === 'qvb' ? `${s.appname} Bet` : s.appname)

/** Settings that name another party; on this origin their paths must never be served from the cache. */
const PARTIES = [
  'apihost',
  'tournamentsHost',
  'livescorehost',
  'logoHost',
  'pushServer',
  'graphHost',
  'socialHost',
  'devHost',
  'offerwallUrl',
  'groupPaymentUrl',
  'paymentButtonUrl',
  'storeUrl',
  'betStoreUrl',
  'iosStoreUrl',
  'altStoreUrl',
  'pageUrl',
  'betPageUrl',
] as const satisfies readonly (keyof BuildSettings)[]

const escape = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/** First path segments ("/gs", "/feed", "/__dev") that belong to other parties on the page's origin. */
export function partyPrefixes(s: BuildSettings): string[] {
  const prefixes = new Set<string>(['/__dev'])
  for (const name of PARTIES) {
    const value = s[name]
    const first = /^\/[^/?#]+/.exec(value)
    if (first) prefixes.add(first[0])
  }
  return [...prefixes].sort()
}

export const partyPattern = (s: BuildSettings): RegExp => new RegExp(`^(${partyPrefixes(s).map(escape).join('|')})(/|\\?|$)`)

export function webManifest(s: BuildSettings) {
  const edition = editions[s.appcode]
  const icons = `icons/${s.appcode}`
  return {
    id: './',
    name: editionName(s),
    short_name: editionName(s),
    description: edition.description,
    lang: 'en',
    start_url: './',
    scope: './',
    display: 'standalone' as const,
    orientation: 'portrait' as const,
    theme_color: edition.themeColor,
    background_color: edition.backgroundColor,
    icons: [
      { src: `${icons}/icon-192.png`, sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: `${icons}/icon-512.png`, sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: `${icons}/maskable-512.png`, sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  }
}

/** The page's theme colour and touch icon follow the edition. */
function editionHead(s: BuildSettings): Plugin {
  const edition = editions[s.appcode]
  return {
    name: 'quorvel-edition-head',
    apply: 'build',
    transformIndexHtml: (html) => ({
      html: html.replace(/<meta name="theme-color" content="[^"]*"/, `<meta name="theme-color" content="${edition.themeColor}"`),
      tags: [{ tag: 'link', attrs: { rel: 'apple-touch-icon', href: `icons/${s.appcode}/apple-touch-icon.png` }, injectTo: 'head' }],
    }),
  }
}

export function pwaPlugin(s: BuildSettings): Plugin[] {
  const others = Object.keys(editions).filter((code) => code !== s.appcode)
  return [
    editionHead(s),
    ...VitePWA({
      // The page registers the worker itself, after load (src/pwa.ts), so the first screen carries nothing of it.
      injectRegister: false,
      registerType: 'autoUpdate',
      filename: 'sw.js',
      manifestFilename: 'manifest.webmanifest',
      manifest: webManifest(s),
      includeManifestIcons: false,
      workbox: {
        globPatterns: ['**/*.{js,css,html,svg,png,webp,woff2,webmanifest}'],
        globIgnores: [...others.map((code) => `icons/${code}/**`), 'oauth-callback.html'],
        navigateFallback: 'index.html',
        // A chunk asked for again under a new address is still the cached file (workbox's own defaults kept).
        ignoreURLParametersMatching: [/^utm_/, /^fbclid$/, new RegExp(`^${RETRY_PARAM}$`)],
        navigateFallbackDenylist: [partyPattern(s), /\/oauth-callback\.html$/],
        runtimeCaching: [],
        cleanupOutdatedCaches: true,
        clientsClaim: true,
        skipWaiting: true,
      },
    }),
  ]
}
