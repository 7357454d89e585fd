// @vitest-environment happy-dom
// Loading the sanitizer: a module that could not be fetched leaves markup as
// plain text for the moment and is asked for again by the next markup shown.
import { afterEach, describe, expect, it, vi } from 'vitest'

const purifier = vi.hoisted(() => ({ offline: true, loads: 0 }))
vi.mock('dompurify', () => {
  purifier.loads++
  if (purifier.offline) throw new Error('Failed to fetch dynamically imported module')
  const sanitize = (html: string) => html.replace(/<script>.*?<\/script>/g, '').replace(/ onerror="[^"]*"/g, '')
  return { default: () => ({ isSupported: true, sanitize }) }
})

afterEach(() => vi.resetModules())

describe('loading the sanitizer', () => {
  it('shows plain text while offline and the sanitized markup once the module loads', async () => {
    const markup = await import('./markup')
    await markup.loadSanitizer()
    expect(markup.sanitizerReady()).toBe(true)
    expect(markup.sanitizeMarkup('<b>Hi</b>')).toBe('Hi')
    await vi.waitFor(() => expect(purifier.loads).toBeGreaterThanOrEqual(1))

    purifier.offline = false
    vi.resetModules()
    markup.sanitizeMarkup('<b>Hi</b>')
    await vi.waitFor(() => expect(markup.sanitizeMarkup('<b>Hi</b>')).toBe('<b>Hi</b>'))
  })
})
