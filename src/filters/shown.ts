// Whether a value earns its line on a card: the server leaves out what a
// player has none of by sending nothing, an empty text or the number 0.

/** An absent value, an empty text or the number 0 (or a number that is no number) hides its line; the text "0" shows. */
export function shown(value: unknown): boolean {
  if (value === null || value === undefined) return false
  if (value === '' || value === 0) return false
  if (typeof value === 'number' && Number.isNaN(value)) return false
  return true
}
