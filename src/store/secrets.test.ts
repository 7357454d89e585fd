/*
 * Exercises the protected store at two levels. The first two suites run in Node on real WebCrypto,
 * with a key holder and blob storage held in memory; a restart is played by opening a second store
 * over the same dependencies. The last suite transpiles secrets.ts, loads it into a real browser
 * page and lets reloads play the restart, so IndexedDB and local storage carry the state. Because
 * writes reach storage in the background, the tests await `settled()` before they inspect what is
 * at rest.
 */
import { webcrypto } from 'node:crypto'
import { readFileSync } from 'node:fs'
import ts from 'typescript'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchTestBrowser, pageOn } from '../testing/browser'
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

/**
 * Each call builds a new key holder and blob storage, so tests share no state; passing the same
 * result to a second open is what makes it a restart.
 */
function deps(over: Partial<SecretStoreDeps> = {}): SecretStoreDeps {
  return {
    subtle,
    random: (bytes) => webcrypto.getRandomValues(bytes),
    keys: keyHolder(),
    blobs: memoryStorage(),
    ...over,
  }
}

/**
 * Inverts the first ciphertext byte but leaves the JSON and base64 well formed, so the failure
 * comes from AES-GCM authentication and not from parsing.
 */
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

  it('opens at once when nothing is stored, and writes once the key store answers', async () => {
    // Opening calls `load` synchronously, so this placeholder has been replaced by the promise's
    // resolver before `answer(undefined)` runs below.
    let answer: (key: CryptoKey | undefined) => void = () => undefined
    const slow = keyHolder()
    // Only `load` is overridden: `save` still writes into `slow`, which is why the reopening at
    // the end can find the generated key there.
    const d = deps({ keys: { ...slow, load: () => new Promise((resolve) => (answer = resolve)) } })
    const store = await openEncryptedSecretStore(d)
    store.set('password', 'secret1')
    expect(store.get('password')).toBe('secret1')
    expect(d.blobs.getItem(SECRETS_BLOB)).toBeNull()
    // Undefined means no key is stored, so one is generated and saved, and the waiting write can
    // then encrypt.
    answer(undefined)
    await store.settled()
    expect(d.blobs.getItem(SECRETS_BLOB)).not.toBeNull()
    expect((await openEncryptedSecretStore({ ...d, keys: slow })).get('password')).toBe('secret1')
  })

  it('uses a key that cannot be exported', async () => {
    const d = deps()
    const holder = d.keys as ReturnType<typeof keyHolder>
    // With nothing stored yet the store opens at once; the first write waits for the key.
    const store = await openEncryptedSecretStore(d)
    store.set('password', 'secret1')
    await store.settled()
    expect(holder.key?.extractable).toBe(false)
    await expect(subtle.exportKey('raw', holder.key as CryptoKey)).rejects.toThrow()
  })

  it.each([
    ['the key store was wiped', (d: SecretStoreDeps) => ({ ...d, keys: keyHolder() })],
    [
      'the blob was tampered with',
      (d: SecretStoreDeps) => (d.blobs.setItem(SECRETS_BLOB, flipFirstByte(d.blobs.getItem(SECRETS_BLOB) ?? '')), d),
    ],
    ['the blob is not JSON', (d: SecretStoreDeps) => (d.blobs.setItem(SECRETS_BLOB, '{{'), d)],
  ])('starts empty and drops the blob when %s', async (_, spoil) => {
    const d = deps()
    const first = await openEncryptedSecretStore(d)
    first.set('password', '"pw"')
    await first.settled()
    // The three cases fail on different paths: a wiped holder yields a fresh key and the blob goes
    // undecrypted, a flipped byte fails decryption, and '{{' fails JSON parsing. The first returns
    // new dependencies, so the checks use `spoiled`, not `d`.
    const spoiled = spoil(d)
    const again = await openEncryptedSecretStore(spoiled)
    expect(again.get('password')).toBeUndefined()
    expect(spoiled.blobs.getItem(SECRETS_BLOB)).toBeNull()
  })

  it('persists the latest contents when changes come faster than writes', async () => {
    const d = deps()
    const store = await openEncryptedSecretStore(d)
    // These four changes run without an await, so the first queues a write and the rest join it.
    // When it runs, the map holds only access_token = "t2".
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
    // An empty map removes the blob instead of encrypting an empty object.
    store.clear()
    await store.settled()
    expect(d.blobs.getItem(SECRETS_BLOB)).toBeNull()
  })
})

