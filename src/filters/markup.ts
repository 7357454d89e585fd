// Server markup is shown as content only: sanitized before it reaches the
// page, with links classified so the view can route them instead of following.
// The sanitizer is a large module the match list never needs, so it is loaded
// when markup is first shown; until then markup shows as nothing.
import { shallowRef } from 'vue'
import type { Config } from 'dompurify'

/**
 * What is taken out beyond the sanitizer's own rules (which already drop
 * scripts, event handlers and javascript: addresses): anything that submits,
 * embeds another document, restyles the page around the content, or picks the
 * window a link opens in. Image maps go too: an area's link would navigate the
 * app's own window past the link handling.
 */
export const SANITIZE_CONFIG = {
  FORBID_TAGS: [
    'script',
    'style',
    'form',
    'input',
    'button',
    'textarea',
    'select',
    'iframe',
    'frame',
    'frameset',
    'object',
    'embed',
    'base',
    'meta',
    'link',
    'map',
    'area',
  ],
  FORBID_ATTR: ['style', 'target', 'formaction', 'action', 'srcdoc'],
  ALLOW_DATA_ATTR: false,
} satisfies Config

/** Markup the sanitizer must turn into exactly `PROBE_CLEAN` before it is trusted. */
export const PROBE = '<b>x</b><img src="x" onerror="y()"><script>z()</script>'
export const PROBE_CLEAN = '<b>x</b><img src="x">'

type Sanitize = (html: string) => string

/** Reactive, so that views showing markup render again once the sanitizer has arrived. */
const loaded = shallowRef<Sanitize | undefined>(undefined)
let loading: Promise<void> | undefined

/** Tags dropped and every character that could open markup escaped: inert by construction. */
export function asPlainText(html: string): string {
  const text = html.replace(/<[a-z/!?][^>]*>?/gi, '')
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

// A DOM the sanitizer cannot rely on (some emulations differ from browsers in
// the details it depends on) gets plain text rather than markup that slipped through.
async function buildSanitizer(): Promise<Sanitize> {
  const { default: DOMPurify } = await import('dompurify')
  const purifier = DOMPurify(window)
  const works = purifier.isSupported && purifier.sanitize(PROBE, SANITIZE_CONFIG) === PROBE_CLEAN
  return works ? (html) => purifier.sanitize(html, SANITIZE_CONFIG) : asPlainText
}

/** The sanitizer's module could not be loaded: markup shows as plain text meanwhile. */
let stopgap = false

/**
 * Loads the sanitizer; resolves when markup can be shown. Where its module
 * cannot be loaded (offline, a stale cache) markup shows as plain text, and the
 * next markup shown asks for the module again.
 */
export function loadSanitizer(): Promise<void> {
  if ((loaded.value && !stopgap) || typeof window === 'undefined') return Promise.resolve()
  loading ??= buildSanitizer().then(
    (sanitize) => {
      stopgap = false
      loaded.value = sanitize
    },
    () => {
      loading = undefined
      stopgap = true
      loaded.value ??= asPlainText
    },
  )
  return loading
}

/** True once markup can be shown; without a window there is nothing to wait for. */
export function sanitizerReady(): boolean {
  return loaded.value !== undefined || typeof window === 'undefined'
}

/** Without a window there is nothing to render into, so nothing is shown; before the sanitizer is loaded neither. */
export function sanitizeMarkup(html: string | null | undefined): string {
  const sanitize = loaded.value
  if (html === undefined || html === null || html === '') return ''
  if (!sanitize || stopgap) void loadSanitizer()
  return sanitize ? sanitize(String(html)) : ''
}

export type LinkTarget = { kind: 'route'; path: string } | { kind: 'external'; url: string } | { kind: 'none' }

/**
 * "#/app/x" and "#app/x" are routes ("/app/x"); web, mail, phone and app-store
 * addresses go to the system browser; the rest (javascript:, data:, relative) does nothing.
 */
export function classifyLink(href: string | null | undefined): LinkTarget {
  const link = (href ?? '').trim()
  if (link.startsWith('#')) {
    const rest = link.slice(1)
    if (rest.startsWith('/')) return { kind: 'route', path: rest }
    if (rest.startsWith('app/') || rest === 'app') return { kind: 'route', path: `/${rest}` }
    return { kind: 'none' }
  }
  if (/^(https?:\/\/|mailto:|tel:|market:|itms-apps?s?:)/i.test(link)) return { kind: 'external', url: link }
  return { kind: 'none' }
}
