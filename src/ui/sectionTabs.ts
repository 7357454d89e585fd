// Keyboard moves of a tab bar, as the tabs pattern of assistive technology
// expects them: arrows step and wrap, Home and End jump to the ends.

/** The index a key moves the focus to from `index` among `count` tabs, or null for a key that is no move. */
export function tabKeyMove(key: string, index: number, count: number): number | null {
  if (count <= 0) return null
  switch (key) {
    case 'ArrowRight':
      return (index + 1) % count
    case 'ArrowLeft':
      return (index - 1 + count) % count
    case 'Home':
      return 0
    case 'End':
      return count - 1
    default:
      return null
  }
}

export interface SectionTab<Key extends string = string> {
  key: Key
  label: string
}
