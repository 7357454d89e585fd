// The picture fall-back: a picture that fails gives way to its fall-back once.

/**
 * The address to switch to after `currentSrc` failed, or null when there is
 * none or the fall-back itself is what failed, so a broken fall-back never loops.
 * `currentSrc` may be the element's resolved (absolute) address.
 */
export function fallbackOnError(currentSrc: string | null | undefined, fallback: string | null | undefined): string | null {
  if (!fallback) return null
  const current = currentSrc ?? ''
  const tail = fallback.replace(/^\.?\//, '')
  if (current === fallback || current === tail || current.endsWith(`/${tail}`)) return null
  return fallback
}
