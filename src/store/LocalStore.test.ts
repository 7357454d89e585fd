/*
 * Exercises the persisted store by writing through it and then looking at the raw device and
 * secret storage underneath. Going around the store matters twice: a raw read shows the prefix and
 * JSON form that `get` hides, and it leaves held writes waiting, where a `get` of a touched key
 * would run them. The first group covers single operations and storage that throws, the second the
 * moment and order in which held writes are applied.
 */
import { describe, expect, it } from 'vitest'
import { createLocalStore, memoryStorage } from './LocalStore'
import type { StorageLike } from './LocalStore'
import { memorySecretStore } from './secrets'
import { eventsKey } from './keys'

function setup(storage: StorageLike | undefined = memoryStorage()) {
  const secrets = memorySecretStore()
  return { storage, secrets, store: createLocalStore({ storage, secrets }) }
}

/**
 * Joins the stored values into one text, so that a single pattern can search them all for a
 * credential.
 */
const plainValues = (storage: StorageLike) =>
  Array.from({ length: storage.length }, (_, i) => storage.getItem(storage.key(i) ?? '') ?? '').join('\n')

describe('LocalStore', () => {
  it('keeps each key as JSON under the "ls." prefix', () => {
    const { storage, store } = setup()
    store.set('fb_id', 12)
    store.set(eventsKey(9), { id: 9, team1: 1, team2: 2, hours: 3, mins: 0, leagueid: 4 })
    expect(storage.getItem('ls.fb_id')).toBe('12')
    expect(JSON.parse(storage.getItem('ls.events-9') ?? '')).toMatchObject({ id: 9, leagueid: 4 })
    expect(storage.getItem('fb_id')).toBeNull()
  })

  // The counter 0 is kept although falsy: `set` drops only null, undefined and values that JSON
  // cannot hold.
  it.each([
    ['a text', 'email', 'a@b.in'],
    ['a number', 'counter', 0],
    ['an object', 'jackpot', { value: 'shown', timestamp: 1767268800000 }],
    ['a list', 'eventlist', [11, '12']],
  ] as const)('reads back %s as it was stored', (_, key, value) => {
    const { store } = setup()
    store.set(key, value as never)
    expect(store.get(key)).toEqual(value)
  })

  it.each([null, undefined])('storing %s makes the key absent', (value) => {
    const { storage, store } = setup()
    store.set('name', 'Ravi')
    store.set('name', value)
    expect(store.get('name')).toBeUndefined()
    // Checked in raw storage, because a stored 'null' would also read as absent and `get` alone
    // cannot show that the entry is gone.
    expect(storage.getItem('ls.name')).toBeNull()
  })

  // Three of these make `JSON.parse` throw, which is turned into undefined; 'null' parses without
  // error and is mapped to undefined afterwards.
  it.each([
    ['truncated JSON', '{"value":'],
    ['plain text', 'Ravi'],
    ['the JSON null', 'null'],
    ['an empty text', ''],
  ])('reads %s as absent without throwing', (_, raw) => {
    const { storage, store } = setup()
    storage.setItem('ls.matches', raw)
    expect(store.get('matches')).toBeUndefined()
  })

  it('clear removes every prefixed key and the credentials, and nothing else', () => {
    const { storage, store, secrets } = setup()
    storage.setItem('theme', 'dark')
    // Starts with "ls" but not with "ls.", so `clear` must leave it alone.
    storage.setItem('lsx.other', '1')
    store.setUserId(77)
    store.set('fb_id', 77)
    store.set('counter', 3)
    store.set('password', 'pw-1')
    store.set('access_token', -1)
    store.clear()
    expect([store.get('fb_id'), store.get('counter'), store.get('password'), store.get('access_token')]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ])
    expect(secrets.get('password')).toBeUndefined()
    expect([storage.getItem('theme'), storage.getItem('lsx.other'), storage.getItem('userid')]).toEqual(['dark', '1', '77'])
  })

  it('keeps the credentials out of plain storage, behind the same operations', () => {
    const { storage, store, secrets } = setup()
    store.set('password', 'S3cret!pw')
    store.set('access_token', 'EAAB-token-xyz')
    expect(plainValues(storage)).not.toMatch(/S3cret|EAAB/)
    expect(storage.length).toBe(0)
    expect([store.get('password'), store.get('access_token')]).toEqual(['S3cret!pw', 'EAAB-token-xyz'])
    // Secrets hold the same JSON text as plain values, hence the inner quotes.
    expect(secrets.get('password')).toBe('"S3cret!pw"')
    store.remove('password')
    expect(store.get('password')).toBeUndefined()
    expect(store.get('access_token')).toBe('EAAB-token-xyz')
  })

  it('writes "userid" as plain text outside the prefix, and only where storage exists', () => {
    const { storage, store } = setup()
    store.setUserId('1009')
    expect(storage.getItem('userid')).toBe('1009')
    expect(() => setup(undefined).store.setUserId(5)).not.toThrow()
  })

  it('without device storage keeps values for the run', () => {
    const { store } = setup(undefined)
    store.set('uuid', 'dev-1')
    expect(store.get('uuid')).toBe('dev-1')
    store.clear()
    expect(store.get('uuid')).toBeUndefined()
  })

  it('never throws when device storage refuses every call', () => {
    const refusing: StorageLike = {
      // A getter, so merely reading the length throws, as happens when `clear` loops over the
      // stored names.
      get length(): number {
        throw new Error('SecurityError')
      },
      key: () => {
        throw new Error('SecurityError')
      },
      getItem: () => {
        throw new Error('SecurityError')
      },
      setItem: () => {
        throw new Error('QuotaExceededError')
      },
      removeItem: () => {
        throw new Error('SecurityError')
      },
    }
    const { store } = setup(refusing)
    expect(() => {
      store.set('odds', {})
      store.remove('odds')
      store.clear()
      store.setUserId(1)
    }).not.toThrow()
    expect(store.get('odds')).toBeUndefined()
  })
})

