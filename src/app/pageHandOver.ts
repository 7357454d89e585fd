// What the page's drawing script leaves for the entry, apart from the drawing itself, so
// that the entry imports nothing of it.
import type { ScreenHandOver } from './firstScreen'

/** What the page's drawing script leaves for the entry besides its requests: the drawn screen and when the app may come. */
export interface PageScreen {
  screen: ScreenHandOver
  /**
   * When the app's code may come and start: once the rows are drawn and painted, when there
   * are none to draw (the answer failed or holds none), or when the answer is late.
   */
  appMayRun: Promise<void>
}

/** Where the drawing script leaves its `PageScreen`. */
export const PAGE_SCREEN = '__quorvelPageScreen'
