/*
 * Replays scripted finger gestures against the pull logic and counts how often its refresh
 * callback runs. A row of steps goes in order into a fresh instance, so no gesture leaves state
 * behind for the next. Distances are built from the threshold constant, which keeps the rows valid
 * when it changes.
 */
import { describe, expect, it } from 'vitest'
import { PULL_PX, pullRefresh } from './pullRefresh'

type Step = ['down', number, number, boolean] | ['move', number, number] | ['up']

function run(steps: Step[]): number {
  let refreshed = 0
  const pull = pullRefresh(() => refreshed++)
  for (const step of steps) {
    if (step[0] === 'down') pull.down({ clientX: step[1], clientY: step[2] }, step[3])
    else if (step[0] === 'move') pull.move({ clientX: step[1], clientY: step[2] })
    else pull.up()
  }
  return refreshed
}

describe('pull to refresh', () => {
  // In the sideways row the first move has dx 100 and dy 30, which cancels the pull. The later
  // move down to the full distance is then ignored, so the count stays 0.
  it.each<[string, Step[], number]>([
    ['a pull far enough from the top', [['down', 100, 100, true], ['move', 104, 100 + PULL_PX], ['up']], 1],
    ['a pull that stops short', [['down', 100, 100, true], ['move', 100, 100 + PULL_PX - 1], ['up']], 0],
    ['a pull pushed back up before letting go', [['down', 100, 100, true], ['move', 100, 100 + PULL_PX], ['move', 100, 120], ['up']], 0],
    ['a pull while the list is scrolled down', [['down', 100, 100, false], ['move', 100, 100 + PULL_PX * 2], ['up']], 0],
    ['a sideways swipe (the tabs)', [['down', 100, 100, true], ['move', 200, 130], ['move', 200, 100 + PULL_PX], ['up']], 0],
    ['a scroll upwards', [['down', 100, 300, true], ['move', 100, 100], ['up']], 0],
  ])('%s', (_name, steps, refreshes) => {
    expect(run(steps)).toBe(refreshes)
  })

  // The first up clears the start point, so the second finds no pull to finish.
  it('refreshes once per pull', () => {
    expect(run([['down', 0, 0, true], ['move', 0, PULL_PX], ['up'], ['up']])).toBe(1)
  })
})