describe('LocalStore held writes', () => {
  const make = () => {
    const storage = memoryStorage()
    return { storage, store: createLocalStore({ storage, secrets: memorySecretStore() }) }
  }

  it('writes nothing until the flush, then everything held, in order', () => {
    const { storage, store } = make()
    const flush = store.hold(
      () => store.set('odds', {}),
      () => true,
    )
    store.hold(
      () => store.set('eventlist', [1]),
      () => true,
    )
    expect(storage.length).toBe(0)
    // Every `hold` returns the same function for the whole queue, so the first one runs both
    // writes.
    flush()
    // While the first held write runs, its own `set` meets the second entry, which touches every
    // key. The nested settle returns at once because one is already running, so 'ls.odds' lands
    // first; without that guard the second write would run inside the first and land ahead of it.
    expect([storage.key(0), storage.key(1)]).toEqual(['ls.odds', 'ls.eventlist'])
    flush()
    expect(storage.length).toBe(2)
  })

  type Store = ReturnType<typeof make>['store']
  const listKey = (key: string) => key === 'eventlist'
  // The held writes build [1, 2] and then [1, 2, 3]. If they ran after the operation instead, the
  // written [9] would be overwritten, and the removed or cleared list would come back.
  it.each([
    ['a read of a held key', (s: Store) => void s.get('eventlist'), [1, 2, 3]],
    ['a write of a held key', (s: Store) => s.set('eventlist', [9]), [9]],
    ['a removal of a held key', (s: Store) => s.remove('eventlist'), undefined],
    ['a clear', (s: Store) => s.clear(), undefined],
  ])('applies held writes, in order, before %s', (_, op, left) => {
    const { store } = make()
    store.hold(() => store.set('eventlist', [1, 2]), listKey)
    store.hold(() => store.set('eventlist', [...(store.get('eventlist') ?? []), 3]), listKey)
    op(store)
    expect(store.get('eventlist')).toEqual(left)
  })

  it('keeps the writes held over operations on other keys', () => {
    const { storage, store } = make()
    store.hold(() => store.set('eventlist', [1]), listKey)
    store.set('fb_id', 5)
    expect(store.get('fb_id')).toBe(5)
    // Read from raw storage, because `store.get('eventlist')` would itself run the held write, as
    // the next line does.
    expect(storage.getItem('ls.eventlist')).toBeNull()
    expect(store.get('eventlist')).toEqual([1])
  })
})
