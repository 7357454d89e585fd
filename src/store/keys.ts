// Every persisted key, the type of its value and the check that a stored value
// is of that type: the one place key names are written. A key that is not in
// this table cannot be read or written, and a key cannot enter it without its check.
import type { DeviceRecord } from '../device/types'
import type { Id, LeaguesAnswer, MatchRecord, MatchSet, Odds, QuestionEntry, TeamRecord } from '../services/wire'
import type { Shape } from './shapes'
import { isList, isListOf, isNumber, isRecord, isRecordOf, isShapedRecord, isStamped, isText, isTextOrNumber, oneOf } from './shapes'

/** A value stored with the moment it was stored, in milliseconds since the Unix epoch. */
export interface Stamped<T> {
  value: T
  timestamp: number
}

export interface FixedKeys {
  /** The player's id; its presence means signed in. */
  fb_id: Id
  /** The social network's token, or -1 after an e-mail sign-in. Protected storage. */
  access_token: string | number
  /** The screen name, or -1 for an e-mail player without one. */
  name: string | number
  email: string
  /** What the game server returned with the e-mail sign-in. Protected storage. */
  password: string | number
  /** The device's unique id. */
  uuid: string
  refcode: string
  device: DeviceRecord
  appversion: string
  /** The push registration id. */
  gcmid: string
  /** Id of the announcement last shown. */
  announcement: Id
  /** The interstitial counter. */
  counter: number
  leagues: LeaguesAnswer
  jackpot: Stamped<string>
  /** The match list's answer; `value` is the answer's `matches` object. */
  matches: Stamped<MatchSet>
  /** Match ids in load order. */
  eventlist: Id[]
  /** Team records by team id. */
  teamlist: Record<string, TeamRecord>
  odds: Odds
  /** League id of the questions stored under "relatedbets-<match id>". */
  relatedbetleagueId: Id
  mobile: string | number
  /** Reminders before matches close: off unless the player turned them on. */
  reminders: ReminderSetting
  /** What the reminders knew at the last sync, so that a restart keeps them until the lists load again. */
  remindermatches: RemindedMatches
}

/** The lead times a player can choose, in hours. */
export type LeadHours = 1 | 3 | 24

export interface ReminderSetting {
  on: boolean
  lead: LeadHours
}

export interface RemindedMatch {
  id: string
  /** The kick-off, in milliseconds since the Unix epoch. */
  closesAt: number
  home: string
  away: string
}

export interface RemindedMatches {
  matches: RemindedMatch[]
  /** Ids of those the player had predicted, so that a restart before the statistics arrive reminds of none of them. */
  predicted: string[]
}

export type EventsKey = `events-${string}`
export type RelatedBetsKey = `relatedbets-${string}`

export type StoreKey = keyof FixedKeys | EventsKey | RelatedBetsKey

export type StoreValue<K extends StoreKey> = K extends keyof FixedKeys
  ? FixedKeys[K]
  : K extends EventsKey
    ? MatchRecord
    : K extends RelatedBetsKey
      ? QuestionEntry[]
      : never

/**
 * What a stored value must look like to be read: anything else (a value from an
 * older version, a hand-edited store, a half-written one) reads as absent, so a
 * screen starts as if nothing were stored. The checks go as deep as the readers
 * rely on; the fields a reader treats as optional stay optional here.
 */
const FIXED_SHAPES: { readonly [K in keyof FixedKeys]: Shape<FixedKeys[K]> } = {
  fb_id: isTextOrNumber,
  access_token: isTextOrNumber,
  name: isTextOrNumber,
  email: isText,
  password: isTextOrNumber,
  uuid: isText,
  refcode: isText,
  device: isRecord,
  appversion: isText,
  gcmid: isText,
  announcement: isTextOrNumber,
  counter: isNumber,
  leagues: isShapedRecord<LeaguesAnswer>({ leagues: isListOf(isRecord) }),
  jackpot: isStamped(isText),
  matches: isStamped(
    oneOf<MatchSet>(
      (v): v is [] => Array.isArray(v) && v.length === 0,
      isShapedRecord({ matches: isListOf(isRecord) }, { odds: isRecord, teams: isRecord }),
    ),
  ),
  eventlist: isListOf(isTextOrNumber),
  teamlist: isRecordOf(isShapedRecord<TeamRecord>({})),
  odds: isRecordOf(isShapedRecord<Odds[string]>({})),
  relatedbetleagueId: isTextOrNumber,
  mobile: isTextOrNumber,
  reminders: isShapedRecord<ReminderSetting>({
    on: (v): v is boolean => typeof v === 'boolean',
    lead: (v): v is LeadHours => v === 1 || v === 3 || v === 24,
  }),
  // The reminders keep the entries that are sound and drop the rest themselves.
  remindermatches: isShapedRecord<RemindedMatches>({ matches: isList, predicted: isList }),
}

const isMatchRecord = isShapedRecord<MatchRecord>({ id: isTextOrNumber })
const isQuestionList = isListOf(isShapedRecord<QuestionEntry>({ Question: isRecord }))

/** True when `value` is of the shape that `key` stores. */
export function fitsKey<K extends StoreKey>(key: K, value: unknown): value is StoreValue<K> {
  if (Object.hasOwn(FIXED_SHAPES, key)) return FIXED_SHAPES[key as keyof FixedKeys](value)
  if (key.startsWith('events-')) return isMatchRecord(value)
  if (key.startsWith('relatedbets-')) return isQuestionList(value)
  return false
}

/** One match record, by match id. */
export const eventsKey = (matchId: Id): EventsKey => `events-${matchId}`

/** The questions of one match, by match id. */
export const relatedBetsKey = (matchId: Id): RelatedBetsKey => `relatedbets-${matchId}`

/** Every key lives in device storage under this prefix. */
export const STORE_PREFIX = 'ls.'

/** Credentials: kept in protected storage, never in plain device storage. */
export const SECRET_KEYS = ['password', 'access_token'] as const satisfies readonly (keyof FixedKeys)[]
export type SecretKey = (typeof SECRET_KEYS)[number]

export const isSecretKey = (key: string): key is SecretKey => (SECRET_KEYS as readonly string[]).includes(key)

/** The player's id, written outside the prefix where storage exists; sign-out leaves it. */
export const USER_ID_KEY = 'userid'
