/*
 * Drives a paged list through sending, answering, failing and resetting, with time, the loading
 * overlay and the page requests all under the test's control. A load records its page number at
 * once and then waits until the test answers or fails that page, so answers can arrive in any
 * chosen order. The overlay's text is read straight from the popups object, and its time limit
 * passes only when the test advances the clock. The tests together fix three rules: pages are
 * counted when sent, failed pages are asked again before new ones, and a reset disowns whatever is
 * still on its way.
 */
import { describe, expect, it } from 'vitest'
import { computed, reactive } from 'vue'
import { PagedList } from './pagedList'
import type { PagedListOptions } from './pagedList'
import type { TimerHandle, Timers } from '../core/capabilities'
import type { Outcome } from '../services/outcome'

/** Time that moves only when the test moves it. */
function fakeTimers() {
  let now = 0
  let next = 1
  const due = new Map<number, { at: number; fn: () => void }>()
  const timers: Timers = {
    setTimeout: (fn, ms) => {
      due.set(next, { at: now + ms, fn })
      return next++ as unknown as TimerHandle
    },
    clearTimeout: (handle) => void due.delete(handle as unknown as number),
    // Due at the current time, yet it runs only at the next advance, even one of 0 ms.
    afterPaint: (fn) => void due.set(next++, { at: now, fn }),
  }
  const advance = (ms: number) => {
    now += ms
    // The loop walks a sorted copy, so callbacks run in order of due time and a timer set by a
    // callback waits for the next advance. The delete returns false for a timer that an earlier
    // callback cleared, which keeps it from running.
    for (const [id, t] of [...due].sort((a, b) => a[1].at - b[1].at)) {
      if (t.at <= now && due.delete(id)) t.fn()
    }
  }
  return { timers, advance }
}

function fakePopups() {
  const popups = {
    loading: null as string | null,
    // The methods name the object instead of using this, so they also work when called detached
    // from it.
    showLoading: (text: string) => void (popups.loading = text),
    hideLoading: () => void (popups.loading = null),
  }
  return popups
}

interface Answer {
  /**
   * Left unknown so that tests can send answers whose rows are not a list.
   */
  leaders?: unknown
}

/** Each page request waits until the test answers it. */
function pagedRequests() {
  const asked: number[] = []
  const waiting = new Map<number, (o: Outcome<Answer>) => void>()
  const fetch = (page: number) =>
    new Promise<Outcome<Answer>>((resolve) => {
      asked.push(page)
      // Keyed by page alone: asking a page again while its first request still waits would replace
      // that resolver, and the first promise would never settle.
      waiting.set(page, resolve)
    })
  const settle = async (page: number, outcome: Outcome<Answer>) => {
    waiting.get(page)?.(outcome)
    waiting.delete(page)
    // A real zero timer, not the fake one: it lets the promise callbacks that follow the answer
    // finish before the test goes on to its checks.
    await new Promise((r) => setTimeout(r, 0))
  }
  return {
    asked,
    fetch,
    answer: (page: number, leaders: unknown) => settle(page, { ok: true, answer: { leaders } }),
    // A failure here is a resolved outcome with ok false; a rejected request has its own test
    // below.
    fail: (page: number) => settle(page, { ok: false }),
  }
}

function setup(options: Partial<PagedListOptions<string, Answer>> = {}) {
  const time = fakeTimers()
  const popups = fakePopups()
  const requests = pagedRequests()
  const list = new PagedList<string, Answer>(
    { popups, timers: time.timers },
    { fetch: requests.fetch, rows: (a) => a.leaders as string[], ...options },
  )
  return { list, popups, requests, advance: time.advance }
}

