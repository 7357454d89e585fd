// Protected storage for the credentials. Inside the installed app they live in
// the platform's Keychain / Keystore (keychain.ts). In the browser they
// are encrypted at rest with AES-GCM under a non-extractable key that only
// IndexedDB holds, so the ciphertext in local storage is useless without this
// origin's key store. Either way everything is read into memory once, before
// the first screen, so reads stay synchronous; writes update memory at once and
// reach storage in the background, in order.

export interface SecretStore {
  get(name: string): string | undefined
  set(name: string, text: string): void
  remove(name: string): void
  clear(): void
  /** Resolves once every change made so far is at rest. */
  settled(): Promise<void>
}

/** Holds the one encryption key; the key object itself is stored, never its bytes. */
export interface KeyHolder {
  load(): Promise<CryptoKey | undefined>
  save(key: CryptoKey): Promise<void>
}

export interface BlobStorage {
  getItem(name: string): string | null
  setItem(name: string, value: string): void
  removeItem(name: string): void
}

export interface SecretStoreDeps {
  subtle: SubtleCrypto
  random: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>
  keys: KeyHolder
  blobs: BlobStorage
}

/** Outside the "ls." prefix, so clearing the plain store's keys cannot leave half a secret behind. */
export const SECRETS_BLOB = 'qv.secrets'
const KEY_DB = 'quorvel-keys'
const KEY_STORE = 'keys'
const KEY_NAME = 'secrets'
const IV_BYTES = 12

/**
 * Secrets in memory only. Used in tests, and where the platform lacks WebCrypto,
 * IndexedDB or local storage: then the credentials last for this run only and a
 * restarted app sends its statistics request without them.
 */
export function memorySecretStore(initial: Record<string, string> = {}): SecretStore {
  return storeOver(
    new Map(Object.entries(initial)),
    () => undefined,
    () => Promise.resolve(),
  )
}

/**
 * The store over `memory` whose changes reach `write` one at a time, each with
 * the newest contents: a write already waiting covers every later change.
 */
function writeBehindStore(memory: Map<string, string>, write: (contents: Map<string, string>) => Promise<void>): SecretStore {
  let chain = Promise.resolve()
  let queued = false
  const persist = () => {
    if (queued) return
    queued = true
    chain = chain
      .then(() => {
        queued = false
        return write(memory)
      })
      .catch(() => undefined)
  }
  return storeOver(memory, persist, () => chain)
}

function storeOver(memory: Map<string, string>, changed: () => void, settled: () => Promise<void>): SecretStore {
  return {
    get: (name) => memory.get(name),
    set: (name, text) => {
      memory.set(name, text)
      changed()
    },
    remove: (name) => {
      if (memory.delete(name)) changed()
    },
    clear: () => {
      memory.clear()
      changed()
    },
    settled,
  }
}

const toBase64 = (bytes: Uint8Array): string => btoa(Array.from(bytes, (b) => String.fromCharCode(b)).join(''))
const fromBase64 = (text: string): Uint8Array<ArrayBuffer> => Uint8Array.from(atob(text), (c) => c.charCodeAt(0))

async function encrypt(deps: SecretStoreDeps, key: CryptoKey, plain: string): Promise<string> {
  const iv = deps.random(new Uint8Array(IV_BYTES))
  const data = await deps.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(plain))
  return JSON.stringify({ iv: toBase64(iv), data: toBase64(new Uint8Array(data)) })
}

/** The stored map, or undefined when the blob is not one this key wrote. */
async function decrypt(deps: SecretStoreDeps, key: CryptoKey, blob: string): Promise<Map<string, string> | undefined> {
  try {
    const { iv, data } = JSON.parse(blob) as { iv: string; data: string }
    const plain = await deps.subtle.decrypt({ name: 'AES-GCM', iv: fromBase64(iv) }, key, fromBase64(data))
    const entries = Object.entries(JSON.parse(new TextDecoder().decode(plain)) as Record<string, unknown>)
    return new Map(entries.filter((e): e is [string, string] => typeof e[1] === 'string'))
  } catch {
    return undefined
  }
}

async function loadOrCreateKey(deps: SecretStoreDeps): Promise<{ key: CryptoKey; fresh: boolean }> {
  const stored = await deps.keys.load()
  if (stored) return { key: stored, fresh: false }
  const key = await deps.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
  await deps.keys.save(key)
  return { key, fresh: true }
}

