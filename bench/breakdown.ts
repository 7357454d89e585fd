// Where a cold start's time goes: marks the page notes about itself (injected
// before any of its scripts), its resource timings, and the main thread's busy
// time by kind from a Chromium trace. Used by the client benchmark's --trace.
import { fileURLToPath } from 'node:url'
import type { Browser, Page } from 'playwright-core'

/** Page-time marks (ms since navigation start), noted by probe.js. */
export interface Probe {
  firstRows?: number
  /** The page's first module drew the list before the app was there. */
  drawn?: number
  /** The root view is in the page (put into #app, or in place of the drawn list): the rows answer taps. */
  mounted?: number
  /** The page's first fetch call. */
  firstFetch?: number
  idbOpen?: number
  idbOpened?: number
  cryptoStart?: number
  cryptoEnd?: number
  /** Layout shifts not caused by input: [ms since navigation start, score]. */
  shifts?: [number, number][]
}

/** The page probe's file, injected before any of the page's scripts (plain script: nothing of the bench's build reaches the page). */
export const PAGE_PROBE = { path: fileURLToPath(new URL('probe.js', import.meta.url)) }

/** The console line the probe writes once the first rows are there. */
export const FIRST_ROWS_LINE = 'bench:first-rows'

/** The console line the probe writes once the root view is in the page. */
export const MOUNTED_LINE = 'bench:mounted'

export const readProbe = (page: Page): Promise<Probe> => page.evaluate(() => (window as unknown as { __probe: Probe }).__probe)

export interface ResourceTime {
  name: string
  start: number
  end: number
  /** The body's bytes as sent (compressed); 0 for a file from the service worker. */
  bytes: number
}

export async function readResources(page: Page): Promise<ResourceTime[]> {
  return page.evaluate(() =>
    performance.getEntriesByType('resource').map((e) => {
      const r = e as PerformanceResourceTiming
      return { name: new URL(r.name).pathname, start: r.startTime, end: r.responseEnd, bytes: r.encodedBodySize }
    }),
  )
}

/** How long the benchmark watches for layout shifts after the first row. */
export const SHIFT_WINDOW_MS = 3000

/** The layout shift score in the window after the first row. */
export const shiftAfter = (probe: Probe, firstRows: number): number =>
  (probe.shifts ?? []).filter(([at]) => at >= firstRows && at <= firstRows + SHIFT_WINDOW_MS).reduce((sum, [, value]) => sum + value, 0)

/** Waits in the page until the shift window after the first row has passed. */
export const waitForShiftWindow = (page: Page, firstRows: number): Promise<void> =>
  page.evaluate(
    (until) => new Promise<void>((resolve) => setTimeout(resolve, Math.max(0, until - performance.now()))),
    firstRows + SHIFT_WINDOW_MS,
  )

export const TRACE_CATEGORIES = ['devtools.timeline', 'v8.execute', 'v8', 'blink.user_timing', 'disabled-by-default-devtools.timeline']

interface TraceEvent {
  name: string
  ph: string
  ts: number
  dur?: number
  pid: number
  tid: number
  args?: { name?: string }
}

/** The kind of main-thread work a trace event stands for; its own time (children excluded) counts there. */
function kindOf(name: string): string {
  if (/compile|parse(?!HTML)|ParseFunction|PreParse/i.test(name)) return 'parse/compile JS'
  if (/GC|Scavenge|MarkCompact|Sweep/i.test(name)) return 'garbage collection'
  if (
    /^(EvaluateScript|v8\.evaluateModule|v8\.run|FunctionCall|TimerFire|RunMicrotasks|EventDispatch|FireAnimationFrame|V8\.Execute|v8\.callFunction)$/.test(
      name,
    )
  )
    return 'run JS'
  if (name === 'ParseHTML' || name === 'ParseAuthorStyleSheet') return 'parse HTML/CSS'
  if (/Layout|Style|Paint|Layer|Composite|Raster|Commit|HitTest|IntersectionObserver/i.test(name)) return 'style/layout/paint'
  return 'other'
}

export interface ThreadTime {
  /** Busy time by kind until the first rows, ms. */
  byKind: Record<string, number>
  busy: number
}

/** Main-thread busy time of the page between navigation start and `untilMs`, by kind. */
export function mainThreadTime(trace: Buffer, untilMs: number): ThreadTime {
  const events = (JSON.parse(trace.toString()) as { traceEvents: TraceEvent[] }).traceEvents
  const mark = events.find((e) => e.name === 'bench-probe')
  if (!mark) throw new Error('the trace holds no probe mark')
  const main = events.find((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && e.pid === mark.pid)
  if (!main) throw new Error('the trace names no renderer main thread')
  const nav = events.find((e) => e.name === 'navigationStart' && e.pid === mark.pid)
  const origin = nav?.ts ?? mark.ts
  const end = origin + untilMs * 1000

  const slices = events
    .filter((e) => e.ph === 'X' && e.pid === main.pid && e.tid === main.tid && e.dur !== undefined && e.ts >= origin && e.ts < end)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0))
  const byKind: Record<string, number> = {}
  const stack: { end: number; kind: string; self: number }[] = []
  let busy = 0
  const close = (upTo: number) => {
    while (stack.length && stack[stack.length - 1].end <= upTo) {
      const done = stack.pop()!
      byKind[done.kind] = (byKind[done.kind] ?? 0) + done.self / 1000
    }
  }
  for (const s of slices) {
    close(s.ts)
    const dur = Math.min(s.dur ?? 0, end - s.ts)
    const parent = stack[stack.length - 1]
    if (parent) parent.self -= dur
    else busy += dur / 1000
    const kind = kindOf(s.name)
    // A generic wrapper inside a known kind counts as its parent's kind.
    stack.push({ end: s.ts + dur, kind: kind === 'other' && parent ? parent.kind : kind, self: dur })
  }
  close(Infinity)
  return { byKind, busy }
}

export async function traced<T>(browser: Browser, page: Page, run: () => Promise<T>): Promise<{ result: T; trace: Buffer }> {
  await browser.startTracing(page, { categories: TRACE_CATEGORIES })
  const result = await run()
  const trace = await browser.stopTracing()
  return { result, trace }
}
