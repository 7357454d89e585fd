// Protected storage that is usable while it is still being opened. Opening it
// (the key store, the decryption) takes long enough to hold up the first
// screen, which needs no credential; so the start goes on at once and whatever
// reads a credential waits for `opened` first. Changes made meanwhile are kept
// in order and applied once the real store is there, so none is lost.
import type { SecretStore } from '../store/secrets'

export interface PendingSecretStore extends SecretStore {
  /** Resolves once the real store is open and every earlier change has reached it. */
  readonly opened: Promise<void>
}

export function pendingSecretStore(opening: Promise<SecretStore>): PendingSecretStore {
  let real: SecretStore | undefined
  const changes: ((store: SecretStore) => void)[] = []
  // What this run itself wrote before the store opened; reads before that see only these.
  const early = new Map<string, string | undefined>()

  const opened = opening.then((store) => {
    for (const change of changes.splice(0)) change(store)
    real = store
  })

  const change = (apply: (store: SecretStore) => void, note: () => void): void => {
    if (real) return apply(real)
    note()
    changes.push(apply)
  }

  return {
    opened,
    get: (name) => (real ? real.get(name) : early.get(name)),
    set: (name, text) =>
      change(
        (s) => s.set(name, text),
        () => early.set(name, text),
      ),
    remove: (name) =>
      change(
        (s) => s.remove(name),
        () => early.set(name, undefined),
      ),
    clear: () =>
      change(
        (s) => s.clear(),
        () => early.clear(),
      ),
    settled: () => opened.then(() => real!.settled()),
  }
}