/** The encrypted store and what it held when opened. */
async function openEncrypted(deps: SecretStoreDeps): Promise<{ store: SecretStore; contents: ReadonlyMap<string, string> }> {
  const keyReady = loadOrCreateKey(deps)
  const persistWith =
    (key: () => Promise<CryptoKey>) =>
    async (contents: Map<string, string>): Promise<void> => {
      if (contents.size === 0) return deps.blobs.removeItem(SECRETS_BLOB)
      deps.blobs.setItem(SECRETS_BLOB, await encrypt(deps, await key(), JSON.stringify(Object.fromEntries(contents))))
    }
  // Nothing stored means nothing to decrypt: the store is there at once, and the key
  // (loaded or made meanwhile) is waited for by the first write only.
  if (deps.blobs.getItem(SECRETS_BLOB) === null) {
    keyReady.catch(() => undefined)
    const memory = new Map<string, string>()
    return {
      store: writeBehindStore(
        memory,
        persistWith(async () => (await keyReady).key),
      ),
      contents: new Map(),
    }
  }
  const { key, fresh } = await keyReady
  const blob = fresh ? null : deps.blobs.getItem(SECRETS_BLOB)
  const memory = (blob !== null && (await decrypt(deps, key, blob))) || new Map<string, string>()
  // A blob no key can open (key store wiped, tampered text) is only noise.
  if (blob !== null && memory.size === 0) deps.blobs.removeItem(SECRETS_BLOB)
  if (fresh) deps.blobs.removeItem(SECRETS_BLOB)

  const store = writeBehindStore(
    memory,
    persistWith(() => Promise.resolve(key)),
  )
  return { store, contents: new Map(memory) }
}

/** The encrypted store over explicit dependencies; throws only while opening. */
export const openEncryptedSecretStore = async (deps: SecretStoreDeps): Promise<SecretStore> => (await openEncrypted(deps)).store

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error ?? new Error('key store request failed'))
  })
}

/** The key lives in this origin's IndexedDB as a structured-cloned CryptoKey. */
export function indexedDbKeyHolder(idb: IDBFactory): KeyHolder {
  const open = (): Promise<IDBDatabase> => {
    const req = idb.open(KEY_DB, 1)
    req.onupgradeneeded = () => req.result.createObjectStore(KEY_STORE)
    return request(req)
  }
  const inStore = async <T>(mode: IDBTransactionMode, fn: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> => {
    const db = await open()
    try {
      return await request(fn(db.transaction(KEY_STORE, mode).objectStore(KEY_STORE)))
    } finally {
      db.close()
    }
  }
  return {
    load: async () => {
      const found: unknown = await inStore('readonly', (s) => s.get(KEY_NAME))
      return typeof CryptoKey !== 'undefined' && found instanceof CryptoKey ? found : undefined
    },
    save: async (key) => {
      await inStore('readwrite', (s) => s.put(key, KEY_NAME))
    },
  }
}

function browserDeps(): SecretStoreDeps | undefined {
  try {
    const crypto = globalThis.crypto
    const idb = globalThis.indexedDB
    const blobs = globalThis.localStorage
    if (!crypto?.subtle || !idb || !blobs) return undefined
    return { subtle: crypto.subtle, random: (bytes) => crypto.getRandomValues(bytes), keys: indexedDbKeyHolder(idb), blobs }
  } catch {
    return undefined
  }
}

/**
 * Opens protected storage before the first screen; never rejects. In the
 * installed app that is the Keychain / Keystore, which also takes over what an
 * earlier version left in the web view's encrypted store; should the native
 * store fail to open, the encrypted store keeps the credentials for now.
 */
export async function openSecretStore(deps: SecretStoreDeps | undefined = browserDeps(), native = false): Promise<SecretStore> {
  const web = async (): Promise<SecretStore> => {
    if (!deps) return memorySecretStore()
    try {
      return await openEncryptedSecretStore(deps)
    } catch {
      return memorySecretStore()
    }
  }
  if (native) {
    try {
      const legacy = deps && deps.blobs.getItem(SECRETS_BLOB) !== null ? deps : undefined
      const { openKeychainSecretStore } = await import('./keychain')
      return await openKeychainSecretStore({ writeBehind: writeBehindStore, legacy: legacy && (() => openEncrypted(legacy)) })
    } catch {
      // the plugin is missing or the platform refused: fall through to the web view's store
    }
  }
  return web()
}
