// Whether the servers could be reached lately. The browser's online flag alone cannot be trusted:
// it stays true on a Wi-Fi without internet, and after some offline reloads. So every request also
// says whether any answer came back, and whoever shows the offline notice listens to both.

export interface Reach {
  /** What the last finished request told, or null before one has finished. */
  readonly last: boolean | null
  report(reached: boolean): void
  /** Called on every change of `last`. */
  onChange(listener: (reached: boolean) => void): void
  /**
   * Called each time the servers answer after a request found no connection, until the
   * returned function is called: what failed for want of a connection may be asked again.
   */
  onReachedAgain(listener: () => void): () => void
}

export function createReach(): Reach {
  let last: boolean | null = null
  const listeners: ((reached: boolean) => void)[] = []
  const again = new Set<() => void>()
  return {
    get last() {
      return last
    },
    report(reached) {
      if (last === reached) return
      const back = last === false && reached
      last = reached
      for (const listener of listeners) listener(reached)
      if (back) for (const listener of [...again]) listener()
    },
    onChange(listener) {
      listeners.push(listener)
    },
    onReachedAgain(listener) {
      const own = () => listener()
      again.add(own)
      return () => again.delete(own)
    },
  }
}
