// The reminders' stored setting, read where the match list needs it before
// any of the reminders' own code is loaded.
import type { LocalStore } from '../store/LocalStore'
import type { LeadHours, ReminderSetting } from '../store/keys'

export const LEADS: readonly LeadHours[] = [1, 3, 24]
export const LEAD_LABELS: Record<LeadHours, string> = { 1: '1 hour', 3: '3 hours', 24: '1 day' }

/** The stored setting; off, 1 hour before, for a missing or malformed one. */
export function readSetting(store: Pick<LocalStore, 'get'>): ReminderSetting {
  const stored = store.get('reminders')
  return { on: stored?.on === true, lead: LEADS.includes(stored?.lead as LeadHours) ? (stored?.lead as LeadHours) : 1 }
}
