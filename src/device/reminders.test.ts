// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { ReminderNote } from './types'

/**
 * Built through vi.hoisted because vitest moves vi.mock calls above the imports, and the mock
 * factory below reads this object. Tests steer the fake through its fields and read back `calls`,
 * where only requests and changes are recorded, in order. An `exact` of undefined stands for a
 * platform without the exact-alarm setting.
 */
const plugin = vi.hoisted(() => ({
  pending: [] as { id: number }[],
  display: 'prompt',
  answer: 'granted',
  exact: undefined as string | undefined,
  listeners: new Map<string, (event: unknown) => void>(),
  calls: [] as [string, unknown][],
}))

vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: {
    checkPermissions: async () => ({ display: plugin.display }),
    requestPermissions: async () => {
      plugin.calls.push(['requestPermissions', undefined])
      return { display: plugin.answer }
    },
    // Reading the pending list or a permission leaves no entry in `calls`, so the tests can
    // compare that list with exactly the changes they expect.
    getPending: async () => ({ notifications: plugin.pending }),
    checkExactNotificationSetting: async () => {
      // Rejects as the plugin does where the setting is missing; askExactAlarms catches this and
      // logs one line, so requestPermission still returns its answer.
      if (plugin.exact === undefined) throw new Error('Not implemented on iOS.')
      return { exact_alarm: plugin.exact }
    },
    changeExactNotificationSetting: async () => {
      plugin.calls.push(['changeExactNotificationSetting', undefined])
      return { exact_alarm: plugin.exact }
    },
    cancel: async (options: unknown) => void plugin.calls.push(['cancel', options]),
    schedule: async (options: { notifications: { id: number }[] }) => {
      plugin.calls.push(['schedule', options])
      // The new list takes the place of the old one rather than joining it, so a later replace()
      // finds the ids scheduled here when it works out which are stale.
      plugin.pending = options.notifications.map((n) => ({ id: n.id }))
      return { notifications: plugin.pending }
    },
    addListener: async (event: string, fn: (e: unknown) => void) => {
      // One handler is kept per event name, which is enough because nativeReminders registers its
      // plugin listener once, however many subscribers it has.
      plugin.listeners.set(event, fn)
      return { remove: async () => undefined }
    },
  },
}))

const { nativeReminders, openedOf, webReminders } = await import('./reminders')
type ReminderWindow = import('./reminders').ReminderWindow

/**
 * A zero timer runs after the promise callbacks already queued and those they queue in turn, so
 * the awaits inside show() have settled by then. It suits tests that expect nothing to appear,
 * where there is no event to wait for.
 */
const flushPromises = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

/**
 * A note closes one hour after it is due, so note(4, Date.now()) is due at once but still open
 * when its timer is run. Its match ids default to its own id as text: note(12, at) carries ['12'].
 */
const note = (id: number, at: number, matchIds = [String(id)]): ReminderNote => ({
  id,
  at,
  closes: at + 3_600_000,
  title: 'Lions vs. Tigers closes in 1 hour',
  body: 'Tap to predict before kick-off.',
  route: `/app/playlists/${id}`,
  matchIds,
})

// `answer` is not reset here, so a test that depends on it has to set it. With `exact` back at
// 'granted', a granted permission does not lead on to the exact-alarm setting unless a test
// changes it.
beforeEach(() => {
  plugin.pending = []
  plugin.calls = []
  plugin.display = 'prompt'
  plugin.exact = 'granted'
  plugin.listeners.clear()
})

