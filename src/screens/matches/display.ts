// The display rules these screens show numbers with, in one place.
import { grouped, oddToPercentage } from '../../filters'

/** A winning chance in whole percent from net odds; empty when the odds are unknown. */
export function chance(odds: unknown): string {
  if (odds === undefined || odds === null || odds === '') return ''
  return grouped(oddToPercentage(Number(odds)), 0)
}

/** The chance at which a prediction was made, from its gross multiplier. */
export const chanceOfMultiplier = (multiplier: unknown): string =>
  multiplier === undefined || multiplier === null || multiplier === '' ? '' : chance(Number(multiplier) - 1)

/** A number with separators and its own decimals, at most three. */
export const plain = (value: unknown): string => grouped(value)
