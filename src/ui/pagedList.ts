// A list that grows a page at a time. The screen decides when a page loads
// and whether there are more; this keeps the counting, the overlay and the
// order right:
// - the page counter rises when a request is sent, so taps that come before
//   the answers ask for consecutive pages;
// - a page that failed is asked again by the next load, before any new page,
//   so a list that met an outage fills up once the servers answer again;
// - the loading overlay goes when an answer comes, and in any case after 5000 ms;
// - rows are appended in the order the answers arrive, each answer's rows in their order;
// - after `reset()` the answers of the list's former self are dropped.
import type { Popups, TimerHandle, Timers } from '../core/capabilities'
import type { Outcome } from '../services/outcome'

export const OVERLAY_CAP_MS = 5000

export interface PagedListDeps {
  popups: Pick<Popups, 'showLoading' | 'hideLoading'>
  timers: Timers
}

export interface PagedListOptions<Row, Answer> {
  /** Sends the request for one page. */
  fetch(page: number): Promise<Outcome<Answer>>
  /** An answer's rows, in its order. Anything that is not a list counts as no rows. */
  rows(answer: Answer): readonly Row[] | null | undefined
  /** The overlay's text while a page loads. */
  loadingText?: string
  /**
   * What a failed page does to the overlay: "hide" takes it away at once;
   * "cap" leaves it to the 5-second mark.
   */
  onFailure?: 'hide' | 'cap'
  /** The number of the first page. */
  firstPage?: number
}

export type PageResult<Row, Answer> =
  | { kind: 'page'; page: number; answer: Answer; rows: readonly Row[] }
  | { kind: 'failed'; page: number }
  /** The list was reset while this page was on its way; nothing was applied. */
  | { kind: 'dropped'; page: number }

export class PagedList<Row, Answer> {
  /** The rows shown, gathered over every page in the order received. */
  rows: Row[] = []
  /** The number of the next new page to ask for; a failed page goes before it. */
  curpage: number
  /** Requests of the current list still on their way. */
  pending = 0
  /** Pages that failed, lowest first, waiting to be asked again. */
  private missed: number[] = []

  private generation = 0
  private cap: TimerHandle | undefined

  constructor(
    private readonly deps: PagedListDeps,
    private readonly options: PagedListOptions<Row, Answer>,
  ) {
    this.curpage = options.firstPage ?? 1
  }

  /** The page the next load asks for: a failed one first, else a new one. */
  get nextPage(): number {
    return this.missed[0] ?? this.curpage
  }

  /** Some page failed and has not been asked again yet. */
  get failed(): boolean {
    return this.missed.length > 0
  }

  /** The list met a failure and has nothing to show: its screen offers to try again. */
  get failedEmpty(): boolean {
    return this.failed && this.rows.length === 0
  }

  /** Asks for the next page; resolves with what became of it. Never rejects. */
  async loadmore(): Promise<PageResult<Row, Answer>> {
    const generation = this.generation
    const page = this.missed.shift() ?? this.curpage++
    this.showOverlay()
    this.pending++
    let outcome: Outcome<Answer>
    try {
      outcome = await this.options.fetch(page)
    } catch {
      outcome = { ok: false }
    }
    if (generation !== this.generation) return { kind: 'dropped', page }
    this.pending--
    if (!outcome.ok) {
      if (!this.missed.includes(page)) this.missed = [...this.missed, page].sort((a, b) => a - b)
      if ((this.options.onFailure ?? 'hide') === 'hide') this.hideOverlay()
      return { kind: 'failed', page }
    }
    this.hideOverlay()
    const rows = readRows(this.options.rows, outcome.answer)
    this.rows.push(...rows)
    return { kind: 'page', page, answer: outcome.answer, rows }
  }

  /**
   * Empties the list and starts again from the first page. Answers still on
   * their way belong to the former list and are dropped when they come; the
   * overlay is left to the next load or the 5-second mark.
   */
  reset(): void {
    this.generation++
    this.rows = []
    this.pending = 0
    this.missed = []
    this.curpage = this.options.firstPage ?? 1
  }

  private showOverlay(): void {
    this.stopCap()
    this.deps.popups.showLoading(this.options.loadingText ?? 'Loading...')
    this.cap = this.deps.timers.setTimeout(() => this.hideOverlay(), OVERLAY_CAP_MS)
  }

  private hideOverlay(): void {
    this.stopCap()
    this.deps.popups.hideLoading()
  }

  private stopCap(): void {
    if (this.cap !== undefined) this.deps.timers.clearTimeout(this.cap)
    this.cap = undefined
  }
}

function readRows<Row, Answer>(read: (answer: Answer) => readonly Row[] | null | undefined, answer: Answer): readonly Row[] {
  try {
    const rows = read(answer)
    return Array.isArray(rows) ? rows : []
  } catch {
    // An answer of an unexpected shape is a page without rows, not a broken screen.
    return []
  }
}