describe('reminders on a device', () => {
  it('cancels the pending reminders that are no longer wanted and schedules the wanted ones, with their route', async () => {
    // With 11 and 12 pending and 12 and 13 wanted, only 11 is stale. 12 is not cancelled but
    // scheduled again under the same id.
    plugin.pending = [{ id: 11 }, { id: 12 }]
    const at = Date.UTC(2026, 0, 2, 10)
    await nativeReminders(() => undefined).replace([note(12, at), note(13, at + 60_000, ['13', '14'])])
    expect(plugin.calls).toEqual([
      ['cancel', { notifications: [{ id: 11 }] }],
      [
        'schedule',
        {
          notifications: [
            expect.objectContaining({
              id: 12,
              schedule: { at: new Date(at), allowWhileIdle: true },
              extra: { route: '/app/playlists/12', matchIds: ['12'] },
            }),
            expect.objectContaining({
              id: 13,
              title: 'Lions vs. Tigers closes in 1 hour',
              extra: { route: '/app/playlists/13', matchIds: ['13', '14'] },
            }),
          ],
        },
      ],
    ])
  })

  it('an empty list cancels everything and schedules nothing; lists handed over quickly are applied in order', async () => {
    const reminders = nativeReminders(() => undefined)
    const first = reminders.replace([note(1, 1), note(2, 2)])
    // Handed over without awaiting the first list. The queue makes this call read the pending list
    // after 1 and 2 are scheduled, so both are cancelled; run side by side, it could read an empty
    // list and leave them standing.
    const second = reminders.replace([])
    await Promise.all([first, second])
    expect(plugin.calls.map(([name]) => name)).toEqual(['schedule', 'cancel'])
    expect(plugin.calls[1][1]).toEqual({ notifications: [{ id: 1 }, { id: 2 }] })
  })

  // Only a found state of 'prompt' leads to a request. In the last two rows the prepared answer
  // contradicts the found state, which shows that the found state is the one returned.
  it.each([
    ['prompt', 'granted', 'granted', true],
    ['prompt', 'denied', 'denied', true],
    ['granted', 'denied', 'granted', false],
    ['denied', 'granted', 'denied', false],
  ])('found %s, answered %s: %s, asked: %s', async (display, answer, result, asked) => {
    plugin.display = display
    plugin.answer = answer
    expect(await nativeReminders(() => undefined).requestPermission()).toBe(result)
    expect(plugin.calls.some(([name]) => name === 'requestPermissions')).toBe(asked)
  })

  // The found permission is 'prompt' in all these rows, so `answer` decides the result. The
  // setting opens only when notifications are granted and the exact-alarm state is known and not
  // 'granted'; in the last row it is not even queried.
  it.each([
    ['granted', 'granted', false],
    ['denied', 'granted', true],
    ['prompt', 'granted', true],
    [undefined, 'granted', false],
    ['denied', 'denied', false],
  ] as const)('exact alarms %s, notifications %s: taken to the setting: %s', async (exact, answer, taken) => {
    plugin.exact = exact
    plugin.answer = answer
    const log: string[] = []
    expect(await nativeReminders((line) => void log.push(line)).requestPermission()).toBe(answer)
    expect(plugin.calls.some(([name]) => name === 'changeExactNotificationSetting')).toBe(taken)
    expect(log.length).toBe(exact === undefined ? 1 : 0)
  })

  it('a tapped reminder hands its route to every subscriber; a notification that is not ours is ignored', async () => {
    const reminders = nativeReminders(() => undefined)
    const seen: unknown[] = []
    reminders.onOpen((opened) => seen.push(opened))
    // Throws during the first tap below; the error has to stay inside the handler loop, or that
    // call to tap() would fail the test.
    reminders.onOpen(() => {
      throw new Error('broken subscriber')
    })
    // onOpen returns before the plugin module has loaded, so the listener appears a little later.
    await vi.waitFor(() => expect(plugin.listeners.has('localNotificationActionPerformed')).toBe(true))
    const tap = plugin.listeners.get('localNotificationActionPerformed')!
    // The numeric match id 12 comes out as the string '12', since openedOf converts each id.
    tap({ actionId: 'tap', notification: { id: 12, extra: { route: '/app/playlists/12', matchIds: [12] } } })
    tap({ actionId: 'tap', notification: { id: 99, extra: { url: 'https://example.com' } } })
    expect(seen).toEqual([{ route: '/app/playlists/12', matchIds: ['12'] }])
  })

  // A route must be a string starting with '/app', while missing match ids become an empty list.
  // null has its own row because its typeof is 'object' too.
  it.each([
    [
      { route: '/app/playlists', matchIds: ['1', '2'] },
      { route: '/app/playlists', matchIds: ['1', '2'] },
    ],
    [{ route: '/app/playlists/3' }, { route: '/app/playlists/3', matchIds: [] }],
    [{ route: 'javascript:alert(1)' }, undefined],
    [{ route: 42 }, undefined],
    [null, undefined],
    ['text', undefined],
  ])('the extra %j opens %j', (extra, opened) => {
    expect(openedOf(extra)).toEqual(opened)
  })
})

