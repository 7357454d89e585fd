// Server markup is shown as content only: sanitized before it reaches the
// page, with links classified so the view can route them instead of following.
import DOMPurify from 'dompurify'

const FORBID_TAGS = ['script', 'style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'frame', 'frameset', 'object', 'embed', 'base', 'meta', 'link']
const FORBID_ATTR = ['style', 'formaction', 'action', 'srcdoc']

let purifier: ReturnType<typeof DOMPurify> | undefined

function purifierFor(): ReturnType<typeof DOMPurify> | undefined {
  if (purifier) return purifier
  if (typeof window === 'undefined') return undefined
  purifier = DOMPurify(window)
  // Links open through the app, never as a new browsing context chosen by the markup.
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A') node.removeAttribute('target')
  })
  return purifier
}

/** Markup with nothing that can run: no scripts, handlers, javascript: links, forms or frames. */
export function sanitizeMarkup(html: string | null | undefined): string {
  if (html === undefined || html === null || html === '') return ''
  const p = purifierFor()
  if (!p || !p.isSupported) return ''
  return p.sanitize(String(html), {
    FORBID_TAGS,
    FORBID_ATTR,
    ALLOW_DATA_ATTR: false,
  })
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
