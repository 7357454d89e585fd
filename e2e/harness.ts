// The browser flows' fixture: one development server and one Chromium per flow
// file and edition, a fresh phone-sized browser context for every test, and the
// test controls of the development servers.
import { mkdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest'
import { ensureChromium } from '../scripts/chromium.mjs'
import { EDITIONS, type Appcode } from '../scripts/editions.mjs'
import { repoRoot, startDevServer, type DevServer } from './devserver'

export type { Appcode }
export type FaultMode = 'slow' | 'status' | 'garbage' | 'wrong-callback' | 'drop'
export interface FaultOptions {
  ms?: number
  status?: number
}
export interface Announcement {
  id?: number | string
  message: string
  type: string
  url: string
}
export interface DevEvent {
  kind: string
  name?: string
  props?: Record<string, unknown>
}

const PHONE = { width: 390, height: 844 }

/**
 * The demo data carry an announcement, which would pop up over every flow's first
 * sign-in. Flows that are not about announcements replace it with this one and
 * start with its id stored, so by the announcement rule it never shows.
 */
const QUIET_ANNOUNCEMENT = { id: 990001, message: 'Welcome back', type: 'none', url: '' }
/** The announcement a new database starts with. */
const SEEDED_ANNOUNCEMENT = 1

const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
]

export function launchChromium(): Promise<Browser> {
  const args = process.getuid?.() === 0 ? [...CHROMIUM_FLAGS, '--no-sandbox'] : CHROMIUM_FLAGS
  return chromium.launch({ executablePath: ensureChromium(), args })
}

export function newPhoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
}

const editionDir = (appcode: Appcode): string => EDITIONS.find((e) => e.appcode === appcode)!.outDir

/** What a flow holds while its tests run; valid between the fixture's hooks. */
export class App {
  server!: DevServer
  browser!: Browser
  context!: BrowserContext
  page!: Page
  /** Uncaught errors of the page during the current test. */
  pageErrors: string[] = []

  constructor(
    readonly flow: string,
    readonly edition: Appcode,
  ) {}

  get base(): string {
    return this.server.base
  }

  /** The built files of a source module of this edition (its script and stylesheets), as the build manifest names them. */
  builtFiles(source: string): string[] {
    const entry = this.manifest()[source]
    if (!entry) throw new Error(`${source} is not in the build manifest`)
    return [entry.file, ...(entry.css ?? [])]
  }

  /** The built scripts a source module's script imports, directly or through them, as the build manifest names them. */
  builtImports(source: string): string[] {
    const manifest = this.manifest()
    const files = new Set<string>()
    const visit = (key: string) => {
      for (const next of manifest[key]?.imports ?? []) {
        const file = manifest[next]?.file
        if (file && !files.has(file)) {
          files.add(file)
          visit(next)
        }
      }
    }
    visit(source)
    return [...files]
  }

  private manifest(): Record<string, { file: string; css?: string[]; imports?: string[] }> {
    const path = join(repoRoot, editionDir(this.edition), '.vite', 'manifest.json')
    return JSON.parse(readFileSync(path, 'utf8')) as Record<string, { file: string; css?: string[]; imports?: string[] }>
  }

  /** Opens the app at a route path ("" opens it the way a player does, with no path). */
  async open(path = ''): Promise<void> {
    await this.page.goto(path ? `${this.base}#${path}` : this.base)
  }

  /** The route path currently in the address bar. */
  route(): string {
    return decodeURIComponent(new URL(this.page.url()).hash.replace(/^#/, ''))
  }

  async fault(pattern: string, mode: FaultMode, options: FaultOptions = {}): Promise<void> {
    await this.control('POST', '__dev/faults', { pattern, mode, ...options })
  }

  async clearFaults(): Promise<void> {
    await this.control('DELETE', '__dev/faults')
  }

  async announce(announcement: Announcement): Promise<void> {
    await this.control('POST', '__dev/announce', announcement)
  }

  /** Analytics and ad events the development adapters reported, optionally of one kind. */
  async events(kind?: string): Promise<DevEvent[]> {
    const answer = await this.control('GET', `dev/events${kind ? `?kind=${encodeURIComponent(kind)}` : ''}`)
    const list = Array.isArray(answer) ? answer : (answer as { events?: unknown }).events
    if (!Array.isArray(list)) throw new Error(`GET /dev/events answered ${JSON.stringify(answer)}`)
    return list as DevEvent[]
  }

  async clearEvents(): Promise<void> {
    await this.control('DELETE', 'dev/events')
  }

  async screenshot(name: string): Promise<string> {
    const dir = join(repoRoot, 'test-results')
    mkdirSync(dir, { recursive: true })
    const path = join(dir, `${this.flow}-${this.edition}-${name}.png`)
    await this.page.screenshot({ path })
    return path
  }

  private async control(method: string, path: string, body?: unknown): Promise<unknown> {
    const response = await fetch(this.base + path, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    const text = await response.text()
    if (!response.ok) throw new Error(`${method} /${path} answered ${response.status}: ${text.slice(0, 200)}`)
    return text ? (JSON.parse(text) as unknown) : null
  }
}

/**
 * Registers the hooks of one flow for one edition and returns the fixture.
 * Call it inside a describe block; each test gets a new browser context, so
 * the app's persisted store starts empty, while the server's data carry over.
 */
export function useApp(flow: string, edition: Appcode, options: { announcements?: boolean; hosting?: boolean } = {}): App {
  const app = new App(flow, edition)
  const quiet = !options.announcements
  // A hosted server takes no test controls: its seeded announcement is marked as seen instead.
  const quietId = options.hosting ? SEEDED_ANNOUNCEMENT : QUIET_ANNOUNCEMENT.id
  beforeAll(async () => {
    app.server = await startDevServer(editionDir(edition), { hosting: options.hosting })
    if (quiet && !options.hosting) await app.announce(QUIET_ANNOUNCEMENT)
    app.browser = await launchChromium()
  })
  afterAll(async () => {
    await app.browser?.close()
    await app.server?.stop()
  })
  beforeEach(async () => {
    app.pageErrors = []
    app.context = await newPhoneContext(app.browser)
    if (quiet) {
      await app.context.addInitScript((id) => {
        // Frames run this too; a sandboxed one (the offer wall) has no storage to read.
        if (window !== window.top) return
        if (localStorage.getItem('ls.announcement') === null) localStorage.setItem('ls.announcement', JSON.stringify(id))
      }, quietId)
    }
    app.page = await app.context.newPage()
    app.page.on('pageerror', (error) => app.pageErrors.push(error.message))
  })
  afterEach(async (ctx) => {
    if (ctx.task.result?.state === 'fail') {
      const name = ctx.task.name.replace(/[^a-z0-9]+/gi, '-').slice(0, 60)
      await app.screenshot(`failed-${name}`).catch(() => undefined)
    }
    await app.context.close()
    expect(app.pageErrors, 'uncaught errors in the page').toEqual([])
  })
  return app
}