describe('openSecretStore', () => {
  it('falls back to memory when the key store fails, and still works for the run', async () => {
    // No blob is stored, so opening does not wait for the key; the rejection reaches only the
    // background write, which swallows it, and reads come from the map.
    const failing: KeyHolder = { load: () => Promise.reject(new Error('blocked')), save: () => Promise.resolve() }
    const store = await openSecretStore(deps({ keys: failing }))
    store.set('password', '"pw"')
    expect(store.get('password')).toBe('"pw"')
  })

  it('falls back to memory where the platform has no IndexedDB (as in node)', async () => {
    // Undefined selects the default parameter, so the platform's globals are probed.
    const store = await openSecretStore(undefined)
    store.set('access_token', '"tok"')
    expect(store.get('access_token')).toBe('"tok"')
  })
})

describe('protected storage in a browser', () => {
  let browser: Browser
  let page: Page
  let source = ''

  beforeAll(async () => {
    source = ts.transpileModule(readFileSync(new URL('./secrets.ts', import.meta.url), 'utf8'), {
      compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
    }).outputText
    browser = await launchTestBrowser()
    page = await pageOn(browser)
  }, 60_000)

  afterAll(async () => {
    await browser?.close()
  })

  /** Opens the store as the app does at start, in a fresh page load, and runs `work` on it. */
  async function run(work: 'write' | 'read' | 'clear') {
    // A reload discards the module's memory but keeps the origin's storage, so each run sees what
    // the previous one left.
    await page.reload()
    // Names in a module script are not global, hence the appended assignment to `window`.
    await page.addScriptTag({ type: 'module', content: `${source}\nwindow.openSecretStore = openSecretStore` })
    await page.waitForFunction(() => 'openSecretStore' in window)
    return page.evaluate(
      async ({ work }) => {
        const open = Reflect.get(window, 'openSecretStore') as typeof openSecretStore
        const store = await open()
        if (work === 'write') {
          store.set('password', '"S3cret!pw"')
          store.set('access_token', '"EAAB-tok"')
        }
        if (work === 'clear') store.clear()
        await store.settled()
        const everything = Object.keys(localStorage)
          .map((k) => `${k}=${localStorage.getItem(k) ?? ''}`)
          .join('\n')
        // Looks the key up by names that secrets.ts keeps private, so these literals must change
        // with it. It has to follow `open()` and `settled()`, which create the database and save
        // the key.
        const key = await new Promise<CryptoKey | undefined>((resolve) => {
          const req = indexedDB.open('quorvel-keys')
          req.onsuccess = () => {
            const get = req.result.transaction('keys').objectStore('keys').get('secrets')
            get.onsuccess = () => resolve(get.result as CryptoKey | undefined)
          }
        })
        const exported = key
          ? await crypto.subtle.exportKey('raw', key).then(
              () => 'exported',
              () => 'refused',
            )
          : 'no key'
        return { password: store.get('password'), token: store.get('access_token'), everything, exported }
      },
      { work },
    )
  }

  it('keeps the credentials encrypted across a restart, under a key that cannot be exported', async () => {
    // The runs depend on their order: write, read back, clear, then read an empty store.
    const written = await run('write')
    expect(written.everything).not.toMatch(/S3cret|EAAB/)
    expect(written.everything).toContain(SECRETS_BLOB)
    expect(written.exported).toBe('refused')

    const reread = await run('read')
    expect([reread.password, reread.token]).toEqual(['"S3cret!pw"', '"EAAB-tok"'])

    await run('clear')
    const after = await run('read')
    expect([after.password, after.everything]).toEqual([undefined, ''])
  })
})
