// Whether the player asked the system for less motion; moves the app makes by
// itself (a strip sliding to the next card, a tab scrolled into view) jump then.

function reducedMotion(win: Pick<Window, 'matchMedia'> | undefined = globalThis.window): boolean {
  return win?.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false
}

/** The scroll behaviour for a move the app makes itself. */
export function scrollMotion(win?: Pick<Window, 'matchMedia'>): ScrollBehavior {
  return reducedMotion(win) ? 'auto' : 'smooth'
}
