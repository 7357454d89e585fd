// A tapped reminder, reported. A web notification tapped once the page was
// closed opens a new page, which cannot hear the tap itself: the service worker
// (public/reminder-click.js) writes the reminder's match ids into the address
// it opens, and the start reads them once and takes them out again, so that a
// reload or a shared link reports nothing.
import type { Analytics } from '../device/types'

/** The address's search parameter that carries the match ids; the worker writes the same name. */
const TAPPED_PARAM = 'reminded'
/** A reminder stands for at most the plan's whole list. */
const MOST_IDS = 64
const MATCH_ID = /^\d{1,16}$/

export function reportOpened(analytics: Pick<Analytics, 'track'>, matchIds: readonly string[], via: 'notification' | 'strip'): void {
  analytics.track('reminder_opened', { match_id: matchIds.join(','), via })
}

export interface AddressWindow {
  location: { href: string; search: string }
  history: { state: unknown; replaceState(data: unknown, unused: string, url: string): void }
}

/**
 * The match ids the address says a tapped reminder opened this page for, once: the marker
 * leaves the address in place, without a new history entry. The address is anyone's to
 * write, so only whole numbers count; anything else is dropped.
 */
export function takeTappedReminder(win: AddressWindow): string[] {
  const url = new URL(win.location.href)
  const marker = url.searchParams.get(TAPPED_PARAM)
  if (marker === null) return []
  url.searchParams.delete(TAPPED_PARAM)
  win.history.replaceState(win.history.state, '', url.pathname + url.search + url.hash)
  return [...new Set(marker.split(',').filter((id) => MATCH_ID.test(id)))].slice(0, MOST_IDS)
}

/** Reports the reminder whose tap opened the page, when the address says one did. */
export function reportTapped(win: AddressWindow, analytics: Pick<Analytics, 'track'>): void {
  const matchIds = takeTappedReminder(win)
  if (matchIds.length > 0) reportOpened(analytics, matchIds, 'notification')
}
