// Whether the servers face a network they do not control. On this machine only, tests and the
// development build keep their conveniences (test controls, the sign-in stand-in, the events
// sink); listening beyond it, those are off, every write needs the player's own credential and
// the limits per source address hold.

/** 127.0.0.0/8, ::1 and the name localhost reach this machine only. */
export function isLoopbackHost(host: string): boolean {
  const h = host
    .trim()
    .toLowerCase()
    .replace(/^\[|\]$/g, '')
  if (h === 'localhost' || h === '::1' || h === '0:0:0:0:0:0:0:1') return true
  const v4 = h.startsWith('::ffff:') ? h.slice(7) : h
  return /^127(\.\d{1,3}){3}$/.test(v4)
}

/** Hosting mode follows the listen address; `forced` turns it on for a loopback address too (tests and the hostile review). */
export function hostingMode(host: string, forced = false): boolean {
  return forced || !isLoopbackHost(host)
}

/** What a hosted server refuses a write without: the player's own, valid credential. */
export const SIGN_IN_AGAIN = 'Please sign in again.'
