// The credentials inside the installed app: one item in the Keychain (iOS) or
// under a Keystore key (Android), holding every secret as one JSON map, so a
// restart reads them back in a single call and a write never leaves half a
// change behind. Loaded only in the app, where the plugin is native: its web
// fallback would keep the item in plain local storage, so it is never used.
import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import { writeBehindStore, type SecretStore } from './secrets'
import { SECRET_KEYS } from './keys'

/** The few plugin calls used here; strings in and out, so nothing is reinterpreted (dates). */
export interface Keychain {
  setKeyPrefix(prefix: string): Promise<void>
  getItem(name: string): Promise<string | null>
  setItem(name: string, value: string): Promise<void>
  removeItem(name: string): Promise<void>
}

/** Our own prefix, so that another plugin's items and ours never meet. */
export const KEYCHAIN_PREFIX = 'quorvel_'
export const KEYCHAIN_ITEM = 'secrets'

// The plugin object answers `then` too, so it is wrapped, never resolved to.
const pluginKeychain = (): Keychain => ({
  setKeyPrefix: (prefix) => SecureStorage.setKeyPrefix(prefix),
  getItem: (name) => SecureStorage.getItem(name),
  setItem: (name, value) => SecureStorage.setItem(name, value),
  removeItem: (name) => SecureStorage.removeItem(name),
})

/** The stored map, or undefined when the item is not one this code wrote. */
function parse(text: string): Map<string, string> | undefined {
  try {
    const value: unknown = JSON.parse(text)
    if (!value || typeof value !== 'object' || Array.isArray(value)) return undefined
    return new Map(Object.entries(value).filter((e): e is [string, string] => typeof e[1] === 'string'))
  } catch {
    return undefined
  }
}

export interface KeychainStoreOptions {
  keychain?: Keychain
  /** Opens the store an earlier version of the app kept in the web view, when there is one to take over. */
  legacy?: () => Promise<SecretStore>
}

/** Throws while opening when the platform refuses; afterwards a failed write costs only that write. */
export async function openKeychainSecretStore(options: KeychainStoreOptions = {}): Promise<SecretStore> {
  const keychain = options.keychain ?? pluginKeychain()
  await keychain.setKeyPrefix(KEYCHAIN_PREFIX)
  const write = async (contents: Map<string, string>): Promise<void> => {
    if (contents.size === 0) return keychain.removeItem(KEYCHAIN_ITEM)
    await keychain.setItem(KEYCHAIN_ITEM, JSON.stringify(Object.fromEntries(contents)))
  }

  const stored = await keychain.getItem(KEYCHAIN_ITEM)
  let memory = stored === null ? undefined : parse(stored)
  if (stored !== null && !memory) await keychain.removeItem(KEYCHAIN_ITEM)

  if (!memory && options.legacy) {
    // A player who updates the app stays signed in: the old store's contents
    // move over, and the old copy goes only once the Keychain holds them.
    const old = await options.legacy()
    const moved = new Map<string, string>()
    for (const name of SECRET_KEYS) {
      const value = old.get(name)
      if (value !== undefined) moved.set(name, value)
    }
    if (moved.size > 0) await write(moved)
    old.clear()
    await old.settled()
    memory = moved
  }
  return writeBehindStore(memory ?? new Map(), write)
}
