// The "Closing soon" strip's rows: the unpredicted matches that close within
// the lead time. The match list keeps the strip's place from these rules before
// the reminders' own code has arrived.
import type { LeadHours } from '../store/keys'
import { minutesLeft } from '../services/matchSet'
import { countdownOfMinutes } from '../filters/countdown'

const MINUTE = 60_000

/** The strip shows this many rows before it offers the rest. */
export const STRIP_ROWS = 3

export interface KnownMatch {
  id: string
  /** When predictions close, which is the kick-off, in milliseconds since the epoch. */
  closesAt: number
  home: string
  away: string
  live: boolean
  /** The league whose first page listed it, as text; empty when only the match screen showed it. */
  league: string
}

export const leadMs = (lead: LeadHours): number => lead * 60 * MINUTE

export const matchName = (m: KnownMatch): string => (m.home && m.away ? `${m.home} vs. ${m.away}` : 'A match')

export interface StripInput {
  matches: Iterable<KnownMatch>
  predicted: (id: string) => boolean
  lead: LeadHours
  now: number
}

export interface StripRow {
  id: string
  name: string
  left: string
}

/** The unpredicted matches that close within the lead time, soonest first; the time left reads as the list's rows read it. */
export function closingSoon({ matches, predicted, lead, now }: StripInput): StripRow[] {
  const within = [...matches].filter((m) => !m.live && !predicted(m.id) && m.closesAt > now && m.closesAt - now <= leadMs(lead) + MINUTE)
  return within
    .sort((a, b) => a.closesAt - b.closesAt || a.id.localeCompare(b.id))
    .map((m) => ({ id: m.id, name: matchName(m), left: countdownOfMinutes(Math.max(1, minutesLeft(m.closesAt, now))) }))
}
