// A service whose module is loaded at its first call, for services the first
// screen never uses. Calls made while it loads run once it is there, in the
// order they were made; a module that fails to load is asked for again at the
// next call, and the guard around the service sees the failed load as a failed
// call. Once the module is there (or was already loaded when first asked for)
// calls go straight through, as if the service had never been lazy.

export type Methods<T> = { [K in keyof T]: T[K] extends (...args: never[]) => unknown ? K : never }[keyof T] & string
type Call = (...args: unknown[]) => unknown

export function lazyService<T extends object>(load: () => T | Promise<T>, methods: readonly Methods<T>[]): T {
  let ready: T | undefined
  let loading: Promise<T> | undefined
  // Calls still waiting for the load: a later call must not overtake them.
  let waiting = 0

  const call = (name: Methods<T>, args: unknown[]): unknown => {
    if (ready && waiting === 0) return (ready[name] as Call)(...args)
    if (!loading) {
      const made = load()
      if (!(made instanceof Promise)) {
        ready = made
        return (made[name] as Call)(...args)
      }
      loading = made.then(
        (service) => (ready = service),
        (error: unknown) => {
          loading = undefined
          throw error
        },
      )
    }
    waiting++
    return loading.then(
      (service) => {
        waiting--
        return (service[name] as Call)(...args)
      },
      (error: unknown) => {
        waiting--
        throw error
      },
    )
  }

  const out: Record<string, unknown> = {}
  for (const name of methods) out[name] = (...args: unknown[]) => call(name, args)
  return out as T
}

/** The module's service at once when it is already loaded, else once it is. */
export const using = <M, S>(loaded: M | undefined, load: () => Promise<M>, make: (m: M) => S): S | Promise<S> =>
  loaded ? make(loaded) : load().then(make)
