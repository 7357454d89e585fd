// The rating prompt: its texts and preferences, counting uses, opening the store page.
import type { Settings } from '../core/settings'
import type { Rating } from './types'

export const RATING_TEXTS = {
  title: 'Rate the App',
  message:
    'If you enjoy playing the game, would you mind taking a moment to rate it? It won’t take more than a minute. Thanks for your support!',
  cancelButtonLabel: 'No',
  laterButtonLabel: 'Later',
  rateButtonLabel: 'Rate It',
} as const

export type RatingTexts = typeof RATING_TEXTS

export interface RatingPreferences {
  displayAppName: string
  usesUntilPrompt: number
  promptAgainForEachNewVersion: boolean
  openStoreInApp: boolean
  storeAppURL: { android: string }
  texts: RatingTexts
}

export function ratingPreferences(settings: Pick<Settings, 'appname' | 'storeDeepLink'>): RatingPreferences {
  return {
    displayAppName: settings.appname,
    usesUntilPrompt: 5,
    promptAgainForEachNewVersion: true,
    openStoreInApp: true,
    storeAppURL: { android: settings.storeDeepLink },
    texts: RATING_TEXTS,
  }
}

export type RatingChoice = 'no' | 'later' | 'rate'

/** What the prompt remembers across starts and sign-outs. */
export interface RatingRecord {
  uses: number
  version: string
  choice?: 'no' | 'rate'
}

/** One more use: the record to keep, and whether the prompt is due now. */
export function countedUse(
  kept: RatingRecord | undefined,
  version: string,
  prefs: Pick<RatingPreferences, 'usesUntilPrompt' | 'promptAgainForEachNewVersion'>,
): { record: RatingRecord; due: boolean } {
  const fresh = !kept || (prefs.promptAgainForEachNewVersion && kept.version !== version)
  const base: RatingRecord = fresh ? { uses: 0, version } : kept
  if (base.choice) return { record: base, due: false }
  const record = { ...base, uses: base.uses + 1 }
  return { record, due: record.uses >= prefs.usesUntilPrompt }
}

/** The record after the player's answer: "Later" starts the count again, the others end prompting for this version. */
export function answered(record: RatingRecord, choice: RatingChoice): RatingRecord {
  return choice === 'later' ? { ...record, uses: 0, choice: undefined } : { ...record, choice }
}

export const RATING_KEY = 'qv.rating'

export interface RatingDeps {
  settings: Pick<Settings, 'appname' | 'storeDeepLink'>
  /** Where the record lives; outside the store's "ls." prefix, so sign-out keeps it. */
  storage: Pick<Storage, 'getItem' | 'setItem'> | undefined
  appVersion: () => Promise<string | undefined>
  ask: (texts: RatingTexts, appName: string) => Promise<RatingChoice>
  openStore: () => void
}

function readRecord(storage: RatingDeps['storage']): RatingRecord | undefined {
  try {
    const value: unknown = JSON.parse(storage?.getItem(RATING_KEY) ?? 'null')
    const r = value as RatingRecord
    return r && typeof r === 'object' && Number.isInteger(r.uses) && typeof r.version === 'string' ? r : undefined
  } catch {
    return undefined
  }
}

export function createRating(deps: RatingDeps): Rating {
  let prefs: RatingPreferences | undefined
  const keep = (record: RatingRecord) => deps.storage?.setItem(RATING_KEY, JSON.stringify(record))
  return {
    setup: () => {
      prefs = ratingPreferences(deps.settings)
    },
    countUse: async () => {
      const p = prefs ?? ratingPreferences(deps.settings)
      const { record, due } = countedUse(readRecord(deps.storage), (await deps.appVersion()) ?? '', p)
      keep(record)
      if (!due) return
      const choice = await deps.ask(p.texts, p.displayAppName)
      keep(answered(record, choice))
      if (choice === 'rate') deps.openStore()
    },
    openStore: () => deps.openStore(),
  } satisfies Rating
}

export type StorePlatform = 'android' | 'ios' | 'web'

/** Only the Android store link is configured; elsewhere the edition's store page opens in the browser. */
export function storePage(
  settings: Pick<Settings, 'appcode' | 'storeDeepLink' | 'storeUrl' | 'betStoreUrl' | 'iosStoreUrl'>,
  platform: StorePlatform,
): string {
  if (platform === 'android') return settings.storeDeepLink
  if (platform === 'ios') return settings.iosStoreUrl
  return settings.appcode === 'qvb' ? settings.betStoreUrl : settings.storeUrl
}
