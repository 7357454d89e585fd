// The display rules every screen shows values with.
export { floor, grouped, nicecur, oddToPercentage, readNumberField, shortAmount, toNumber } from './numbers'
export { fallbackOnError } from './pictures'
export { flag } from './flags'
export { shown } from './shown'
export { relativeTime } from './relativeTime'
export { classifyLink, sanitizeMarkup } from './markup'
export type { LinkTarget } from './markup'
