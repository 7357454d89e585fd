// The capabilities every layer may be handed: navigation, popups, time and the
// frame's own operations. They sit at the bottom so that no layer imports upward.

export interface Nav {
  /** Navigate to a route path ("/app/groups/12"); a missing leading "/" is added. */
  go(path: string): void
  /** Navigate to a route state by name with parameter values ("app.single", { eventId: 12 }). */
  goState(state: string, params?: Record<string, string | number>): void
  /** Navigate as a side-menu entry does: the target becomes the root of the history. */
  goRoot(path: string): void
  /** Navigate in place of the current history entry: Back then skips the screen being left. */
  replace(path: string): void
  /** A route path built from a state and parameter values, each segment encoded. */
  pathFor(state: string, params?: Record<string, string | number>): string
  back(): void
  canGoBack(): boolean
}

export interface AlertOptions {
  title: string
  /** Server markup, shown sanitized as content only. */
  markup?: string
  text?: string
  button?: string
}

export interface ConfirmOptions {
  title: string
  text: string
  ok?: string
  cancel?: string
}

export interface Popups {
  /**
   * Resolves when the alert closes: true once the player has closed it, false
   * when it could not be shown at all (its dialog did not load).
   */
  alert(options: AlertOptions): Promise<boolean>
  confirm(options: ConfirmOptions): Promise<boolean>
  /** Full-screen overlay with a short text; `capMs` hides it after that long at most. */
  showLoading(text: string, capMs?: number): void
  hideLoading(): void
  /** A short notice that goes by itself ("Link copied"); a newer one takes its place. */
  notice(text: string): void
}

export interface Clock {
  /** Milliseconds since the Unix epoch. */
  now(): number
}

export type TimerHandle = ReturnType<typeof setTimeout>

export interface Timers {
  setTimeout(fn: () => void, ms: number): TimerHandle
  clearTimeout(handle: TimerHandle): void
  /** Runs `fn` once what has just been put on screen has been painted. */
  afterPaint(fn: () => void): void
}

/** The frame's operations that every screen may call. */
export interface FrameOps {
  login(): void
  closeLogin(): void
  shareit(): void
  openlink(url: string): void
}
