// A value as text: texts as they are, numbers and booleans written out, and
// anything else (absent, an object, a list) as nothing, never "[object Object]".
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value)
  return ''
}
