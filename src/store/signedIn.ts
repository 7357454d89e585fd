// Whether a stored player id signs a player in; apart, so that the first screen can ask without the statistics.

/** An id that signs a player in: present, not empty and not the number 0. */
export function isSignedInId(id: unknown): boolean {
  return id !== undefined && id !== null && id !== '' && id !== 0
}
