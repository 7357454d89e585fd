// The Content-Security-Policy of the built page, written into index.html from the build's
// settings: scripts only from the page's own origin (and the social network's SDK in builds
// that load it) besides the page's own inline scripts, each allowed by its hash, frames only from the offer wall, requests and pictures only to the hosts
// the settings name. A development build's paths on the page's origin are 'self'.
import type { Plugin } from 'vite'
import type { BuildSettings } from '../src/core/settings.ts'
import { inlineHash } from './startupBuild.ts'

/** Where the social network's web SDK comes from, and what it talks to once loaded. */
const SDK_SCRIPT = 'https://connect.facebook.net'
const SDK_CONNECT = 'https://graph.facebook.com'
const SDK_FRAMES = 'https://www.facebook.com'

/** The host the live analytics client reports to. */
const LIVE_ANALYTICS = 'https://api-js.mixpanel.com'

/** The source expression of an address setting: 'self' for a path on the page's origin. */
export function sourceOf(address: string): string | undefined {
  if (address.startsWith('/')) return "'self'"
  try {
    const url = new URL(address)
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : undefined
  } catch {
    return undefined
  }
}

const sources = (...items: (string | undefined)[]): string => [...new Set(items.filter((s): s is string => s !== undefined))].join(' ')

export function contentSecurityPolicy(
  s: BuildSettings,
  inlineScripts: readonly string[] = [],
  inlineStyles: readonly string[] = [],
): string {
  const sdk = s.socialLogin === 'sdk'
  const live = s.services === 'live'
  const directives: [string, string][] = [
    ['default-src', "'self'"],
    ['script-src', sources("'self'", ...inlineScripts.map(inlineHash), sdk ? SDK_SCRIPT : undefined)],
    // Vue writes bound styles through the style object, which the policy leaves alone, so no inline
    // styles are allowed but the page's own sheet, by its hash.
    ['style-src', sources("'self'", ...inlineStyles.map(inlineHash))],
    ['img-src', sources("'self'", 'data:', sourceOf(s.apihost), sourceOf(s.logoHost), sourceOf(s.graphHost), sourceOf(s.paymentButtonUrl))],
    [
      'connect-src',
      sources(
        "'self'",
        sourceOf(s.apihost),
        sourceOf(s.tournamentsHost),
        sourceOf(s.livescorehost),
        sourceOf(s.pushServer),
        sourceOf(s.socialHost),
        live ? LIVE_ANALYTICS : sourceOf(s.devHost),
        sdk ? SDK_CONNECT : undefined,
      ),
    ],
    ['frame-src', sources(sourceOf(s.offerwallUrl), sdk ? SDK_FRAMES : undefined)],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
    // The page sends its forms itself; no form may take the player anywhere.
    ['form-action', "'none'"],
  ]
  return directives.map(([name, value]) => `${name} ${value}`).join('; ')
}

/**
 * Adds the policy as the first element of the built page's head (Vite escapes the attribute);
 * the development server stays without one. `inlineScripts` and `inlineStyles` give the page's
 * inline scripts and sheet once the build has made them.
 */
export function cspPlugin(
  settings: BuildSettings,
  inlineScripts: () => readonly string[] = () => [],
  inlineStyles: (html: string, bundle: Record<string, { type: string }>) => readonly string[] = () => [],
): Plugin {
  return {
    name: 'quorvel-csp',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html, ctx) => [
        {
          tag: 'meta',
          attrs: {
            'http-equiv': 'Content-Security-Policy',
            content: contentSecurityPolicy(settings, inlineScripts(), ctx.bundle ? inlineStyles(html, ctx.bundle) : []),
          },
          injectTo: 'head-prepend',
        },
      ],
    },
  }
}
