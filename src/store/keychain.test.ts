/*
 * Drives the protected store as the installed app opens it, with a Map-backed fake in place of the
 * native plugin. The fake is one object shared by every test and is emptied before each, while
 * each test builds its own key holder and blob storage. Opening twice with the same dependencies
 * plays a restart, because only what was put at rest carries over. Writes run in the background,
 * so a test awaits `settled()` before it looks at stored items or blobs.
 */
import { webcrypto } from 'node:crypto'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { memoryStorage } from './LocalStore'
import { SECRETS_BLOB, openEncryptedSecretStore, openSecretStore, type KeyHolder, type SecretStoreDeps } from './secrets'
import { KEYCHAIN_ITEM, KEYCHAIN_PREFIX } from './keychain'

/** The native side of the plugin: items by prefixed name, as the Keychain / Keystore holds them. */
const keychain = vi.hoisted(() => {
  const items = new Map<string, string>()
  // Differs from the store's own prefix, so an item written without `setKeyPrefix` would land
  // under another name and the lookups by `ITEM` would miss it.
  let prefix = 'capacitor-storage_'
  // A set error makes the matching call reject: `open` hits `setKeyPrefix`, the first call while
  // opening, and `write` hits `setItem`. Reads and removals still work.
  const fail: { open?: Error; write?: Error } = {}
  const plugin = {
    setKeyPrefix: async (p: string) => {
      if (fail.open) throw fail.open
      prefix = p
    },
    // The store takes null as "no item" and anything else as text to parse, so the Map's undefined
    // has to become null.
    getItem: async (name: string) => items.get(prefix + name) ?? null,
    setItem: async (name: string, value: string) => {
      if (fail.write) throw fail.write
      items.set(prefix + name, value)
    },
    removeItem: async (name: string) => void items.delete(prefix + name),
  }
  return {
    items,
    fail,
    plugin,
    reset() {
      // Emptied in place, because the plugin's methods close over these same objects.
      items.clear()
      prefix = 'capacitor-storage_'
      delete fail.open
      delete fail.write
    },
  }
})

// Vitest lifts this call above the imports, so the factory can only use what `vi.hoisted` has
// already built.
vi.mock('@aparajita/capacitor-secure-storage', () => ({ SecureStorage: keychain.plugin }))

const ITEM = KEYCHAIN_PREFIX + KEYCHAIN_ITEM

function keyHolder(): KeyHolder {
  let key: CryptoKey | undefined
  return { load: async () => key, save: async (k) => void (key = k) }
}

function webDeps(): SecretStoreDeps {
  return {
    subtle: webcrypto.subtle as SubtleCrypto,
    random: (bytes) => webcrypto.getRandomValues(bytes),
    keys: keyHolder(),
    blobs: memoryStorage(),
  }
}

/** Opens the store as the installed app does at start. */
const openInApp = (deps: SecretStoreDeps = webDeps()) => openSecretStore(deps, true)

beforeEach(() => keychain.reset())

