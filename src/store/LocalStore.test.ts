/*
 * Checks how the store keeps values as prefixed JSON in plain storage, sends the credentials to a
 * separate secret store, and reads anything malformed as absent. Tests build their own storage and
 * often look at it directly, or plant raw text in it, so that the stored form is checked as well
 * as what the store answers. The last group covers held writes, which wait until they are flushed
 * or until an operation touches a key they cover.
 */
import { describe, expect, it } from 'vitest'
import { createLocalStore, memoryStorage, readStored } from './LocalStore'
import type { StorageLike } from './LocalStore'
import { memorySecretStore } from './secrets'
import { eventsKey, relatedBetsKey } from './keys'
import type { StoreKey } from './keys'

/**
 * Hands back the storage and the secrets along with the store built on them, so a test can inspect
 * or prepare what lies behind it.
 */
function setup(storage: StorageLike | undefined = memoryStorage()) {
  const secrets = memorySecretStore()
  return { storage, secrets, store: createLocalStore({ storage, secrets }) }
}

/**
 * Joins every stored value into one text, so a single pattern can search them all whatever their
 * keys are.
 */
const plainValues = (storage: StorageLike) =>
  Array.from({ length: storage.length }, (_, i) => storage.getItem(storage.key(i) ?? '') ?? '').join('\n')

describe('LocalStore', () => {
  it('keeps each key as JSON under the "ls." prefix', () => {
    const { storage, store } = setup()
    store.set('fb_id', 12)
    store.set(eventsKey(9), { id: 9, team1: 1, team2: 2, hours: 3, mins: 0, leagueid: 4 })
    expect(storage.getItem('ls.fb_id')).toBe('12')
    // `eventsKey(9)` yields "events-9", and the prefix goes in front of that.
    expect(JSON.parse(storage.getItem('ls.events-9') ?? '')).toMatchObject({ id: 9, leagueid: 4 })
    expect(storage.getItem('fb_id')).toBeNull()
  })

  it.each([
    ['a text', 'email', 'a@b.in'],
    ['a number', 'counter', 0],
    ['an object', 'jackpot', { value: 'shown', timestamp: 1767268800000 }],
    ['a list', 'eventlist', [11, '12']],
  ] as const)('reads back %s as it was stored', (_, key, value) => {
    const { store } = setup()
    // Across the rows `key` and `value` are unions that the compiler cannot pair up, so the cast
    // lets any row through. The 0 row matters at run time: a falsy value must not be taken for an
    // absent one.
    store.set(key, value as never)
    expect(store.get(key)).toEqual(value)
  })

  it.each([null, undefined])('storing %s makes the key absent', (value) => {
    const { storage, store } = setup()
    store.set('name', 'Ravi')
    // The earlier value has to go: the entry itself is removed, where encoding null as JSON would
    // have left the text "null" behind.
    store.set('name', value)
    expect(store.get('name')).toBeUndefined()
    expect(storage.getItem('ls.name')).toBeNull()
  })

  // "null" is the one row that parses without an error, so catching parse failures is not enough
  // to make it read as absent.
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

  // `SET` is the accepted form that the rows for "matches" vary: one drops the time stamp, one
  // turns it into text, one swaps the odds for a list. An empty list in place of the set is still
  // accepted, since it stands for a league without matches.
  const NOW = 1767268800000
  const SET = { matches: [{ id: 1, team1: 2, team2: 3 }], odds: { 1: { 1: '1.5' } }, teams: { 2: { id: 2, name: 'A' } } }

  // Each row is a value a store can be left holding: by an older version, a hand edit, a write cut short.
  describe.each([
    ['matches', 'a text', '"garbage"', false],
    ['matches', 'a set without a match list', JSON.stringify({ value: { foo: 1 }, timestamp: NOW }), false],
    ['matches', 'a real set without its time stamp', JSON.stringify({ value: SET }), false],
    ['matches', 'a time stamp as text', JSON.stringify({ value: SET, timestamp: String(NOW) }), false],
    ['matches', 'odds that are a list', JSON.stringify({ value: { ...SET, odds: [1] }, timestamp: NOW }), false],
    ['matches', 'a real set', JSON.stringify({ value: SET, timestamp: NOW }), true],
    ['matches', 'a league with no matches', JSON.stringify({ value: [], timestamp: NOW }), true],
    ['jackpot', 'a stamp without its value', JSON.stringify({ timestamp: NOW }), false],
    ['fb_id', 'an object', '{"id":5}', false],
    ['fb_id', 'a number', '77', true],
    ['counter', 'a text', '"3"', false],
    ['eventlist', 'an object', '{"0":1}', false],
    ['eventlist', 'a list with a record in it', '[1,{"id":2}]', false],
    ['leagues', 'a list', '[]', false],
    ['leagues', 'an answer', JSON.stringify({ leagues: [{ League: { id: 1, name: 'A' } }] }), true],
    ['teamlist', 'a map of texts', '{"2":"A"}', false],
    ['reminders', 'an unknown lead', '{"on":true,"lead":2}', false],
    ['reminders', 'a setting', '{"on":true,"lead":3}', true],
    [eventsKey(9), 'a record without its id', '{"team1":1}', false],
    [eventsKey(9), 'a match record', '{"id":9,"team1":1}', true],
    [relatedBetsKey(9), 'an object', '{"Question":{}}', false],
    [relatedBetsKey(9), 'a question list', '[{"Question":{"id":1},"Option":[]}]', true],
  ] as [StoreKey, string, string, boolean][])('"%s" holding %s', (key, _, raw, kept) => {
    // A kept value comes back exactly as its JSON parses, with no field added or dropped; a
    // rejected one is undefined as a whole, never repaired in part.
    const expected = kept ? JSON.parse(raw) : undefined

    it(kept ? 'reads back as stored' : 'reads as absent', () => {
      const { storage, store } = setup()
      storage.setItem(`ls.${key}`, raw)
      expect(store.get(key)).toEqual(expected)
    })

    // `readStored` works on bare storage without a store, and it has to apply the same checks, or
    // a value could be accepted early in a run and rejected later.
    it('reads the same before the store exists', () => {
      const storage = memoryStorage()
      storage.setItem(`ls.${key}`, raw)
      expect(readStored(storage, key)).toEqual(expected)
    })
  })

  it('clear removes every prefixed key and the credentials, and nothing else', () => {
    const { storage, store, secrets } = setup()
    storage.setItem('theme', 'dark')
    // This key begins with "ls" but not with "ls.", so it shows that the dot is part of the match.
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
    // Looks in the secret store itself, because the credentials are not among the prefixed keys
    // and need their own removal.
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
    // Credentials are JSON-encoded too, hence the quotation marks inside the stored text.
    expect(secrets.get('password')).toBe('"S3cret!pw"')
    store.remove('password')
    expect(store.get('password')).toBeUndefined()
    expect(store.get('access_token')).toBe('EAAB-token-xyz')
  })

  it('writes "userid" as plain text outside the prefix, and only where storage exists', () => {
    const { storage, store } = setup()
    store.setUserId('1009')
    // JSON encoding would have given the text "1009" with its quotation marks; here the digits
    // stand alone.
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
      // A getter, so that merely reading the length throws, just as the calls below do.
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
    // By now the key has been removed and the store cleared, so absent is the right answer as well
    // as one given without throwing.
    expect(store.get('odds')).toBeUndefined()
  })
})

