// "5 minutes ago" for a moment given in whole seconds since the epoch, as the
// server stamps thread entries. "Now" is passed in so that the label is a pure
// function of its inputs and tests need no real clock.

const UNITS: readonly [Intl.RelativeTimeFormatUnit, number][] = [
  ['year', 365 * 86400],
  ['month', 30 * 86400],
  ['week', 7 * 86400],
  ['day', 86400],
  ['hour', 3600],
  ['minute', 60],
  ['second', 1],
]

/**
 * The largest unit of which `seconds` holds at least one, and how many whole ones, looking no
 * smaller than `smallest`; undefined when less than one `smallest` has passed.
 */
export function inUnits(
  seconds: number,
  smallest: Intl.RelativeTimeFormatUnit = 'second',
): [unit: Intl.RelativeTimeFormatUnit, count: number] | undefined {
  for (const [unit, size] of UNITS) {
    if (seconds >= size) return [unit, Math.floor(seconds / size)]
    if (unit === smallest) break
  }
  return undefined
}

const formats = new Map<string, { always: Intl.RelativeTimeFormat; auto: Intl.RelativeTimeFormat }>()

function formatsFor(locale: string) {
  let f = formats.get(locale)
  if (!f) {
    f = {
      always: new Intl.RelativeTimeFormat(locale, { numeric: 'always' }),
      auto: new Intl.RelativeTimeFormat(locale, { numeric: 'auto' }),
    }
    formats.set(locale, f)
  }
  return f
}

/** Epoch seconds as a number or its decimal text; anything else, and 0, is no moment. */
function readSeconds(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\s*\d+(\.\d+)?\s*$/.test(value) ? Number(value) : NaN
  return Number.isFinite(n) && n > 0 ? n : null
}

/**
 * The time elapsed from `epochSeconds` to `nowMs`, in words, or the empty text
 * when there is no moment (absent, 0, not a number). A moment a little in the
 * future, as a device clock that runs late makes it, reads as "now".
 */
export function relativeTime(epochSeconds: unknown, nowMs: number, locale = 'en'): string {
  const seconds = readSeconds(epochSeconds)
  if (seconds === null) return ''
  const elapsed = Math.floor(nowMs / 1000 - seconds)
  const f = formatsFor(locale)
  if (elapsed <= 0) return f.auto.format(0, 'second')
  const passed = inUnits(elapsed)
  return passed ? f.always.format(-passed[1], passed[0]) : f.auto.format(0, 'second')
}
