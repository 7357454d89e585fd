// Whether a stored id signs a player in, apart from the statistics so that the page's
// first scripts can tell whose list to ask for without carrying them.

/** An id that signs a player in: present, not empty and not the number 0. */
export function isSignedInId(id: unknown): boolean {
  return id !== undefined && id !== null && id !== '' && id !== 0
}