describe('LocalStore held writes', () => {
  const make = () => {
    const storage = memoryStorage()
    return { storage, store: createLocalStore({ storage, secrets: memorySecretStore() }) }
  }

  // `hold` takes a write and a test of which keys that write covers, and returns a flush. The
  // flush from the first call applies the second write too, since it empties everything held. The
  // order shows in the storage because memory storage lists its keys as they were first written.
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
    flush()
    expect([storage.key(0), storage.key(1)]).toEqual(['ls.odds', 'ls.eventlist'])
    flush()
    expect(storage.length).toBe(2)
  })

  type Store = ReturnType<typeof make>['store']
  const listKey = (key: string) => key === 'eventlist'
  // The last column is what "eventlist" holds once the operation is done.
  it.each([
    ['a read of a held key', (s: Store) => void s.get('eventlist'), [1, 2, 3]],
    ['a write of a held key', (s: Store) => s.set('eventlist', [9]), [9]],
    ['a removal of a held key', (s: Store) => s.remove('eventlist'), undefined],
    ['a clear', (s: Store) => s.clear(), undefined],
  ])('applies held writes, in order, before %s', (_, op, left) => {
    const { store } = make()
    store.hold(() => store.set('eventlist', [1, 2]), listKey)
    // This write reads the key it covers while it is being applied, so it must see the first one's
    // result: [1, 2] becomes [1, 2, 3]. The operation then acts on that list, which is why a write
    // of [9] ends as [9] and is not overwritten by a held write landing later.
    store.hold(() => store.set('eventlist', [...(store.get('eventlist') ?? []), 3]), listKey)
    op(store)
    expect(store.get('eventlist')).toEqual(left)
  })

  it('keeps the writes held over operations on other keys', () => {
    const { storage, store } = make()
    store.hold(() => store.set('eventlist', [1]), listKey)
    store.set('fb_id', 5)
    expect(store.get('fb_id')).toBe(5)
    // Looks at the raw storage, since reading the key through the store would itself apply the
    // held write, as the next line does.
    expect(storage.getItem('ls.eventlist')).toBeNull()
    expect(store.get('eventlist')).toEqual([1])
  })
})
