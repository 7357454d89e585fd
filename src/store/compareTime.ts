// The age rule of stored values, apart from the shared state so that the first
// module of the page can apply it before the framework has arrived.

/** True when `now` − `timestamp` (both in ms; `now` may be its digits as text) exceeds `seconds`. */
export function compareTime(timestamp: number, now: number | string, seconds: number): boolean {
  return (Number(now) - timestamp) / 1000 > seconds
}
