// What the hostile-input flows watch for: a vector that ran (its flag, a dialog, a
// console line, a blocked attempt the page's security policy reported), a page that
// left the app, and markup that survived into the page with a way to run.
import { readFileSync } from 'node:fs'
import type { BrowserContext, Page } from 'playwright-core'

export interface Watch {
  dialogs: string[]
  consoleLines: string[]
  /** Pages opened by the app (the system browser stand-in); their addresses. */
  popups: string[]
  /** Main-frame loads of another document than the app's. */
  away: string[]
}

const APP_VERSION = (JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { version: string }).version

/**
 * Reports the page's security policy makes while merely parsing markup into an inert
 * document (the sanitizer's first step inherits the page's policy): they say nothing ran.
 */
const PARSE_TIME_REPORTS = new Set(['script-src-attr', 'style-src-attr', 'style-src-elem', 'base-uri'])

/**
 * Set before every document: the policy violations the page saw that are not mere
 * parsing, and every address the app asked the browser to open in a new window.
 * The rating prompt is answered beforehand, as it would cover the screen after a few starts.
 */
export async function installProbe(context: BrowserContext): Promise<void> {
  await context.addInitScript(
    ({ parseTime, version }) => {
      const w = window as unknown as { __qvCsp: string[]; __qvOpened: string[] }
      w.__qvCsp = []
      w.__qvOpened = []
      document.addEventListener('securitypolicyviolation', (e) => {
        if (!parseTime.includes(e.violatedDirective)) w.__qvCsp.push(`${e.violatedDirective} ${e.blockedURI}`)
      })
      const open = window.open.bind(window)
      window.open = (url?: string | URL, ...rest: [string?, string?]) => {
        w.__qvOpened.push(String(url))
        return open(url, ...rest)
      }
      // Embedded pages (the offer wall's sandboxed frame) have no store of their own to read.
      if (window !== window.top) return
      if (localStorage.getItem('qv.rating') === null) localStorage.setItem('qv.rating', JSON.stringify({ uses: 0, version, choice: 'no' }))
    },
    { parseTime: [...PARSE_TIME_REPORTS], version: APP_VERSION },
  )
}

export function watch(context: BrowserContext, page: Page, appOrigin: string): Watch {
  const seen: Watch = { dialogs: [], consoleLines: [], popups: [], away: [] }
  page.on('dialog', (dialog) => {
    seen.dialogs.push(`${dialog.type()}: ${dialog.message()}`)
    void dialog.dismiss().catch(() => undefined)
  })
  page.on('console', (message) => {
    const text = message.text()
    if (/qvRan|alert\(|Refused to (execute|load|frame|run)/.test(text)) seen.consoleLines.push(text)
  })
  page.on('framenavigated', (frame) => {
    if (frame !== page.mainFrame()) return
    const url = new URL(frame.url())
    if (url.origin !== new URL(appOrigin).origin || url.pathname !== '/') seen.away.push(frame.url())
  })
  context.on('page', (opened) => {
    seen.popups.push(opened.url())
    opened.on('dialog', (dialog) => {
      seen.dialogs.push(`popup ${dialog.type()}: ${dialog.message()}`)
      void dialog.dismiss().catch(() => undefined)
    })
    void opened.close().catch(() => undefined)
  })
  return seen
}

/** The page's own record of what ran or tried to. */
export async function ranInPage(page: Page): Promise<{ ran: unknown; csp: string[]; opened: string[] }> {
  return page.evaluate(() => {
    const w = window as unknown as { __qvRan?: unknown; __qvCsp?: string[]; __qvOpened?: string[] }
    return { ran: w.__qvRan, csp: w.__qvCsp ?? [], opened: w.__qvOpened ?? [] }
  })
}

/** What the app may hand to the system browser: web, mail, phone and store addresses. */
export const OUTSIDE_ADDRESS = /^(https?:\/\/|mailto:|tel:|market:|itms-apps?s?:)/i

/**
 * Elements under the root that could still run something or leave the app: inline
 * handlers, script-bearing addresses, tags that load or submit documents.
 */
export async function survivors(page: Page, root: string, { markup = true } = {}): Promise<string[]> {
  return page.evaluate(
    ({ selector, markup }) => {
      const found: string[] = []
      const risky = /^\s*(javascript|vbscript|data):/i
      // A whole screen has its own controls and styles; sanitized markup has neither.
      const loaders = ['script', 'iframe', 'frame', 'object', 'embed', 'base', 'meta', 'link', 'portal']
      const controls = ['form', 'style', 'map', 'area', 'input', 'button', 'textarea', 'select']
      const addresses = ['href', 'src', 'xlink:href', 'action', 'formaction', 'data', 'poster', 'background', 'srcdoc']
      for (const container of document.querySelectorAll(selector)) {
        for (const el of container.querySelectorAll('*')) {
          const tag = el.tagName.toLowerCase()
          if (loaders.includes(tag) || (markup && controls.includes(tag))) found.push(`<${tag}>`)
          for (const attr of el.attributes) {
            const name = attr.name.toLowerCase()
            if (name.startsWith('on')) found.push(`<${tag} ${name}>`)
            const value = attr.value.replace(/[\p{Cc}\s]/gu, '')
            // A picture's data address is shown as a picture only, which runs nothing (SVG included).
            const picture = tag === 'img' && name === 'src' && /^data:image\//i.test(value)
            if (addresses.includes(name) && risky.test(value) && !picture) found.push(`<${tag} ${name}=${attr.value.slice(0, 40)}>`)
            if (name === 'srcdoc' || (markup && (name === 'style' || name === 'target'))) found.push(`<${tag} ${name}>`)
          }
        }
      }
      return found
    },
    { selector: root, markup },
  )
}

/**
 * Every element under the root focused, hovered and clicked: with the real mouse
 * where it has a box on the screen, and by script events where it has none (hidden
 * or zero-sized elements would otherwise never be tried). Route links the app
 * follows are followed back, so the rest of the markup is still tried.
 * Returns how many elements were tried.
 */
export async function exercise(page: Page, root: string): Promise<number> {
  const count = await page.locator(`${root} *`).count()
  const start = page.url()
  for (let i = 0; i < count; i++) {
    const el = page.locator(`${root} *`).nth(i)
    if ((await el.count()) === 0) break
    await el.evaluate((node) => {
      const target = node as HTMLElement
      target.focus?.()
      for (const type of [
        'pointerover',
        'pointerenter',
        'mouseover',
        'mouseenter',
        'mousemove',
        'pointerdown',
        'mousedown',
        'pointerup',
        'mouseup',
        'auxclick',
        'dblclick',
        'contextmenu',
      ]) {
        target.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true }))
      }
      target.click?.()
      target.blur?.()
    })
    const box = await el.boundingBox().catch(() => null)
    if (box && box.width > 0 && box.height > 0) {
      const x = box.x + Math.min(box.width / 2, 20)
      const y = box.y + Math.min(box.height / 2, 10)
      if (y > 0 && y < 844 && x > 0 && x < 390) {
        await page.mouse.move(x, y)
        await page.mouse.click(x, y)
      }
    }
    if (page.url() !== start) {
      await page.goBack().catch(() => undefined)
      await page
        .locator(root)
        .first()
        .waitFor({ timeout: 5000 })
        .catch(() => undefined)
    }
  }
  // Keyboard focus through the whole page too: a focus handler may wait for a real Tab.
  for (let i = 0; i < 40; i++) await page.keyboard.press('Tab')
  return count
}
