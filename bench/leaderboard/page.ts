// The benchmark page: the real leaderboard view and controller on a context
// whose requests answer at once, and beside it hand-written DOM code that
// builds the same rows (same elements, classes and style scope) the plain way.
// Each side appends one 20-row page to a 200-row list; the time runs from the
// answer's arrival to the layout that includes the new rows.
import { createApp, nextTick, reactive } from 'vue'
import '../../src/ui/theme.css'
import BrowseView from '../../src/screens/players/browse.vue'
import { LeadersCtrl } from '../../src/screens/players/LeadersCtrl'
import type { ScreenContext } from '../../src/screens/screen'
import type { Outcome } from '../../src/services/outcome'
import type { LeadersAnswer, PlayerRow } from '../../src/services/wire'

const PAGE = 20

function row(rank: number): PlayerRow {
  return {
    rank,
    User: { uid: String(1000 + rank), screenname: `Player ${rank}`, total_balance: 100000 - rank * 37 },
    0: { c: String(rank % 40) },
    bids: [
      { Bid: { result: 1 }, 0: { count: 10 + (rank % 7) } },
      { Bid: { result: 2 }, 0: { count: 5 + (rank % 5) } },
    ],
  }
}

const pageOf = (n: number): LeadersAnswer => ({ leaders: Array.from({ length: PAGE }, (_, i) => row((n - 1) * PAGE + i + 1)) })

// Picture hosts that answer nothing: both sides ask for the same pictures and get the same failures.
const settings = { appcode: 'qvl', apihost: '/none', graphHost: '/none', logoHost: '/none' }
const noop = () => undefined
const answer = <T>(value: T): Promise<Outcome<T>> => Promise.resolve({ ok: true, answer: value })

const ctx = {
  settings,
  api: { leaders: (p: { page: number }) => answer(pageOf(p.page)), league: () => answer({ leagues: [], filters: [] }) },
  store: { get: noop, set: noop },
  device: { analytics: { pageView: noop }, ads: { addBanner: noop } },
  popups: { showLoading: noop, hideLoading: noop },
  timers: { setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms), clearTimeout: (h: number) => clearTimeout(h) },
  nav: { pathFor: (_s: string, p: Record<string, string>) => `/app/leader/${encodeURIComponent(p.id ?? '')}`, goState: noop },
} as unknown as ScreenContext

const ctrl = reactive(new LeadersCtrl(ctx)) as LeadersCtrl
createApp(BrowseView, { ctrl }).mount('#app')

const appRoot = document.getElementById('app')!
const baseRoot = document.getElementById('baseline')!
const layout = (el: HTMLElement) => el.getBoundingClientRect().height + document.body.offsetHeight

/** The scope attributes the compiled styles select on, read from the rows Vue drew. */
function scopes(): { list: string[]; item: string[] } {
  const li = appRoot.querySelector('ol > li')!
  const attrs = (el: Element) => [...el.attributes].map((a) => a.name).filter((n) => n.startsWith('data-v-'))
  return { list: attrs(appRoot.querySelector('ol')!), item: attrs(li) }
}

let scope: { list: string[]; item: string[] } | null = null

function el(tag: string, className: string, attrs: string[], text?: string): HTMLElement {
  const e = document.createElement(tag)
  if (className) e.className = className
  for (const a of attrs) e.setAttribute(a, '')
  if (text !== undefined) e.textContent = text
  return e
}

/** One row, as a hand-written list would build it. */
function baselineRow(r: PlayerRow, s: string[]): HTMLElement {
  const li = el('li', '', s)
  const a = el('a', 'qv-leader', s) as HTMLAnchorElement
  a.href = `#/app/leader/${encodeURIComponent(String(r.User.uid))}`
  a.append(el('span', 'qv-leader__rank', s, String(r.rank)))
  const img = el('img', 'qv-player-pic qv-player-pic--list', []) as HTMLImageElement
  img.src = `/none/app/webroot/timthumb.php?h=25&src=${encodeURIComponent(`/none/${r.User.uid}/picture`)}`
  img.alt = `Picture of ${r.User.screenname}`
  img.width = img.height = 25
  img.loading = 'lazy'
  a.append(img)
  const body = el('span', 'qv-leader__body', s)
  body.append(el('span', 'qv-leader__name', s, r.User.screenname))
  const line = (label: string, value: string) => {
    const span = el('span', 'qv-leader__line', s, label)
    span.append(el('b', '', s, value))
    body.append(span)
  }
  line('Points : ', GROUPED.format(Number(r.User.total_balance)))
  line('Followers : ', String(r[0]?.c))
  const tallies = el('span', 'qv-leader__line', s, 'Predictions : ')
  for (const t of r.bids ?? []) {
    const mark = Number(t.Bid.result) === 1
    const tally = el('span', `qv-tally qv-tally--${mark ? 'correct' : 'wrong'}`, s)
    tally.append(
      el('span', '', [...s, 'aria-hidden'], mark ? '✓' : '✗'),
      el('span', 'qv-visually-hidden', s, mark ? 'correct' : 'wrong'),
      ` ${String(t[0]?.count ?? '')}`,
    )
    tallies.append(tally)
  }
  body.append(tallies)
  a.append(body)
  li.append(a)
  return li
}

let baseList: HTMLElement | null = null
const GROUPED = new Intl.NumberFormat('en-US')

const bench = {
  /** Brings the leaderboard to `rows` rows (whole pages) and lays it out. */
  async vueReset(rows: number): Promise<void> {
    ctrl.list.reset()
    for (let p = 1; p <= rows / PAGE; p++) await ctrl.loadmore()
    await nextTick()
    layout(appRoot)
    scope ??= scopes()
  },
  async vueAppend(): Promise<number> {
    const t0 = performance.now()
    await ctrl.loadmore()
    await nextTick()
    layout(appRoot)
    return performance.now() - t0
  },
  baselineReset(rows: number): void {
    const s = scope!
    baseList?.remove()
    baseList = el('ol', 'qv-leaders__list', s.list)
    for (let i = 1; i <= rows; i++) baseList.append(baselineRow(row(i), s.item))
    baseRoot.append(baseList)
    layout(baseRoot)
  },
  async baselineAppend(): Promise<number> {
    const s = scope!
    const t0 = performance.now()
    // The same arrival as the app's: an answer handed over by a settled promise.
    const arrived = await answer(pageOf(baseList!.children.length / PAGE + 1))
    const next = arrived.ok ? arrived.answer : null
    const frag = document.createDocumentFragment()
    for (const r of next?.leaders ?? []) frag.append(baselineRow(r as PlayerRow, s.item))
    baseList!.append(frag)
    layout(baseRoot)
    return performance.now() - t0
  },
  count: () => ({ app: appRoot.querySelectorAll('a.qv-leader').length, baseline: baseRoot.querySelectorAll('a.qv-leader').length }),
  /** Hides one side, so each side's layout covers only its own list. */
  show(which: 'app' | 'baseline'): void {
    appRoot.style.display = which === 'app' ? '' : 'none'
    baseRoot.style.display = which === 'baseline' ? '' : 'none'
  },
}

;(window as unknown as { bench: typeof bench }).bench = bench
document.title = 'ready'
