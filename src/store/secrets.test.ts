import { webcrypto } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { memoryStorage } from './LocalStore'
import { SECRETS_BLOB, openEncryptedSecretStore, openSecretStore } from './secrets'
import type { KeyHolder, SecretStoreDeps } from './secrets'

const subtle = webcrypto.subtle as SubtleCrypto

/** Stands in for IndexedDB: holds the key object itself, as structured clone would. */
function keyHolder(): KeyHolder & { key?: CryptoKey } {
  const holder: KeyHolder & { key?: CryptoKey } = {
    load: async () => holder.key,
    save: async (key) => void (holder.key = key),
  }
  return holder
}

function deps(over: Partial<SecretStoreDeps> = {}): SecretStoreDeps {
  return {
    subtle,
    random: (bytes) => webcrypto.getRandomValues(bytes),
    keys: keyHolder(),
    blobs: memoryStorage(),
    ...over,
  }
}

function flipFirstByte(blob: string): string {
  const parsed = JSON.parse(blob) as { iv: string; data: string }
  const bytes = Uint8Array.from(atob(parsed.data), (c) => c.charCodeAt(0))
  bytes[0] ^= 0xff
  return JSON.stringify({ ...parsed, data: btoa(String.fromCharCode(...bytes)) })
}

describe('encrypted secret store', () => {
  it('keeps only ciphertext at rest and reads it back after a restart', async () => {
    const d = deps()
    const first = await openEncryptedSecretStore(d)
    first.set('password', '"hunter2-pw"')
    first.set('access_token', '-1')
    expect(first.get('password')).toBe('"hunter2-pw"')
    await first.settled()
    const blob = d.blobs.getItem(SECRETS_BLOB) ?? ''
    expect(blob).not.toBe('')
    expect(blob).not.toContain('hunter2')
    expect(blob).not.toContain(btoa('"hunter2-pw"').slice(0, 8))

    const again = await openEncryptedSecretStore(d)
    expect([again.get('password'), again.get('access_token')]).toEqual(['"hunter2-pw"', '-1'])
  })

  it('uses a key that cannot be exported', async () => {
    const d = deps()
    const holder = d.keys as ReturnType<typeof keyHolder>
    await openEncryptedSecretStore(d)
    expect(holder.key?.extractable).toBe(false)
    await expect(subtle.exportKey('raw', holder.key as CryptoKey)).rejects.toThrow()
  })

  it.each([
    ['the key store was wiped', (d: SecretStoreDeps) => ({ ...d, keys: keyHolder() })],
    ['the blob was tampered with', (d: SecretStoreDeps) => (d.blobs.setItem(SECRETS_BLOB, flipFirstByte(d.blobs.getItem(SECRETS_BLOB) ?? '')), d)],
    ['the blob is not JSON', (d: SecretStoreDeps) => (d.blobs.setItem(SECRETS_BLOB, '{{'), d)],
  ])('starts empty and drops the blob when %s', async (_, spoil) => {
    const d = deps()
    const first = await openEncryptedSecretStore(d)
    first.set('password', '"pw"')
    await first.settled()
    const spoiled = spoil(d)
    const again = await openEncryptedSecretStore(spoiled)
    expect(again.get('password')).toBeUndefined()
    expect(spoiled.blobs.getItem(SECRETS_BLOB)).toBeNull()
  })

  it('persists the latest contents when changes come faster than writes', async () => {
    const d = deps()
    const store = await openEncryptedSecretStore(d)
    store.set('password', '"a"')
    store.set('access_token', '"t"')
    store.remove('password')
    store.set('access_token', '"t2"')
    await store.settled()
    const again = await openEncryptedSecretStore(d)
    expect([again.get('password'), again.get('access_token')]).toEqual([undefined, '"t2"'])
  })

  it('clear leaves nothing at rest', async () => {
    const d = deps()
    const store = await openEncryptedSecretStore(d)
    store.set('password', '"a"')
    await store.settled()
    store.clear()
    await store.settled()
    expect(d.blobs.getItem(SECRETS_BLOB)).toBeNull()
  })
})

describe('openSecretStore', () => {
  it('falls back to memory when the key store fails, and still works for the run', async () => {
    const failing: KeyHolder = { load: () => Promise.reject(new Error('blocked')), save: () => Promise.resolve() }
    const store = await openSecretStore(deps({ keys: failing }))
    store.set('password', '"pw"')
    expect(store.get('password')).toBe('"pw"')
  })

  it('falls back to memory where the platform has no IndexedDB (as in node)', async () => {
    const store = await openSecretStore(undefined)
    store.set('access_token', '"tok"')
    expect(store.get('access_token')).toBe('"tok"')
  })
})
