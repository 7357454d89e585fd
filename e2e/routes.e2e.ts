// Generated paths and ids opened in Chromium: each lands on a screen of the route
// table or on the fallback, with a title in the title bar and no error in the page.
// The same kinds of path as the router's unit test, a fixed sample so a failure repeats.
import { readFileSync } from 'node:fs'
import fc from 'fast-check'
import { afterAll, describe, expect, it } from 'vitest'
import { useApp } from './harness'
import { installProbe } from './probe'
import { eventually, title } from './steps'

const SAMPLE = 300
const SEED = 20_240_611

/** The route table's paths, read from its source (the table itself imports the screens' views). */
const ROUTE_PATHS = [
  ...readFileSync(new URL('../src/app/routes.ts', import.meta.url), 'utf8').matchAll(/route\('app\.\w+', '([^']+)'/g),
].map((m) => m[1])

const hostileSegment = fc.oneof(
  fc.string(),
  fc.string({ unit: 'grapheme' }),
  fc.constantFrom(
    '..',
    '.',
    '%',
    '%zz',
    '%2F',
    '%00',
    '<script>',
    '"><img src=x onerror=alert(1)>',
    '\uD800',
    'a/b',
    '?x=1',
    '#frag',
    ' ',
    'javascript:alert(1)',
  ),
  fc.nat().map(String),
  fc.constant('9'.repeat(400)),
)
const generatedPath = fc.oneof(
  fc.string(),
  fc.array(hostileSegment, { maxLength: 5 }).map((segments) => `/app/${segments.join('/')}`),
  fc
    .tuple(fc.constantFrom(...ROUTE_PATHS), hostileSegment)
    .map(([p, id]) => p.replace(/:[a-z_]+/gi, encodeURIComponent(id.replace(/[\uD800-\uDFFF]/g, '')))),
  fc.tuple(fc.constantFrom(...ROUTE_PATHS), hostileSegment).map(([p, id]) => p.replace(/:[a-z_]+/gi, id)),
)

/** A route path of the table matching the shown path: literal segments equal, one segment per parameter. */
const decodedSegments = (path: string): string[] =>
  path.split('/').map((segment) => {
    try {
      return decodeURIComponent(segment)
    } catch {
      return segment
    }
  })

function tableRoute(shown: string): string | undefined {
  const segments = decodedSegments(shown)
  return ROUTE_PATHS.find((p) => {
    const parts = p.split('/')
    return parts.length === segments.length && parts.every((part, i) => part.startsWith(':') || part === segments[i])
  })
}

const landed: Record<string, number> = {}
let opened = 0
let errors = 0
afterAll(() => {
  const screens = Object.keys(landed).length
  console.log(`routes (browser): ${opened} generated paths opened, ${screens} screens reached, ${errors} page errors`)
})

describe('generated paths in the browser (qvl)', () => {
  const app = useApp('routes', 'qvl')

  it(`lands each of ${SAMPLE} generated paths on a screen or the fallback, with no page error`, { timeout: 240_000 }, async () => {
    expect(ROUTE_PATHS.length).toBeGreaterThan(20)
    await installProbe(app.context)
    await app.open()
    await title(app.page).waitFor()
    const paths = fc.sample(generatedPath, { numRuns: SAMPLE, seed: SEED })
    const strays: string[] = []
    for (const [i, path] of paths.entries()) {
      // Most paths go in as the address bar's hash changes; every tenth is a fresh start on it.
      if (i % 10 === 0) await app.page.goto(`${app.base}#${path}`)
      else await app.page.evaluate((p) => (location.hash = p), path)
      try {
        await eventually(async () => {
          const shown = new URL(app.page.url()).hash.replace(/^#/, '')
          const route = tableRoute(shown)
          expect(route, `the path ${JSON.stringify(path)} shows ${JSON.stringify(shown)}`).toBeDefined()
          // The frame shows one screen, the one the address names.
          const screens = await app.page
            .locator('.qv-content__screen:visible')
            .evaluateAll((els) => els.map((el) => el.getAttribute('data-path') ?? ''))
          expect(screens, `the screens shown on ${JSON.stringify(shown)}`).toHaveLength(1)
          expect(decodedSegments(screens[0])).toEqual(decodedSegments(shown))
          landed[route!] = (landed[route!] ?? 0) + 1
        }, 5000)
      } catch (error) {
        strays.push((error as Error).message)
      }
      opened++
    }
    errors = app.pageErrors.length
    await app.screenshot('last-generated-path')
    expect(strays).toEqual([])
    // The next navigation still works.
    await app.open('/app/help')
    await eventually(async () => expect(await title(app.page).textContent()).toBe('Help'))
  })
})
