/*
 * Drives edgeDrag with plain coordinates instead of DOM events and counts the calls of its
 * callback, each table row being one down, its moves in order and one up.
 */
import { describe, expect, it } from 'vitest'
import { edgeDrag } from './edgeDrag'

type Point = [x: number, y: number]

describe('dragging from the left edge', () => {
  it.each([
    [
      'a drag right from the edge',
      [10, 300],
      [
        [30, 302],
        [80, 305],
      ],
      1,
    ],
    ['a drag that starts away from the edge', [40, 300], [[120, 300]], 0],
    ['a drag too short to count', [5, 300], [[50, 300]], 0],
    [
      'a mostly vertical drag (scrolling)',
      [5, 300],
      [
        [20, 340],
        [90, 360],
      ],
      0,
    ],
    [
      'a drag that keeps going opens once',
      [0, 300],
      [
        [70, 300],
        [140, 300],
        [200, 300],
      ],
      1,
    ],
  ] as [string, Point, Point[], number][])('%s opens the menu %i time(s)', (_case, start, moves, opened) => {
    let count = 0
    const drag = edgeDrag(() => count++)
    drag.down({ clientX: start[0], clientY: start[1] })
    // The scrolling row ends at its first move: 15 across and 40 down is past the slop of 16 and
    // steeper than wide, so the later 85 across opens nothing.
    for (const [x, y] of moves) drag.move({ clientX: x, clientY: y })
    drag.up()
    expect(count).toBe(opened)
  })

  it('a lifted finger ends the drag', () => {
    let count = 0
    const drag = edgeDrag(() => count++)
    drag.down({ clientX: 5, clientY: 0 })
    drag.up()
    drag.move({ clientX: 200, clientY: 0 })
    expect(count).toBe(0)
  })
})
