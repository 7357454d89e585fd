// The display rules every screen shows values with.
export { floor, grouped, nicecur, oddToPercentage, readNumberField, shortAmount, toNumber } from './numbers'
export { fallbackOnError } from './pictures'
export { classifyLink, sanitizeMarkup } from './markup'
export type { LinkTarget } from './markup'
