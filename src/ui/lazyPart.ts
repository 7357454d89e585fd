// A part of the page that the first screen never shows (a popup, the menu) is
// fetched when it is first wanted. A part that cannot be fetched (offline, a
// first visit without the cached files) is not remembered as failed: the caller
// is told, so it can undo what was waiting for the part, and the next `want()`
// fetches it again.
import { shallowRef, type ShallowRef } from 'vue'

export interface LazyPart<T> {
  /** The loaded part; undefined until a load has succeeded. */
  readonly part: Readonly<ShallowRef<T | undefined>>
  /** Starts the load unless the part is here or on its way; resolves with the part, or undefined when this load failed. */
  want(): Promise<T | undefined>
}

export function lazyPart<T>(load: () => Promise<T>, onFailed: (error: unknown) => void): LazyPart<T> {
  const part = shallowRef<T>()
  let loading: Promise<T | undefined> | undefined

  return {
    part,
    want() {
      if (part.value !== undefined) return Promise.resolve(part.value)
      // The handlers go on the loader's promise, never onto the import
      // expression itself: the build rewrites `import(...).then(...)` and a
      // stylesheet that fails to load would then be thrown past them. A loader
      // that throws at once counts as a failed load too.
      loading ??= new Promise<T>((resolve) => resolve(load())).then(
        (value) => {
          loading = undefined
          part.value = value
          return value
        },
        (error: unknown) => {
          loading = undefined
          onFailed(error)
          return undefined
        },
      )
      return loading
    },
  }
}
