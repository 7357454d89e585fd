// Which reminders are due, and when: pure rules over the matches the client
// knows, so that each is a table test.
import type { LeadHours } from '../store/keys'
import type { ReminderNote } from '../device/types'
import { LEADS, LEAD_LABELS } from './stored'
import { leadMs, matchName } from './strip'
import type { KnownMatch, StripInput } from './strip'

const MINUTE = 60_000
/** Matches whose reminders fall within this long of the first one share its reminder. */
const GROUP_MS = 15 * MINUTE
/** The most a device keeps pending (the iOS limit). */
export const MAX_PENDING = 64

/** A notification id per match: the match id itself where it is a small whole number, else a hash of it. */
export function noteId(matchId: string): number {
  const n = Number(matchId)
  if (Number.isInteger(n) && n > 0 && n < 2 ** 31) return n
  let hash = 0x811c9dc5
  for (let i = 0; i < matchId.length; i++) hash = Math.imul(hash ^ matchId.charCodeAt(i), 0x01000193)
  return ((hash >>> 0) % (2 ** 31 - 1)) + 1
}

export interface PlanInput extends StripInput {
  /** The route path of one match's prediction screen. */
  matchRoute: (id: string) => string
  listRoute: string
}

/** The lead a match is reminded at: the chosen one, else the longest shorter one still ahead; none when all are past. */
export function leadFor(closesAt: number, chosen: LeadHours, now: number): LeadHours | undefined {
  return LEADS.filter((lead) => lead <= chosen && closesAt - leadMs(lead) > now).pop()
}

interface Due {
  match: KnownMatch
  lead: LeadHours
  at: number
}

/** Matches with a reminder still ahead, soonest reminder first. */
function remindable({ matches, predicted, lead, now }: PlanInput): Due[] {
  const due: Due[] = []
  for (const match of matches) {
    if (match.live || predicted(match.id)) continue
    const at = leadFor(match.closesAt, lead, now)
    if (at !== undefined) due.push({ match, lead: at, at: match.closesAt - leadMs(at) })
  }
  return due.sort((a, b) => a.at - b.at || a.match.id.localeCompare(b.match.id))
}

/** One reminder per match at its close minus its lead; those of one lead within 15 minutes of a group's first share one; the 64 soonest. */
export function planReminders(input: PlanInput): ReminderNote[] {
  const groups: Due[][] = []
  for (const due of remindable(input)) {
    const group = groups.find((g) => g[0].lead === due.lead && due.match.closesAt - g[0].match.closesAt < GROUP_MS)
    if (group) group.push(due)
    else groups.push([due])
  }
  return groups.slice(0, MAX_PENDING).map((group) => {
    const [first] = group
    const single = group.length === 1
    const label = LEAD_LABELS[first.lead]
    const names = group.map((d) => matchName(d.match))
    return {
      id: noteId(first.match.id),
      at: first.at,
      closes: Math.min(...group.map((d) => d.match.closesAt)),
      title: single ? `${names[0]} closes in ${label}` : `${group.length} matches close in ${label}`,
      body: single ? 'Tap to predict before kick-off.' : names.join(', '),
      route: single ? input.matchRoute(first.match.id) : input.listRoute,
      matchIds: group.map((d) => d.match.id),
    }
  })
}
