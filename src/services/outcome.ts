// Requests end in a value, never an exception. A refusal by the server is
// `ok: true` with `answer.success === false`; `ok: false` means no usable answer.
export type Outcome<T> = { ok: true; answer: T } | { ok: false }

export const succeeded = <T>(answer: T): Outcome<T> => ({ ok: true, answer })
export const failed: Outcome<never> = { ok: false }

const idText = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : undefined

/**
 * Server ids arrive as numbers or numeric texts; they are equal when their
 * texts are. Anything else (absent, an object, a list) equals nothing.
 */
export function sameId(a: unknown, b: unknown): boolean {
  const left = idText(a)
  return left !== undefined && left === idText(b)
}
