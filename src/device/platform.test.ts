/*
 * Checks that the question about the native shell is answered with true only by a bridge that says
 * so, and with false when it is absent, incomplete or throwing. Each row passes its own window
 * object, so no global is changed.
 */
import { describe, expect, it } from 'vitest'
import { insideNativeShell } from './platform'

describe('inside the native shell', () => {
  it.each([
    ['a plain browser', {}, false],
    ['a bridge without the question', { Capacitor: {} }, false],
    ['a web stand-in', { Capacitor: { isNativePlatform: () => false } }, false],
    ['the injected bridge', { Capacitor: { isNativePlatform: () => true } }, true],
    [
      'a bridge that throws',
      {
        Capacitor: {
          isNativePlatform: () => {
            throw new Error('bridge gone')
          },
        },
      },
      false,
    ],
  ])('%s: %s', (_name, win, expected) => {
    expect(insideNativeShell(win)).toBe(expected)
  })
})
