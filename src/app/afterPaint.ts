// Runs a function once the next frame is painted: the task after the frame runs
// once it is on screen. That task is queued ahead of the page's other work where
// the browser can (the pictures a new screen loads would otherwise go first). A
// hidden page draws no frames, so a short timer stands in for it there.
interface TaskScheduler {
  postTask(fn: () => void, options: { priority: 'user-blocking' }): Promise<unknown>
}

function soon(fn: () => void): void {
  const scheduler = (globalThis as { scheduler?: TaskScheduler }).scheduler
  if (scheduler) void scheduler.postTask(fn, { priority: 'user-blocking' }).catch(() => globalThis.setTimeout(fn, 0))
  else globalThis.setTimeout(fn, 0)
}

export function afterPaint(fn: () => void): void {
  let done = false
  const once = () => void (done || ((done = true), fn()))
  requestAnimationFrame(() => soon(once))
  globalThis.setTimeout(once, 100)
}
