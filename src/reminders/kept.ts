// The matches the reminders know, kept across starts: a device keeps its
// pending reminders while the app is closed, and the next start must not
// cancel those of a league it has not loaded yet.
import type { LocalStore } from '../store/LocalStore'
import type { RemindedMatches } from '../store/keys'
import type { KnownMatch } from './strip'

/** Enough for every league's first page; the soonest are kept. */
const MOST_KEPT = 200

const isText = (value: unknown): value is string => typeof value === 'string'

/** The kept matches still to start; bad entries are passed over. */
export function readKept(store: Pick<LocalStore, 'get'>, now: number): KnownMatch[] {
  const kept = store.get('remindermatches')
  const list = Array.isArray(kept?.matches) ? kept.matches : []
  return list
    .filter((m) => m && isText(m.id) && Number.isFinite(m.closesAt) && m.closesAt > now)
    .map((m) => ({
      id: m.id,
      closesAt: m.closesAt,
      home: isText(m.home) ? m.home : '',
      away: isText(m.away) ? m.away : '',
      league: isText(m.league) ? m.league : '',
      live: false,
    }))
}

/** Stores the upcoming known matches, when they changed. */
export function keep(store: LocalStore, known: KnownMatch[], now: number): void {
  const upcoming = known
    .filter((m) => !m.live && m.closesAt > now)
    .sort((a, b) => a.closesAt - b.closesAt)
    .slice(0, MOST_KEPT)
  const next: RemindedMatches = { matches: upcoming.map(({ id, closesAt, home, away, league }) => ({ id, closesAt, home, away, league })) }
  if (JSON.stringify(store.get('remindermatches')) !== JSON.stringify(next)) store.set('remindermatches', next)
}
