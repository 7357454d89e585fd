// A real Chromium page for the few tests whose subject is browser behaviour
// that DOM emulations get wrong (sanitizing, WebCrypto keys in IndexedDB).
import { chromium } from 'playwright-core'
import type { Browser, Page } from 'playwright-core'
import { ensureChromium } from '../../scripts/chromium.mjs'

export async function launchTestBrowser(): Promise<Browser> {
  const args = process.getuid?.() === 0 ? ['--no-sandbox', '--disable-gpu'] : ['--disable-gpu']
  return chromium.launch({ executablePath: ensureChromium(), args })
}

/** A page on a secure origin (localhost), served from memory: storage and WebCrypto work there. */
export async function pageOn(browser: Browser, body = ''): Promise<Page> {
  const page = await browser.newPage()
  const origin = 'http://localhost:9'
  await page.route(`${origin}/**`, (route) =>
    route.fulfill({ contentType: 'text/html', body: `<!DOCTYPE html><html><body>${body}</body></html>` }),
  )
  await page.goto(`${origin}/`)
  return page
}
