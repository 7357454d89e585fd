/*
 * Runs the guard wrappers on functions that throw, reject or succeed, and compares both what the
 * caller gets back and the exact log lines. Lines are gathered in a local array through the log
 * callback, so an expected list also proves that nothing extra was logged.
 */
import { describe, expect, it } from 'vitest'
import { guarded, guardService } from './guard'

describe('guarded', () => {
  it('turns a throw into undefined and one log line, and the next call still runs', () => {
    const lines: string[] = []
    let calls = 0
    const flaky = guarded(
      (n: number) => {
        calls++
        // The message has two lines, and only the first may reach the log.
        if (n < 0) throw new Error('plugin missing\nstack line')
        return n * 2
      },
      (line) => lines.push(line),
      'ads.addBanner',
    )
    expect(flaky(-1)).toBeUndefined()
    expect(flaky(4)).toBe(8)
    expect(calls).toBe(2)
    expect(lines).toEqual(['ads.addBanner failed: Error: plugin missing'])
  })

  it('turns a rejected promise into a promise of undefined', async () => {
    const lines: string[] = []
    const failing = guarded(
      async () => Promise.reject(new TypeError('no network')),
      (line) => lines.push(line),
      'analytics.track',
    )
    // The failure arrives after the call has returned, so it is the catch on the promise that
    // turns it into undefined.
    await expect(failing()).resolves.toBeUndefined()
    expect(lines).toEqual(['analytics.track failed: TypeError: no network'])
  })

  it('stays silent without a log, and a throwing log does not break the guard', () => {
    const boom = () => {
      throw new Error('x')
    }
    expect(guarded(boom)()).toBeUndefined()
    // Here the log throws too; the guard swallows that error as well.
    expect(guarded(boom, () => boom())()).toBeUndefined()
  })
})

describe('guardService', () => {
  it('guards every method and keeps their results', async () => {
    const service = {
      fine: (a: string) => `ok ${a}`,
      broken: (): void => {
        throw new Error('gone')
      },
      later: async () => 7,
    }
    const lines: string[] = []
    const safe = guardService(service, 'info', (line) => lines.push(line))
    expect(safe.fine('a')).toBe('ok a')
    expect(() => safe.broken()).not.toThrow()
    // A promise that fulfils keeps its value: 7 passes the attached catch untouched.
    await expect(safe.later()).resolves.toBe(7)
    expect(lines).toEqual(['info.broken failed: Error: gone'])
  })
})
