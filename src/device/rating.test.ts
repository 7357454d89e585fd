/*
 * Exercises the rating prompt at three levels: the pure functions that count uses and apply an
 * answer, the whole flow of createRating, and the choice of store page. The flow tests get their
 * rating from ratingWith, which puts an in-memory storage, a fixed version, a scripted answer and
 * an open counter in place of the device. They then advance it with starts and look at what was
 * asked, saved and opened.
 */
import { describe, expect, it } from 'vitest'
import { RATING_KEY, answered, countedUse, createRating, ratingPreferences, storePage, type RatingChoice } from './rating'
import { testSettings } from '../testing/kit'

const prefs = { usesUntilPrompt: 5, promptAgainForEachNewVersion: true }

/**
 * A missing key reads as null, as in real Storage. The map is handed out too, so that a test can
 * inspect the saved JSON directly.
 */
function memoryStorage(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial))
  return { data, getItem: (k: string) => data.get(k) ?? null, setItem: (k: string, v: string) => void data.set(k, v) }
}

/**
 * Every prompt gets the same scripted answer. The open count is returned as a function because a
 * plain number would stay at its value from the time of return, 0.
 */
function ratingWith(choice: RatingChoice, storage = memoryStorage(), version = '1.0.0') {
  const asked: string[] = []
  let opened = 0
  const rating = createRating({
    settings: testSettings(),
    storage,
    appVersion: async () => version,
    ask: async (texts, appName) => {
      asked.push(`${texts.title} / ${appName}`)
      return choice
    },
    openStore: () => void opened++,
  })
  rating.setup()
  return { rating, asked, storage, opened: () => opened }
}

/**
 * Each use is awaited before the next. countUse reads the record before it waits for the version
 * and writes it afterwards, so overlapping calls would all read the same count and lose uses.
 */
async function starts(rating: { countUse(): void | Promise<void> }, n: number) {
  for (let i = 0; i < n; i++) await rating.countUse()
}

describe('rating preferences', () => {
  it('carry the prompt texts, five uses, a new prompt per version and the store link', () => {
    const p = ratingPreferences(testSettings())
    expect(p).toMatchObject({
      displayAppName: 'Quorvel',
      usesUntilPrompt: 5,
      promptAgainForEachNewVersion: true,
      openStoreInApp: true,
      storeAppURL: { android: 'market://details?id=com.example.quorvel' },
    })
    expect(p.texts).toEqual({
      title: 'Rate the App',
      message:
        'If you enjoy playing the game, would you mind taking a moment to rate it? It won’t take more than a minute. Thanks for your support!',
      cancelButtonLabel: 'No',
      laterButtonLabel: 'Later',
      rateButtonLabel: 'Rate It',
    })
  })
})

describe('counting uses', () => {
  it('is due at the fifth use and not before', () => {
    // With no record the count starts at 0, so the five passes give 1 to 5, and only 5 reaches
    // usesUntilPrompt.
    let record = undefined as ReturnType<typeof countedUse>['record'] | undefined
    const due: boolean[] = []
    for (let i = 0; i < 5; i++) {
      const next = countedUse(record, '1.0', prefs)
      record = next.record
      due.push(next.due)
    }
    expect(due).toEqual([false, false, false, false, true])
  })

  it.each(['no', 'rate'] as const)('answer "%s" ends prompting for this version', (choice) => {
    // The count already stands at the limit, so only the stored choice keeps the prompt away:
    // countedUse returns such a record unchanged, without adding a use.
    let record = answered({ uses: 5, version: '1.0' }, choice)
    for (let i = 0; i < 10; i++) {
      const next = countedUse(record, '1.0', prefs)
      expect(next.due).toBe(false)
      record = next.record
    }
  })

  it('"Later" starts the count again', () => {
    expect(answered({ uses: 5, version: '1.0' }, 'later')).toEqual({ uses: 0, version: '1.0', choice: undefined })
  })

  it('a new version forgets an earlier answer and counts from one', () => {
    // The differing version discards the whole record, answer included: uses goes from 0 to 1, and
    // 1 is below 5.
    expect(countedUse({ uses: 9, version: '1.0', choice: 'no' }, '1.1', prefs)).toEqual({ record: { uses: 1, version: '1.1' }, due: false })
  })
})

describe('createRating', () => {
  it('asks on the fifth start and opens the store after "Rate It"', async () => {
    const r = ratingWith('rate')
    await starts(r.rating, 4)
    expect(r.asked).toEqual([])
    await starts(r.rating, 1)
    expect(r.asked).toEqual(['Rate the App / Quorvel'])
    expect(r.opened()).toBe(1)
    await starts(r.rating, 10)
    expect(r.asked).toHaveLength(1)
  })

  it('reads a damaged record as none', async () => {
    // The parse error is caught and read as no record, so counting begins at 0 and the fifth start
    // still asks.
    const r = ratingWith('no', memoryStorage({ [RATING_KEY]: '{not json' }))
    await starts(r.rating, 5)
    expect(r.asked).toHaveLength(1)
    expect(JSON.parse(r.storage.data.get(RATING_KEY) ?? '')).toEqual({ uses: 5, version: '1.0.0', choice: 'no' })
  })
})

describe('storePage', () => {
  it.each([
    ['android', 'qvl', 'market://details?id=com.example.quorvel'],
    ['ios', 'qvl', '/store/ios/app/id000000000'],
    ['web', 'qvl', '/store/apps/details?id=com.example.quorvel'],
    ['web', 'qvb', '/store/apps/details?id=com.example.quorvel.bet'],
  ] as const)('on %s for %s opens %s', (platform, appcode, expected) => {
    // The app code matters on the web only; the android and ios branches return before it is
    // looked at.
    expect(storePage(testSettings({ appcode }), platform)).toBe(expected)
  })
})
