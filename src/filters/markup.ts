// Server markup is shown as content only: sanitized before it reaches the
// page, with links classified so the view can route them instead of following.
import DOMPurify from 'dompurify'
import type { Config } from 'dompurify'

/**
 * What is taken out beyond the sanitizer's own rules (which already drop
 * scripts, event handlers and javascript: addresses): anything that submits,
 * embeds another document, restyles the page around the content, or picks the
 * window a link opens in.
 */
export const SANITIZE_CONFIG = {
  FORBID_TAGS: ['script', 'style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'frame', 'frameset', 'object', 'embed', 'base', 'meta', 'link'],
  FORBID_ATTR: ['style', 'target', 'formaction', 'action', 'srcdoc'],
  ALLOW_DATA_ATTR: false,
} satisfies Config

/** Markup the sanitizer must turn into exactly `PROBE_CLEAN` before it is trusted. */
export const PROBE = '<b>x</b><img src="x" onerror="y()"><script>z()</script>'
export const PROBE_CLEAN = '<b>x</b><img src="x">'

type Sanitize = (html: string) => string

let sanitize: Sanitize | undefined

/** Tags dropped and every character that could open markup escaped: inert by construction. */
export function asPlainText(html: string): string {
  const text = html.replace(/<[a-z/!?][^>]*>?/gi, '')
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

// A DOM the sanitizer cannot rely on (some emulations differ from browsers in
// the details it depends on) gets plain text rather than markup that slipped through.
function sanitizerFor(): Sanitize | undefined {
  if (sanitize || typeof window === 'undefined') return sanitize
  const purifier = DOMPurify(window)
  const works = purifier.isSupported && purifier.sanitize(PROBE, SANITIZE_CONFIG) === PROBE_CLEAN
  sanitize = works ? (html) => purifier.sanitize(html, SANITIZE_CONFIG) : asPlainText
  return sanitize
}

/** Without a window there is nothing to render into, so nothing is shown. */
export function sanitizeMarkup(html: string | null | undefined): string {
  if (html === undefined || html === null || html === '') return ''
  return sanitizerFor()?.(String(html)) ?? ''
}

export type LinkTarget = { kind: 'route'; path: string } | { kind: 'external'; url: string } | { kind: 'none' }

/** "#/app/x" and "#app/x" are routes ("/app/x"); http(s) and mailto go outside; the rest does nothing. */
export function classifyLink(href: string | null | undefined): LinkTarget {
  const link = (href ?? '').trim()
  if (link.startsWith('#')) {
    const rest = link.slice(1)
    if (rest.startsWith('/')) return { kind: 'route', path: rest }
    if (rest.startsWith('app/') || rest === 'app') return { kind: 'route', path: `/${rest}` }
    return { kind: 'none' }
  }
  if (/^(https?:\/\/|mailto:)/i.test(link)) return { kind: 'external', url: link }
  return { kind: 'none' }
}
