/*
 * Checks both ends of the `reminded` marker: `takeTappedReminder`, which reads it from a page's
 * address, and the service worker's click handler, which writes it. The handler is a script under
 * `public`, so `worker` runs its source in a vm context with a fake `self` that records what the
 * handler does. The addresses it opens are then given to the reader, so a change of name or
 * encoding on one side alone fails here.
 */
import { readFileSync } from 'node:fs'
import { runInNewContext } from 'node:vm'
import { describe, expect, it } from 'vitest'
import { takeTappedReminder } from './opened'
import { ORIGIN, pageAt } from '../testing/reminders'

describe('the address of a page a tapped notification opened', () => {
  // An id is one to sixteen digits, so `-3` and `1e3` are dropped although `Number` would read
  // both. With two markers `get` returns the first while `delete` removes both, hence `['12']` and
  // a clean address. Deleting also writes the remaining parameters out again, which turns
  // `y=a%20b` into `y=a+b`.
  it.each([
    ['one match', '/?reminded=12#/app/playlists/12', ['12'], '/#/app/playlists/12'],
    ['a reminder for several', '/?reminded=11%2C12#/app/playlists', ['11', '12'], '/#/app/playlists'],
    ['other parameters, kept', '/app/?x=1&reminded=12&y=a%20b#/app/playlists/12', ['12'], '/app/?x=1&y=a+b#/app/playlists/12'],
    ['ids that are not numbers', '/?reminded=12,abc,-3,1e3,%3Cimg%3E,,13#/app/playlists', ['12', '13'], '/#/app/playlists'],
    ['nothing that is a number', '/?reminded=%3Cscript%3E#/app/playlists', [], '/#/app/playlists'],
    ['an empty marker', '/?reminded#/app/playlists', [], '/#/app/playlists'],
    ['a second marker', '/?reminded=12&reminded=13#/app/playlists/12', ['12'], '/#/app/playlists/12'],
    ['an id twice', '/?reminded=12,12#/app/playlists/12', ['12'], '/#/app/playlists/12'],
  ])('%s: reads the ids once and leaves the address without them, in place', (_case, address, ids, after) => {
    const page = pageAt(address)
    expect(takeTappedReminder(page.win)).toEqual(ids)
    expect(page.address()).toBe(after)
    // A single change means one `replaceState` call, and the page's own history state has to be
    // passed back with it, or the replacement would wipe it.
    expect(page.changes).toEqual([{ state: { kept: true }, url: after }])
    // A reload of the cleaned address reads nothing.
    expect(takeTappedReminder(page.win)).toEqual([])
  })

  it('keeps an address without the marker as it is', () => {
    // Here `reminded` is a parameter's value and not its name, so `get` returns null and the
    // reader leaves before it touches the history.
    const page = pageAt('/?x=reminded#/app/playlists/12')
    expect(takeTappedReminder(page.win)).toEqual([])
    expect(page.changes).toEqual([])
  })

  it('reads no more ids than a reminder can stand for', () => {
    const many = Array.from({ length: 100 }, (_, i) => String(i + 1))
    // The cut comes after filtering and removing repeats, so ids 1 to 64 are returned in their
    // order and 65 to 100 are dropped.
    expect(takeTappedReminder(pageAt(`/?reminded=${many.join(',')}#/app/playlists`).win)).toEqual(many.slice(0, 64))
  })
})

/** The service worker's click handler, run over a fake worker scope with `pages` open. */
function worker(pages: { messages: unknown[]; focused: boolean }[]) {
  const source = readFileSync(new URL('../../public/reminder-click.js', import.meta.url), 'utf8')
  const opened: string[] = []
  // Filled while the source runs, when the script registers its `notificationclick` listener; a
  // tap before that would do nothing.
  let onClick: ((event: unknown) => void) | undefined
  const self = {
    addEventListener: (type: string, listener: (event: unknown) => void) => {
      if (type === 'notificationclick') onClick = listener
    },
    clients: {
      matchAll: async () =>
        pages.map((page) => ({
          postMessage: (message: unknown) => page.messages.push(message),
          focus: async () => void (page.focused = true),
        })),
      openWindow: async (url: string) => void opened.push(url),
    },
  }
  // `self` is the one global added to the language's own, so the script has to reach `clients` and
  // `addEventListener` through it.
  runInNewContext(source, { self })
  const tap = async (data: unknown) => {
    // The handler gives its promise to `waitUntil`, and awaiting that promise lets the checks see
    // the opened addresses and posted messages. The resolved default only serves a handler that
    // never calls it.
    let work: Promise<unknown> = Promise.resolve()
    onClick?.({ notification: { data, close: () => undefined }, waitUntil: (p: Promise<unknown>) => (work = p) })
    await work
  }
  return { tap, opened }
}

describe("the worker's tap on a notification", () => {
  it('opens a closed app on the route with a marker that the start reads back', async () => {
    const w = worker([])
    await w.tap({ route: '/app/playlists/61', matchIds: ['61'] })
    await w.tap({ route: '/app/playlists', matchIds: ['11', '12'] })
    // Match ids that are no list still open the route, just without a marker, so the tap works and
    // nothing is reported.
    await w.tap({ route: '/app/playlists', matchIds: 'not a list' })
    expect(w.opened).toEqual(['./?reminded=61#/app/playlists/61', './?reminded=11%2C12#/app/playlists', './#/app/playlists'])
    // Opened beside the worker's own address, as the browser resolves it.
    const pages = w.opened.map((url) => pageAt(new URL(url, `${ORIGIN}/sw.js`).href))
    expect(pages.map((page) => takeTappedReminder(page.win))).toEqual([['61'], ['11', '12'], []])
    expect(pages.map((page) => page.address())).toEqual(['/#/app/playlists/61', '/#/app/playlists', '/#/app/playlists'])
  })

  it('hands the tap to an open page instead, with no marker to read', async () => {
    const page = { messages: [] as unknown[], focused: false }
    const w = worker([page])
    await w.tap({ route: '/app/playlists/61', matchIds: ['61'] })
    // With a page open, `openWindow` must not be called: the page gets the route and ids as a
    // message and is focused.
    expect([w.opened, page.messages, page.focused]).toEqual([[], [{ reminder: { route: '/app/playlists/61', matchIds: ['61'] } }], true])
  })
})
