// Which reminders are due, and when: pure rules over the matches the client
// knows, so that each is a table test.
import type { LeadHours } from '../store/keys'
import type { ReminderNote } from '../device/types'

const MINUTE = 60_000
const HOUR = 60 * MINUTE
/** Matches whose reminders fall within this long of the first one share its reminder. */
const GROUP_MS = 15 * MINUTE
/** The most a device keeps pending (the iOS limit). */
export const MAX_PENDING = 64

export interface KnownMatch {
  id: string
  /** When predictions close, which is the kick-off, in milliseconds since the epoch. */
  closesAt: number
  home: string
  away: string
  live: boolean
}

export const LEAD_LABELS: Record<LeadHours, string> = { 1: '1 hour', 3: '3 hours', 24: '1 day' }

const leadMs = (lead: LeadHours): number => lead * HOUR

const matchName = (m: KnownMatch): string => (m.home && m.away ? `${m.home} vs. ${m.away}` : 'A match')

/** A notification id per match: the match id itself where it is a small whole number, else a hash of it. */
export function noteId(matchId: string): number {
  const n = Number(matchId)
  if (Number.isInteger(n) && n > 0 && n < 2 ** 31) return n
  let hash = 0x811c9dc5
  for (let i = 0; i < matchId.length; i++) hash = Math.imul(hash ^ matchId.charCodeAt(i), 0x01000193)
  return ((hash >>> 0) % (2 ** 31 - 1)) + 1
}

export interface PlanInput {
  matches: Iterable<KnownMatch>
  predicted: (id: string) => boolean
  lead: LeadHours
  now: number
  /** The route path of one match's prediction screen. */
  matchRoute: (id: string) => string
  listRoute: string
}

/** Matches with a reminder still ahead, soonest first. */
function remindable({ matches, predicted, lead, now }: PlanInput): KnownMatch[] {
  const ahead = [...matches].filter((m) => !m.live && !predicted(m.id) && m.closesAt - leadMs(lead) > now)
  return ahead.sort((a, b) => a.closesAt - b.closesAt || a.id.localeCompare(b.id))
}

/** One reminder per match at its close minus the lead; those within 15 minutes of a group's first share one; the 64 soonest. */
export function planReminders(input: PlanInput): ReminderNote[] {
  const lead = leadMs(input.lead)
  const label = LEAD_LABELS[input.lead]
  const groups: KnownMatch[][] = []
  for (const match of remindable(input)) {
    const group = groups[groups.length - 1]
    if (group && match.closesAt - group[0].closesAt < GROUP_MS) group.push(match)
    else groups.push([match])
  }
  return groups.slice(0, MAX_PENDING).map((group) => {
    const [first] = group
    const single = group.length === 1
    return {
      id: noteId(first.id),
      at: first.closesAt - lead,
      title: single ? `${matchName(first)} closes in ${label}` : `${group.length} matches close in ${label}`,
      body: single ? 'Tap to predict before kick-off.' : group.map(matchName).join(', '),
      route: single ? input.matchRoute(first.id) : input.listRoute,
      matchIds: group.map((m) => m.id),
    }
  })
}

export interface StripRow {
  id: string
  name: string
  left: string
}

/** "42 mins", "1 hour 5 mins", "2 hours": the time left, in whole minutes rounded up. */
export function timeLeft(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / MINUTE))
  const hours = Math.floor(minutes / 60)
  const mins = minutes % 60
  const parts: string[] = []
  if (hours > 0) parts.push(`${hours} ${hours === 1 ? 'hour' : 'hours'}`)
  if (mins > 0) parts.push(`${mins} ${mins === 1 ? 'min' : 'mins'}`)
  return parts.join(' ')
}

/** The unpredicted matches that close within the lead time, soonest first. */
export function closingSoon({ matches, predicted, lead, now }: Omit<PlanInput, 'matchRoute' | 'listRoute'>): StripRow[] {
  const within = [...matches].filter((m) => !m.live && !predicted(m.id) && m.closesAt > now && m.closesAt - now <= leadMs(lead))
  return within
    .sort((a, b) => a.closesAt - b.closesAt || a.id.localeCompare(b.id))
    .map((m) => ({ id: m.id, name: matchName(m), left: timeLeft(m.closesAt - now) }))
}
