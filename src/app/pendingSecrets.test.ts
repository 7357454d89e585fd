/*
 * Checks the store that takes reads and writes while the real one is still opening. Each test
 * decides when the opening ends, then compares an in-memory store with what was queued before.
 */
import { describe, expect, it } from 'vitest'
import { memorySecretStore } from '../store/secrets'
import type { SecretStore } from '../store/secrets'
import { pendingSecretStore } from './pendingSecrets'

function opening() {
  let open: (store: SecretStore) => void = () => undefined
  // The promise runs its executor at once, so `open` is already the real resolver when it is
  // returned.
  const promise = new Promise<SecretStore>((resolve) => (open = resolve))
  return { promise, open }
}

describe('protected storage while it opens', () => {
  it('applies the changes made before it opened, in order, and keeps what was stored and not touched', async () => {
    const real = memorySecretStore({ password: 'old', access_token: 'tok' })
    const o = opening()
    const secrets = pendingSecretStore(o.promise)
    secrets.set('password', 'first')
    secrets.remove('password')
    secrets.set('password', 'second')
    expect(secrets.get('password')).toBe('second')
    o.open(real)
    await secrets.opened
    expect(real.get('password')).toBe('second')
    // Never written early, so the value comes from the opened store.
    expect(secrets.get('access_token')).toBe('tok')
  })

  it('a sign-out before it opened clears what the opened store held', async () => {
    const real = memorySecretStore({ password: 'old' })
    const o = opening()
    const secrets = pendingSecretStore(o.promise)
    secrets.clear()
    secrets.set('access_token', '-1')
    // The real store still holds "old" here; early reads see only this run's own changes.
    expect(secrets.get('password')).toBeUndefined()
    o.open(real)
    await secrets.opened
    // The clear is replayed before the set, so the later token survives it.
    expect([real.get('password'), real.get('access_token')]).toEqual([undefined, '-1'])
  })

  it('forwards to the opened store afterwards, and settles only once open', async () => {
    const real = memorySecretStore()
    const o = opening()
    const secrets = pendingSecretStore(o.promise)
    let settled = false
    void secrets.settled().then(() => (settled = true))
    await Promise.resolve()
    expect(settled).toBe(false)
    o.open(real)
    await secrets.settled()
    secrets.set('password', 'p')
    expect(real.get('password')).toBe('p')
  })
})
