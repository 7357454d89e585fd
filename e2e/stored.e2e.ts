// A store left in a strange state (an older version's value, a hand edit, a
// device clock set back) costs the player nothing: the match list asks again
// and draws its rows, at this start and the next.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { useApp } from './harness'
import { eventually, matchRows } from './steps'

const HOUR = 3_600_000

/** What "ls.matches" is left holding, made from the real list the app stored. */
type Variant = (real: { value: unknown; timestamp: number }, now: number) => unknown

const listAsked = (page: Page) => page.waitForRequest((r) => r.url().includes('/schedules/index/'), { timeout: 15_000 })

describe.each(['qvl', 'qvb'] as const)('stored match list of another shape (%s)', (edition) => {
  const app = useApp('stored', edition)

  it.each<[string, Variant]>([
    ['a bare text', () => 'garbage'],
    ['a set without its match list', (_, now) => ({ value: { foo: 1 }, timestamp: now })],
    ['a real set without its time stamp', (real) => ({ value: real.value })],
    ['a real set stamped an hour ahead of the clock', (real, now) => ({ value: real.value, timestamp: now + HOUR })],
  ])('holding %s: the list is asked for and drawn, at this start and the next', async (name, variant) => {
    await app.open()
    await matchRows(app.page).first().waitFor()
    // The page draws the first rows itself; the app stores the list once it has taken them over.
    const storedList = () =>
      app.page.evaluate(() => JSON.parse(localStorage.getItem('ls.matches') ?? 'null') as { value: unknown; timestamp: number } | null)
    await eventually(async () => expect(await storedList(), 'the list was stored').not.toBeNull())
    const real = (await storedList()) as { value: unknown; timestamp: number }
    const left = JSON.stringify(variant(real, Date.now()))
    await app.page.evaluate(([value]) => localStorage.setItem('ls.matches', value), [left])

    for (const start of ['this start', 'the next']) {
      const asked = listAsked(app.page)
      await app.page.reload()
      await asked
      await matchRows(app.page).first().waitFor()
      expect(await matchRows(app.page).count(), start).toBeGreaterThan(0)
      if (start === 'this start') await app.screenshot(`list-${name.replace(/\W+/g, '-')}`)
      // The next start finds what this one stored: a list of the right shape, freshly stamped.
      await eventually(async () => {
        const stored = await app.page.evaluate(() => JSON.parse(localStorage.getItem('ls.matches') ?? 'null') as { timestamp?: number })
        expect(Math.abs((stored?.timestamp ?? 0) - Date.now())).toBeLessThan(60_000)
      })
      if (start === 'this start') await app.page.evaluate(([value]) => localStorage.setItem('ls.matches', value), [left])
    }
  })
})
