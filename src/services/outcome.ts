// Requests end in a value, never an exception. A refusal by the server is
// `ok: true` with `answer.success === false`; `ok: false` means no usable answer.
export type Outcome<T> = { ok: true; answer: T } | { ok: false }

export const succeeded = <T>(answer: T): Outcome<T> => ({ ok: true, answer })
export const failed: Outcome<never> = { ok: false }

/** Server ids arrive as numbers or numeric texts; they are equal when their texts are. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false
  return String(a) === String(b)
}