describe('paged list', () => {
  it('counts pages as they are sent, so quick taps ask for consecutive pages', () => {
    const { list, requests } = setup()
    void list.loadmore()
    void list.loadmore()
    void list.loadmore()
    expect(requests.asked).toEqual([1, 2, 3])
    // No answer has come yet, so the counter moved from 1 to 4 on sending alone.
    expect(list.curpage).toBe(4)
    expect(list.pending).toBe(3)
  })

  it('appends each answer in the order the answers arrive, its rows in their order', async () => {
    const { list, requests } = setup()
    void list.loadmore()
    void list.loadmore()
    await requests.answer(2, ['c', 'd'])
    await requests.answer(1, ['a', 'b'])
    expect(list.rows).toEqual(['c', 'd', 'a', 'b'])
    expect(list.pending).toBe(0)
  })

  it('shows the overlay while a page loads and hides it when the answer comes', async () => {
    const { list, popups, requests } = setup({ loadingText: 'Refreshing ...' })
    const result = list.loadmore()
    expect(popups.loading).toBe('Refreshing ...')
    await requests.answer(1, ['a'])
    expect(popups.loading).toBeNull()
    expect(await result).toEqual({ kind: 'page', page: 1, answer: { leaders: ['a'] }, rows: ['a'] })
  })

  it('takes the overlay away at the 5-second mark when no answer has come, and still takes a late answer', async () => {
    const { list, popups, requests, advance } = setup()
    void list.loadmore()
    advance(4999)
    expect(popups.loading).toBe('Loading...')
    advance(1)
    expect(popups.loading).toBeNull()
    await requests.answer(1, ['late'])
    expect(list.rows).toEqual(['late'])
  })

  it('measures the 5 seconds from the latest page sent', () => {
    const { list, popups, advance } = setup()
    void list.loadmore()
    advance(3000)
    void list.loadmore()
    // Now at 6000 ms: past 5000 from the first page, but only 3000 from the second. The next 2000
    // reach 8000, which is 3000 + 5000, and the overlay goes.
    advance(3000)
    expect(popups.loading).toBe('Loading...')
    advance(2000)
    expect(popups.loading).toBeNull()
  })

  // With hide the overlay goes as soon as the failure is known; with cap it stays until the
  // 5-second limit takes it away.
  it.each([
    ['hide', null, null],
    ['cap', 'Loading...', null],
  ] as const)(
    'a failed page with onFailure %s: overlay %j at once, %j at 5 s; the next load asks it again',
    async (onFailure, atOnce, atCap) => {
      const { list, popups, requests, advance } = setup({ onFailure })
      const result = list.loadmore()
      await requests.fail(1)
      expect(await result).toEqual({ kind: 'failed', page: 1 })
      expect(popups.loading).toBe(atOnce)
      advance(5000)
      expect(popups.loading).toBe(atCap)
      expect(list.failedEmpty).toBe(true)
      void list.loadmore()
      expect(requests.asked).toEqual([1, 1])
      expect(list.failedEmpty).toBe(false) // while the page is asked again the list is loading, not failed
      await requests.answer(1, ['a'])
      void list.loadmore()
      expect(requests.asked).toEqual([1, 1, 2])
      expect(list.rows).toEqual(['a'])
    },
  )

  it('after an outage asks the failed pages again, lowest first, before any new page', async () => {
    const { list, requests } = setup()
    void list.loadmore()
    void list.loadmore()
    void list.loadmore()
    await requests.answer(2, ['c'])
    await requests.fail(3)
    await requests.fail(1)
    expect(list.failed).toBe(true)
    expect(list.failedEmpty).toBe(false) // rows are shown, so the list offers "Load More", not a retry
    // Pages 1 and 3 have failed and 2 is shown. Asking 1 moves the next page on to 3, and asking 3
    // moves it to 4, the first page never sent.
    expect(list.nextPage).toBe(1)
    void list.loadmore()
    expect(list.nextPage).toBe(3)
    void list.loadmore()
    expect(list.nextPage).toBe(4)
    expect(requests.asked).toEqual([1, 2, 3, 1, 3])
    // Failing a second time puts page 1 back in front, even while the repeat of page 3 is still
    // waiting.
    await requests.fail(1)
    expect(list.nextPage).toBe(1)
    await requests.answer(3, ['e'])
    void list.loadmore()
    await requests.answer(1, ['a'])
    expect(list.failed).toBe(false)
    expect(list.rows).toEqual(['c', 'e', 'a'])
    expect(list.nextPage).toBe(4)
  })

  it('forgets the failed pages of a list that has been reset', async () => {
    const { list, requests } = setup()
    void list.loadmore()
    await requests.fail(1)
    list.reset()
    expect(list.failed).toBe(false)
    void list.loadmore()
    void list.loadmore()
    expect(requests.asked).toEqual([1, 1, 2])
  })

  it('drops the answers of a list that has since been reset', async () => {
    const { list, popups, requests } = setup()
    void list.loadmore()
    void list.loadmore()
    // Page 1 is answered before the reset and page 2 is left waiting, so the later answer for 1
    // can only reach the fresh request.
    await requests.answer(1, ['old-1'])
    list.reset()
    expect(list.rows).toEqual([])
    expect(list.curpage).toBe(1)

    const fresh = list.loadmore()
    expect(requests.asked).toEqual([1, 2, 1])
    await requests.answer(2, ['old-2'])
    expect(list.rows).toEqual([])
    expect(popups.loading).toBe('Loading...') // the old answer does not close the new page's overlay

    await requests.answer(1, ['new-1'])
    expect((await fresh).kind).toBe('page')
    expect(list.rows).toEqual(['new-1'])
    expect(list.curpage).toBe(2)
  })

  it('reports a dropped page to the screen, so it applies nothing of it either', async () => {
    const { list, requests } = setup()
    const old = list.loadmore()
    list.reset()
    await requests.answer(1, ['x'])
    // The promise from before the reset still settles, so a screen awaiting it is not left
    // hanging.
    expect(await old).toEqual({ kind: 'dropped', page: 1 })
  })

  it.each([
    ['no list', undefined],
    ['null', null],
    ['an object', { 0: 'a' }],
    ['a text', 'abc'],
  ])('an answer with %s for rows adds no rows and still hides the overlay', async (_, leaders) => {
    const { list, popups, requests } = setup()
    void list.loadmore()
    await requests.answer(1, leaders)
    expect(list.rows).toEqual([])
    expect(popups.loading).toBeNull()
  })

  it('treats a request that throws as a failed page', async () => {
    const time = fakeTimers()
    const popups = fakePopups()
    const list = new PagedList<string, Answer>(
      { popups, timers: time.timers },
      { fetch: () => Promise.reject(new Error('boom')), rows: () => [] },
    )
    expect(await list.loadmore()).toEqual({ kind: 'failed', page: 1 })
    // No onFailure is given, and the overlay goes at once, as with hide.
    expect(popups.loading).toBeNull()
  })

  it('starts from the first page the screen names', () => {
    // Zero is falsy, so this also shows that it is not mistaken for a missing option, neither at
    // the start nor after a reset.
    const { list, requests } = setup({ firstPage: 0 })
    void list.loadmore()
    list.reset()
    void list.loadmore()
    expect(requests.asked).toEqual([0, 0])
  })

  it('works held by a reactive screen controller, and what it appends is seen', async () => {
    const time = fakeTimers()
    const requests = pagedRequests()
    // The list is reached through Vue's reactive proxy, so its methods run with the proxy as this
    // and their changes to the rows can be tracked.
    const ctrl = reactive({
      leaders: new PagedList<string, Answer>(
        { popups: fakePopups(), timers: time.timers },
        { fetch: requests.fetch, rows: (a) => a.leaders as string[] },
      ),
    })
    const count = computed(() => ctrl.leaders.rows.length)
    void ctrl.leaders.loadmore()
    await requests.answer(1, ['a', 'b'])
    expect(count.value).toBe(2)
    ctrl.leaders.reset()
    // The computed count has cached 2 by now; it drops to 0 only if the reset's change to the rows
    // was noticed.
    expect(count.value).toBe(0)
  })
})
