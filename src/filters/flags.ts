// Server flags arrive as booleans, numbers or their texts; one reading for all.

/** true, 1, "1" and "true" are set; everything else, the text "0" included, is not. */
export function flag(value: unknown): boolean {
  if (value === true || value === 1) return true
  if (typeof value === 'string') return value === '1' || value === 'true'
  return false
}
