/*
 * Checks when a failed picture address gives way to its fall-back, first case by case and then
 * through a run of repeated failures.
 */
import { describe, expect, it } from 'vitest'
import { fallbackOnError } from './pictures'

const NO_IMAGE = 'img/appicons/noimage.png'

describe('fallbackOnError', () => {
  it.each([
    ['a failed team logo', 'https://logos.test/t/12.png', NO_IMAGE, NO_IMAGE],
    ['the fall-back as written', NO_IMAGE, NO_IMAGE, null],
    ['the fall-back as the browser resolved it', `http://localhost:8080/${NO_IMAGE}`, NO_IMAGE, null],
    ['an empty address', '', NO_IMAGE, NO_IMAGE],
    ['no fall-back named', 'https://logos.test/t/12.png', undefined, null],
  ])('%s gives %j', (_, current, fallback, next) => {
    expect(fallbackOnError(current, fallback)).toBe(next)
  })

  it('switches once and then stops, whatever fails', () => {
    let src = 'https://logos.test/missing.png'
    const tried: string[] = []
    for (let failure = 0; failure < 5; failure++) {
      const next = fallbackOnError(src, NO_IMAGE)
      if (next === null) break
      tried.push(next)
      // The next round fails on an absolute address, as a browser resolves it, so stopping depends
      // on the match by path ending and not on equal texts.
      src = `https://app.test/${next}`
    }
    expect(tried).toEqual([NO_IMAGE])
  })
})
