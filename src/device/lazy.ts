// A service whose module is loaded at its first call, for services the first
// screen never uses. Calls made while it loads run once it is there, in the
// order they were made; a module that fails to load is asked for again at the
// next call. Every method answers with a promise, so the guard around the
// service sees a failed load as a failed call.

type Methods<T> = { [K in keyof T]: T[K] extends (...args: never[]) => unknown ? K : never }[keyof T] & string

export function lazyService<T extends object>(load: () => Promise<T>, methods: readonly Methods<T>[]): T {
  let service: Promise<T> | undefined
  const loaded = (): Promise<T> => {
    service ??= load()
    service.catch(() => (service = undefined))
    return service
  }
  const out: Record<string, unknown> = {}
  for (const name of methods) {
    out[name] = (...args: unknown[]) => loaded().then((s) => (s[name] as (...a: unknown[]) => unknown)(...args))
  }
  return out as T
}
