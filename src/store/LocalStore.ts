// The persisted key-value store. Values are JSON under "ls." in device
// storage; the credentials go to protected storage under the same names. No
// operation fails visibly: a value that cannot be read, or is not of its key's
// shape, is absent; a write the device refuses is dropped. Values are never logged.
import type { SecretStore } from './secrets'
import type { StoreKey, StoreValue } from './keys'
import { STORE_PREFIX, USER_ID_KEY, fitsKey, isSecretKey } from './keys'
import type { Id } from '../services/wire'

/** The part of the Web Storage interface the store uses. */
export interface StorageLike {
  readonly length: number
  key(index: number): string | null
  getItem(name: string): string | null
  setItem(name: string, value: string): void
  removeItem(name: string): void
}

export interface LocalStore {
  get<K extends StoreKey>(key: K): StoreValue<K> | undefined
  /** Storing null or undefined removes the key. */
  set<K extends StoreKey>(key: K, value: StoreValue<K> | null | undefined): void
  remove(key: StoreKey): void
  /** Removes every key under the prefix and the credentials; nothing else. */
  clear(): void
  /** Writes "userid" (the id as text) outside the prefix, only where the device offers storage. */
  setUserId(id: Id | null | undefined): void
  /**
   * Writes that may wait, say until a screen has been painted: they run, in the order
   * held, at the returned call or before the next operation on a key they `touch`
   * (or a `clear`), whichever comes first, so no reader ever sees those keys without them.
   */
  hold(writes: () => void, touches: (key: StoreKey) => boolean): () => void
}

/** Stands in for device storage that is missing, so a run still works without persisting. */
export function memoryStorage(): StorageLike {
  const data = new Map<string, string>()
  return {
    get length() {
      return data.size
    },
    key: (index) => [...data.keys()][index] ?? null,
    getItem: (name) => data.get(name) ?? null,
    setItem: (name, value) => void data.set(name, String(value)),
    removeItem: (name) => void data.delete(name),
  }
}

function attempt<T>(fn: () => T, otherwise: T): T {
  try {
    return fn()
  } catch {
    return otherwise
  }
}

function parse(raw: string | null | undefined): unknown {
  if (raw === null || raw === undefined) return undefined
  const value = attempt<unknown>(() => JSON.parse(raw), undefined)
  return value === null ? undefined : value
}

/** A key's stored text as its value: absent unless it parses and is of the key's shape. */
function valueOf<K extends StoreKey>(key: K, raw: string | null | undefined): StoreValue<K> | undefined {
  const value = parse(raw)
  return value !== undefined && fitsKey(key, value) ? value : undefined
}

/** JSON text of a value, or undefined for a value that JSON cannot hold (it then reads as absent). */
function serialize(value: unknown): string | undefined {
  if (value === null || value === undefined) return undefined
  const text = attempt<string | undefined>(() => JSON.stringify(value), undefined)
  return text === 'null' ? undefined : text
}

/** One plain (not protected) key as the store reads it, for code that runs before the store exists. */
export const readStored = <K extends StoreKey>(storage: StorageLike | undefined, key: K): StoreValue<K> | undefined =>
  valueOf(
    key,
    attempt(() => storage?.getItem(STORE_PREFIX + key), null),
  )

export function createLocalStore(deps: { storage?: StorageLike | null; secrets: SecretStore }): LocalStore {
  const persisted = deps.storage ?? undefined
  const plain = persisted ?? memoryStorage()
  const { secrets } = deps
  const named = (key: string) => STORE_PREFIX + key

  const read = (key: string): string | null | undefined =>
    isSecretKey(key) ? secrets.get(key) : attempt(() => plain.getItem(named(key)), null)

  const drop = (key: string): void => {
    if (isSecretKey(key)) secrets.remove(key)
    else attempt(() => plain.removeItem(named(key)), undefined)
  }

  const write = (key: string, text: string): void => {
    if (isSecretKey(key)) secrets.set(key, text)
    else attempt(() => plain.setItem(named(key), text), undefined)
  }

  const prefixedNames = (): string[] =>
    attempt(() => {
      const names: string[] = []
      for (let i = 0; i < plain.length; i++) {
        const name = plain.key(i)
        if (name !== null && name.startsWith(STORE_PREFIX)) names.push(name)
      }
      return names
    }, [])

  const held: { writes: () => void; touches: (key: StoreKey) => boolean }[] = []
  let settling = false
  const settle = (): void => {
    if (settling) return
    settling = true
    try {
      for (let next = held.shift(); next; next = held.shift()) attempt(next.writes, undefined)
    } finally {
      settling = false
    }
  }
  const settled =
    <A extends [StoreKey, ...unknown[]], R>(op: (...args: A) => R) =>
    (...args: A): R => {
      if (held.some((h) => h.touches(args[0]))) settle()
      return op(...args)
    }

  return {
    get: settled(<K extends StoreKey>(key: K) => valueOf(key, read(key))),
    set: settled((key: StoreKey, value: unknown) => {
      const text = serialize(value)
      if (text === undefined) drop(key)
      else write(key, text)
    }),
    remove: settled((key: StoreKey) => drop(key)),
    clear: () => {
      settle()
      for (const name of prefixedNames()) attempt(() => plain.removeItem(name), undefined)
      secrets.clear()
    },
    setUserId: (id) => {
      if (!persisted || id === null || id === undefined) return
      attempt(() => persisted.setItem(USER_ID_KEY, String(id)), undefined)
    },
    hold: (writes, touches) => {
      held.push({ writes, touches })
      return settle
    },
  }
}
