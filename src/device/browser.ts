// The system browser. Addresses come from push messages and server markup, so
// only schemes that open a page, a store or a mail draft are followed.
import type { Browser } from './types'
import type { Log } from './guard'

const FOLLOWED = new Set(['http:', 'https:', 'mailto:', 'tel:', 'market:', 'itms-apps:', 'itms-appss:'])

/** The absolute address to open, or null for one whose scheme could run code or read files. */
export function followable(url: string, base: string): string | null {
  try {
    const parsed = new URL(url, base)
    return FOLLOWED.has(parsed.protocol) ? parsed.href : null
  } catch {
    return null
  }
}

export function webBrowser(log: Log, win: Window = window): Browser {
  return {
    open: (url) => {
      const target = followable(url, win.location.href)
      if (target === null) return log('browser: address refused')
      win.open(target, '_blank', 'noopener')
    },
  } satisfies Browser
}

/** On a device, web pages open in the in-app browser tab; store and mail links go to their apps. */
export function nativeBrowser(log: Log, win: Window = window): Browser {
  return {
    open: async (url) => {
      const target = followable(url, win.location.href)
      if (target === null) return log('browser: address refused')
      if (/^https?:/.test(target)) await (await import('@capacitor/browser')).Browser.open({ url: target })
      else win.location.assign(target)
    },
  } satisfies Browser
}
