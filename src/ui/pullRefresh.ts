// Pulling a list down from its top refreshes it, as on any phone. Only a mostly
// vertical pull that starts while the list is scrolled to its top counts.
export const PULL_PX = 70
const SLOP_PX = 16

export interface PullRefresh {
  /** `atTop`: the list's scroll box is at its top. */
  down(event: { clientX: number; clientY: number }, atTop: boolean): void
  move(event: { clientX: number; clientY: number }): void
  up(): void
  /** How far the list is pulled, for the marker above it; 0 when not pulling. */
  readonly pulled: number
}

export function pullRefresh(refresh: () => void): PullRefresh {
  let start: { x: number; y: number } | null = null
  let pulled = 0
  return {
    down(event, atTop) {
      start = atTop ? { x: event.clientX, y: event.clientY } : null
      pulled = 0
    },
    move(event) {
      if (!start) return
      const dy = event.clientY - start.y
      const dx = Math.abs(event.clientX - start.x)
      if (dx > SLOP_PX && dx > dy) {
        start = null
        pulled = 0
        return
      }
      pulled = Math.max(0, dy)
    },
    up() {
      const refreshing = start !== null && pulled >= PULL_PX
      start = null
      pulled = 0
      if (refreshing) refresh()
    },
    get pulled() {
      return pulled
    },
  }
}
