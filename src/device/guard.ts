// Every call into a device service runs inside its own guard: a missing or
// failing service costs that one call, never the caller's next step.

import type { Log } from './types'

export type { Log }

/** Adds nothing but the error's kind and first line: device errors can echo addresses or ids. */
function describe(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message.split('\n')[0].slice(0, 200)}`
  return String(error).split('\n')[0].slice(0, 200)
}

/**
 * Wraps `fn` so that a throw or a rejected promise becomes `undefined` and one
 * line in the log. The wrapped function never throws and never rejects.
 */
export function guarded<A extends unknown[], R>(
  fn: (...args: A) => R,
  log?: Log,
  label = fn.name || 'device call',
): (...args: A) => R | undefined {
  const report = (error: unknown): undefined => {
    try {
      log?.(`${label} failed: ${describe(error)}`)
    } catch {
      // a broken log must not turn a guarded call into a throwing one
    }
    return undefined
  }
  return (...args: A) => {
    try {
      const result = fn(...args)
      if (result instanceof Promise) return result.catch(report) as R
      return result
    } catch (error) {
      return report(error)
    }
  }
}

/**
 * Guards every method of a service object. Service methods return nothing or a
 * promise of a value that may be undefined, so the guarded object keeps the type.
 */
export function guardService<T extends object>(service: T, name: string, log?: Log): T {
  const out: Record<string, unknown> = {}
  for (const key of Object.keys(service) as (keyof T & string)[]) {
    const member = service[key]
    out[key] =
      typeof member === 'function' ? guarded((member as (...a: unknown[]) => unknown).bind(service), log, `${name}.${key}`) : member
  }
  return out as T
}