describe('reminders in a browser', () => {
  /** A browser's refusals: of the notification constructor, of the worker's showing. */
  type Worker = { illegalConstructor?: boolean; fails?: boolean }

  /** A page; `worker` gives it a service worker, whose registration shows notifications or fails to. */
  function fakeWindow(permission: NotificationPermission | undefined, worker?: Worker) {
    const shown: { title: string; options?: NotificationOptions; onclick: (() => void) | null; close: () => void }[] = []
    class FakeNotification {
      static permission = permission
      /**
       * Answers 'granted' but leaves the static `permission` as it was, so a reminder coming due
       * afterwards is still judged by the state the test set.
       */
      static requestPermission = async () => 'granted' as NotificationPermission
      onclick: (() => void) | null = null
      constructor(
        public title: string,
        public options?: NotificationOptions,
      ) {
        // Throws before the push, so a refused notification leaves no trace in `shown`.
        if (worker?.illegalConstructor) throw new TypeError("Failed to construct 'Notification': Illegal constructor.")
        shown.push(this)
      }
      close() {}
    }
    const byWorker: [string, NotificationOptions][] = []
    const messages: ((event: MessageEvent) => void)[] = []
    const registration = {
      showNotification: async (title: string, options: NotificationOptions) => {
        if (worker?.fails) throw new Error('no active worker')
        byWorker.push([title, options])
      },
    }
    // Without `worker` this is undefined, and webReminders then goes straight to the page's own
    // Notification constructor.
    const serviceWorker = worker && {
      getRegistration: async () => registration as unknown as ServiceWorkerRegistration,
      addEventListener: (_type: string, fn: (event: MessageEvent) => void) => void messages.push(fn),
    }
    const timers: { fn: () => void; ms: number; cleared: boolean }[] = []
    const win = {
      Notification: permission === undefined ? undefined : (FakeNotification as unknown as typeof Notification),
      serviceWorker: serviceWorker as ReminderWindow['serviceWorker'],
      focus: vi.fn(),
      // push returns the new length, so one less is the entry's index, which serves as the handle;
      // the first timer gets 0. Nothing fires by itself: tests run `fn` by hand, and clearing only
      // sets a flag.
      setTimeout: (fn: () => void, ms: number) => timers.push({ fn, ms, cleared: false }) - 1,
      clearTimeout: (handle: number) => void (timers[handle].cleared = true),
    }
    return { win, shown, timers, byWorker, messages }
  }

  it('shows a system notification when a reminder falls due while the page is open, and a click opens its route', async () => {
    const { win, shown, timers } = fakeWindow('granted')
    const reminders = webReminders(() => undefined, win)
    const opened: unknown[] = []
    reminders.onOpen((o) => opened.push(o))
    const now = Date.now()
    // Note 2 lies 2 ** 32 ms ahead, beyond the longest browser timer of 2 ** 31 - 1, so it gets no
    // timer. Note 1 takes handle 0, which the next replace clears before note 3 takes handle 1:
    // two timers in all, not three.
    void reminders.replace([note(1, now + 60_000), note(2, now + 2 ** 32)])
    void reminders.replace([note(3, now + 120_000)])
    expect(timers.map((t) => t.cleared)).toEqual([true, false])
    // Checked as a lower bound because replace() reads the clock again, slightly after `now`, so
    // the wait can fall just short of 120,000 ms.
    expect(timers[1].ms).toBeGreaterThan(119_000)
    timers[1].fn()
    await vi.waitFor(() => expect(shown).toHaveLength(1))
    expect(shown.map((n) => [n.title, n.options?.body])).toEqual([['Lions vs. Tigers closes in 1 hour', 'Tap to predict before kick-off.']])
    shown[0].onclick?.()
    expect(win.focus).toHaveBeenCalled()
    expect(opened).toEqual([{ route: '/app/playlists/3', matchIds: ['3'] }])
  })

  it.each([
    ['default', 'prompt', 'granted'],
    ['denied', 'denied', 'granted'],
    [undefined, 'unsupported', 'unsupported'],
  ] as const)('permission %s reads %s; asking answers %s', async (found, reads, asked) => {
    const { win, shown, timers } = fakeWindow(found)
    const reminders = webReminders(() => undefined, win)
    expect(await reminders.permission()).toBe(reads)
    expect(await reminders.requestPermission()).toBe(asked)
    // Timers are armed whatever the permission; show() checks it only when the reminder falls due.
    void reminders.replace([note(1, Date.now())])
    timers[0].fn()
    await flushPromises()
    expect(shown).toEqual([])
  })

  // The worker is tried first and the page's constructor only after it fails, so in the second row
  // the refusing constructor is not reached.
  it.each<[string, Worker, 'worker' | 'page' | 'none']>([
    ['a worker that shows it', {}, 'worker'],
    ['a browser whose constructor is refused, with a worker', { illegalConstructor: true }, 'worker'],
    ['a worker that fails, with the constructor', { fails: true }, 'page'],
    ['both refused', { fails: true, illegalConstructor: true }, 'none'],
  ])('%s: shown by the %s, never an uncaught error', async (_case, worker, by) => {
    const { win, shown, timers, byWorker } = fakeWindow('granted', worker)
    const log: string[] = []
    const reminders = webReminders((line) => void log.push(line), win)
    void reminders.replace([note(4, Date.now())])
    timers[0].fn()
    await flushPromises()
    expect([byWorker.map(([title]) => title), shown.map((n) => n.title)]).toEqual([
      by === 'worker' ? ['Lions vs. Tigers closes in 1 hour'] : [],
      by === 'page' ? ['Lions vs. Tigers closes in 1 hour'] : [],
    ])
    if (by === 'worker') expect(byWorker[0][1]).toMatchObject({ tag: 'reminder-4', data: { route: '/app/playlists/4', matchIds: ['4'] } })
    // Only a failing worker writes to the log; when the constructor refuses as well, that adds a
    // second line, hence the test for more than zero.
    expect(log.length > 0).toBe(worker.fails === true)
  })

  it('a notification the worker shows, tapped, opens its route through the page', async () => {
    const { win, messages } = fakeWindow('granted', {})
    const reminders = webReminders(() => undefined, win)
    const opened: unknown[] = []
    reminders.onOpen((o) => opened.push(o))
    for (const data of [
      { reminder: { route: '/app/playlists/4', matchIds: ['4'] } },
      { reminder: { route: 'https://x.test' } },
      null,
      'text',
    ]) {
      // webReminders attaches its message listener on creation, so it is there at index 0 without
      // waiting. Of the four messages only the first has a reminder with an '/app' route; null and
      // plain text must pass without an error.
      messages[0](new MessageEvent('message', { data }))
    }
    expect(opened).toEqual([{ route: '/app/playlists/4', matchIds: ['4'] }])
  })

  it('drops a reminder whose match closed while the page was suspended', async () => {
    const { win, shown, timers } = fakeWindow('granted')
    const reminders = webReminders(() => undefined, win)
    const now = Date.now()
    // Note 5 was due two hours ago and closed 45 minutes ago. Its wait is raised to 0, so it still
    // gets a timer, and show() drops it on comparing the clock with `closes`. Note 6 stays open
    // for another hour and is shown.
    void reminders.replace([{ ...note(5, now - 2 * 3_600_000), closes: now - 45 * 60_000 }, note(6, now)])
    for (const timer of timers) timer.fn()
    await flushPromises()
    expect(shown.map((n) => n.options?.tag)).toEqual(['reminder-6'])
  })
})