describe('protected storage in the installed app', () => {
  it('keeps the credentials in the Keychain under our own prefix, none of them in the web view', async () => {
    const deps = webDeps()
    const store = await openInApp(deps)
    store.set('password', '"S3cret!pw"')
    store.set('access_token', '"EAAB-tok"')
    await store.settled()
    expect([...keychain.items.keys()]).toEqual([ITEM])
    expect(JSON.parse(keychain.items.get(ITEM) ?? '')).toEqual({ password: '"S3cret!pw"', access_token: '"EAAB-tok"' })
    expect(deps.blobs.getItem(SECRETS_BLOB)).toBeNull()

    const again = await openInApp(deps)
    expect([again.get('password'), again.get('access_token')]).toEqual(['"S3cret!pw"', '"EAAB-tok"'])
  })

  it('writes the newest contents when changes come faster than the Keychain, and clear removes the item', async () => {
    const store = await openInApp()
    // The four changes run before the first queued write starts, so that single write already sees
    // the final map: no password, and "t2" as the token.
    store.set('password', '"a"')
    store.set('access_token', '"t"')
    store.remove('password')
    store.set('access_token', '"t2"')
    await store.settled()
    expect(keychain.items.get(ITEM)).toBe('{"access_token":"\\"t2\\""}')
    // An empty map is written by removing the item, not by storing "{}".
    store.clear()
    await store.settled()
    expect(keychain.items.has(ITEM)).toBe(false)
  })

  // Each text fails a different check: "{{" makes JSON.parse throw, the list is stopped by the
  // array test (its entries would otherwise pass as key "0"), and the bare text is not an object.
  it.each([
    ['not JSON', '{{'],
    ['a list', '["pw"]'],
    ['a bare text', '"pw"'],
  ])('starts empty and drops an item that is %s', async (_, text) => {
    keychain.items.set(ITEM, text)
    const store = await openInApp()
    expect(store.get('password')).toBeUndefined()
    expect(keychain.items.has(ITEM)).toBe(false)
  })

  it('takes over what an earlier version kept in the web view, then removes that copy', async () => {
    const deps = webDeps()
    const old = await openEncryptedSecretStore(deps)
    old.set('password', '"old-pw"')
    old.set('access_token', '"old-tok"')
    // Opening in the app looks for the blob to decide whether there is anything to take over, so
    // it must be at rest by now.
    await old.settled()

    const store = await openInApp(deps)
    expect([store.get('password'), store.get('access_token')]).toEqual(['"old-pw"', '"old-tok"'])
    expect(JSON.parse(keychain.items.get(ITEM) ?? '')).toEqual({ password: '"old-pw"', access_token: '"old-tok"' })
    expect(deps.blobs.getItem(SECRETS_BLOB)).toBeNull()
  })

  it('keeps the web view copy when the Keychain refuses the move, and goes on with it', async () => {
    const deps = webDeps()
    const old = await openEncryptedSecretStore(deps)
    old.set('password', '"old-pw"')
    await old.settled()
    // Opening and reading still succeed; only the move fails. It rejects before the old store is
    // cleared, so the blob survives and opening falls through to the encrypted store.
    keychain.fail.write = new Error('errSecInteractionNotAllowed')

    const store = await openInApp(deps)
    expect(store.get('password')).toBe('"old-pw"')
    expect(deps.blobs.getItem(SECRETS_BLOB)).not.toBeNull()
    expect(keychain.items.size).toBe(0)
  })

  it('prefers the Keychain to a web view copy left beside it', async () => {
    // A readable item ends the search, so the old blob is never consulted.
    keychain.items.set(ITEM, '{"password":"\\"new-pw\\""}')
    const deps = webDeps()
    const old = await openEncryptedSecretStore(deps)
    old.set('password', '"old-pw"')
    await old.settled()
    expect((await openInApp(deps)).get('password')).toBe('"new-pw"')
  })

  it('falls back to the encrypted web view store when the plugin cannot open', async () => {
    keychain.fail.open = new Error('plugin not implemented')
    const deps = webDeps()
    const store = await openInApp(deps)
    const secret = '"fallback-Secret-7f3a9c"'
    store.set('password', secret)
    await store.settled()
    // Neither the secret nor any plain encoding of it is readable from what is kept.
    const kept = deps.blobs.getItem(SECRETS_BLOB) ?? ''
    // Without this check an empty blob would pass all the comparisons below.
    expect(kept).not.toBe('')
    for (const plain of [secret, 'fallback-Secret-7f3a9c', btoa(secret), btoa(JSON.stringify({ password: secret }))])
      expect(kept).not.toContain(plain)
    // The plugin still refuses here, so the secret can only come from decrypting the blob with the
    // key kept in `deps`.
    expect((await openInApp(deps)).get('password')).toBe(secret)
  })

  it('does not touch the Keychain in a browser', async () => {
    const store = await openSecretStore(webDeps(), false)
    store.set('password', '"pw"')
    await store.settled()
    expect(keychain.items.size).toBe(0)
  })
})
