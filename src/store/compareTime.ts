// The age rule of stored values, apart from the shared state so that the first
// module of the page can apply it before the framework has arrived.

/**
 * How far ahead of the device clock a time stamp may be and still count. A stamp
 * further ahead was written while the clock was wrong (and has since been set
 * back): trusting it would keep the value fresh for as long as the clock was off.
 */
const AHEAD_TOLERANCE_MS = 60_000

/**
 * True when `now` − `timestamp` (both in ms; `now` may be its digits as text) exceeds `seconds`,
 * or when `timestamp` is more than a minute ahead of `now`.
 */
export function compareTime(timestamp: number, now: number | string, seconds: number): boolean {
  const age = Number(now) - timestamp
  return age / 1000 > seconds || -age > AHEAD_TOLERANCE_MS
}
