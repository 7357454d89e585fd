// Dragging the content from the left edge opens the side menu, like a swipe
// on a phone. Only a mostly horizontal drag that starts at the edge counts.
const EDGE_PX = 24
const OPEN_AFTER_PX = 60
const SLOP_PX = 16

/** Coordinates relative to the dragged element's left edge. */
export interface EdgeDrag {
  down(event: { clientX: number; clientY: number }): void
  move(event: { clientX: number; clientY: number }): void
  up(): void
}

export function edgeDrag(open: () => void): EdgeDrag {
  let start: { x: number; y: number } | null = null
  return {
    down(event) {
      start = event.clientX <= EDGE_PX ? { x: event.clientX, y: event.clientY } : null
    },
    move(event) {
      if (!start) return
      const dx = event.clientX - start.x
      const dy = Math.abs(event.clientY - start.y)
      if (dy > SLOP_PX && dy > dx) {
        start = null
      } else if (dx >= OPEN_AFTER_PX) {
        start = null
        open()
      }
    },
    up() {
      start = null
    },
  }
}
