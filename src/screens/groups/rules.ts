// The group screens' reading of answers and their display rules. Answers are
// read defensively: a row without its record is left out, never a crash.
import type { Settings } from '../../core/settings'
import { uriComponent } from '../../services/encode'
import { sameId } from '../../services/outcome'
import type { DayRecord, GroupAnswer, GroupSummary, Id, MemberRow, PrizeRecord, PrizeWinner, StandingRow } from '../../services/wire'
import { flag } from '../../filters/flags'
import { shown } from '../../filters/shown'
import { grouped, toNumber } from '../../filters/numbers'
import { textOf } from '../../core/text'

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** An id that can name a record: a finite number or a non-empty text. */
export const hasId = (id: unknown): id is Id => (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '')

/** The entries of a list that carry the record `key`; anything that is not a list has none. */
function withRecord<T>(list: unknown, key: string): T[] {
  if (!Array.isArray(list)) return []
  return list.filter((row) => isRecord(row) && isRecord(row[key])) as T[]
}

/** The groups of a list answer; a group without an id cannot be opened and is left out. */
export const groupSummaries = (answer: unknown): GroupSummary[] =>
  withRecord<GroupSummary>(isRecord(answer) ? answer.groups : null, 'Group').filter((g) => hasId(g.Group.id))

/**
 * "12 /50 members" on the group list, "12 / 50 members" on the prizes screen
 * (`spaced`); only the count when the group takes any number of members.
 */
export function memberNote(summary: GroupSummary, spaced = false): string {
  const g = summary.Group
  const count = textOf(g.group_user_count) || '0'
  const max = toNumber(g.max_users)
  if (!(max > 0)) return `${count} members`
  return `${count} ${spaced ? '/ ' : '/'}${textOf(g.max_users)} members`
}

/** The points of a member or standing row, grouped, or null when the row shows no points line. */
export function pointsText(points: unknown): string | null {
  if (!shown(points)) return null
  const value = grouped(points)
  return value === '' ? textOf(points) : value
}

/** Members of one page: rows need a player id; a row without a `User` record still shows, unnamed. */
export function pageMembers(answer: GroupAnswer | null): MemberRow[] {
  const list = answer && isRecord(answer.group) ? answer.group.GroupUser : undefined
  if (!Array.isArray(list)) return []
  return list.filter((row): row is MemberRow => isRecord(row) && hasId(row.user_id))
}

export const screenname = (row: { User?: unknown }): string => (isRecord(row.User) ? textOf(row.User.screenname) : '')

export const dayRecords = (answer: unknown): DayRecord[] => withRecord<DayRecord>(isRecord(answer) ? answer.dates : null, 'GroupHistory')

export const standingRows = (answer: unknown): StandingRow[] =>
  withRecord<StandingRow>(isRecord(answer) ? answer.users : null, 'GroupHistory')

export function prizeRecords(answer: unknown): PrizeRecord[] {
  return withRecord<PrizeRecord>(isRecord(answer) ? answer.prizes : null, 'GroupPrize').filter((p) => hasId(p.GroupPrize.id))
}

export const winners = (prize: PrizeRecord): PrizeWinner[] => (Array.isArray(prize.Winner) ? prize.Winner.filter((w) => isRecord(w)) : [])

/** "Claim it for one time fee of 40 points" while the prize may be claimed; else the empty text. */
export const claimText = (prize: PrizeRecord): string =>
  flag(prize.GroupPrize.claimable) ? `Claim it for one time fee of ${textOf(prize.GroupPrize.cost)} points` : ''

/** What the header card offers the player. */
export interface Controls {
  loginToJoin: boolean
  join: boolean
  leave: boolean
  edit: boolean
  pay: boolean
}

const NO_CONTROLS: Controls = { loginToJoin: false, join: false, leave: false, edit: false, pay: false }

/**
 * The membership controls. A free group: sign in, join, leave or (for its
 * administrator, who never leaves) edit. A paid group is only ever paid for,
 * and its payment button shows while the server offers joining, signed in or not.
 */
export function membershipControls(answer: GroupAnswer | null, signedIn: boolean): Controls {
  if (!answer || !isRecord(answer.group) || !isRecord(answer.group.Group)) return NO_CONTROLS
  const free = flag(answer.group.Group.is_free)
  const canjoin = flag(answer.canjoin)
  const admin = flag(answer.isadmin)
  if (!free) return { ...NO_CONTROLS, loginToJoin: !signedIn, pay: canjoin }
  if (!signedIn) return { ...NO_CONTROLS, loginToJoin: true }
  return { ...NO_CONTROLS, join: canjoin, leave: !canjoin && !admin, edit: admin }
}

/** The invitation with the group's name in place of the first "{name}", exactly as the name is written. */
export const inviteMessage = (invitemsg: string, name: string): string => invitemsg.replace('{name}', () => name)

/** The store page with the group-invitation referrer, one query text of its own. */
export function inviteLink(settings: Pick<Settings, 'storeUrl' | 'adNetworkName'>): string {
  const referrer = `utm_source=socialsharing&utm_medium=androidapp&utm_term=group%2Binvite&anid=${settings.adNetworkName}`
  return `${settings.storeUrl}&referrer=${uriComponent(referrer)}`
}

/** Whether a row belongs to the player. */
export const isOwnRow = (row: { user_id?: unknown }, playerId: unknown): boolean => hasId(playerId) && sameId(row.user_id, playerId)
