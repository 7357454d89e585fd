// Inside the installed app: one item in the Keychain (iOS) or under a Keystore
// key (Android), holding every secret as one JSON map, so a restart reads them
// back in a single call and a write never leaves half a change behind. Loaded
// only in the app, where the plugin is native: its web fallback would keep the
// item in plain local storage.

/** Our own prefix, so that another plugin's items and ours never meet. */
export const KEYCHAIN_PREFIX = 'quorvel_'
export const KEYCHAIN_ITEM = 'secrets'

type Contents = ReadonlyMap<string, string>

/** The stored map, or undefined when the item is not one this code wrote. */
function parseItem(text: string): Map<string, string> | undefined {
  try {
    const value: unknown = JSON.parse(text)
    if (!value || typeof value !== 'object' || Array.isArray(value)) return undefined
    return new Map(Object.entries(value).filter((e): e is [string, string] => typeof e[1] === 'string'))
  } catch {
    return undefined
  }
}

export interface KeychainStoreDeps<S> {
  /** Builds the in-memory store whose changes `write` puts at rest, in order. */
  writeBehind: (memory: Map<string, string>, write: (contents: Contents) => Promise<void>) => S
  /** Opens the web view's store that an earlier version of the app wrote, when there is one to take over. */
  legacy?: () => Promise<{ store: { clear(): void; settled(): Promise<void> }; contents: Contents }>
}

/** Throws while opening when the platform refuses; afterwards a failed write costs only that write. */
export async function openKeychainSecretStore<S>(deps: KeychainStoreDeps<S>): Promise<S> {
  // The plugin object answers `then` too, so the module is what is awaited, never the plugin.
  const { SecureStorage: keychain } = await import('@aparajita/capacitor-secure-storage')
  await keychain.setKeyPrefix(KEYCHAIN_PREFIX)
  // Strings in and out, so the plugin reinterprets nothing (it would turn date-like texts into dates).
  const write = async (contents: Contents): Promise<void> => {
    if (contents.size === 0) return keychain.removeItem(KEYCHAIN_ITEM)
    await keychain.setItem(KEYCHAIN_ITEM, JSON.stringify(Object.fromEntries(contents)))
  }

  const stored = await keychain.getItem(KEYCHAIN_ITEM)
  let memory = stored === null ? undefined : parseItem(stored)
  if (stored !== null && !memory) await keychain.removeItem(KEYCHAIN_ITEM)

  if (!memory && deps.legacy) {
    // A player who updates the app stays signed in: the old store's contents
    // move over, and the old copy goes only once the Keychain holds them.
    const old = await deps.legacy()
    if (old.contents.size > 0) await write(old.contents)
    old.store.clear()
    await old.store.settled()
    memory = new Map(old.contents)
  }
  return deps.writeBehind(memory ?? new Map(), write)
}
