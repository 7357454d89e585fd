// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { APP_FILES_META, fetchAppFiles } from './appFiles'

/**
 * Each address is cut down to its path, because fetchAppFiles resolves the listed names against
 * the page's base address.
 */
const links = () =>
  [...document.head.querySelectorAll('link')].map((l) => ({ rel: l.rel, file: new URL(l.href).pathname, priority: l.fetchPriority }))

describe('the app files named in the page', () => {
  beforeEach(() => {
    // The double space yields an empty piece when split, which must be dropped and not become a
    // third link.
    document.head.innerHTML = `<meta name="${APP_FILES_META}" content="assets/a.js  assets/c.js">`
  })

  it('puts each on the wire once a page, at the priority of the first asker', () => {
    // This first call marks the meta element as fetched, so the second returns early.
    fetchAppFiles(document, 'low')
    fetchAppFiles(document)
    expect(links()).toEqual([
      { rel: 'modulepreload', file: '/assets/a.js', priority: 'low' },
      { rel: 'modulepreload', file: '/assets/c.js', priority: 'low' },
    ])
  })

  it('asks for nothing in a page that names no files', () => {
    document.head.innerHTML = ''
    fetchAppFiles(document)
    expect(links()).toEqual([])
  })
})
