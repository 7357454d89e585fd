// Runs a function once the next frame is painted: the task after the frame runs
// once it is on screen. A hidden page draws no frames, so a short timer stands in
// for it there.
export function afterPaint(fn: () => void): void {
  let done = false
  const once = () => void (done || ((done = true), fn()))
  requestAnimationFrame(() => globalThis.setTimeout(once, 0))
  globalThis.setTimeout(once, 100)
}
