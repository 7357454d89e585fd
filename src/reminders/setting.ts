// The reminders' switch and lead time. Small and loaded with the app, so that
// the settings screen can offer the switch without the reminders themselves:
// those are loaded only once the player turns them on.
import type { LocalStore } from '../store/LocalStore'
import type { LeadHours, ReminderSetting } from '../store/keys'
import type { Reminders } from '../device/types'

export const LEADS: readonly LeadHours[] = [1, 3, 24]
export const LEAD_LABELS: Record<LeadHours, string> = { 1: '1 hour', 3: '3 hours', 24: '1 day' }

/** The strip needs no permission, so the switch stays on and says what is left. */
export const BLOCKED = 'Notifications are blocked, so reminders show only at the top of the match list.'

/** The stored setting; off, 1 hour before, for a missing or malformed one. */
export function readSetting(store: Pick<LocalStore, 'get'>): ReminderSetting {
  const stored = store.get('reminders')
  return { on: stored?.on === true, lead: LEADS.includes(stored?.lead as LeadHours) ? (stored?.lead as LeadHours) : 1 }
}

export interface SwitchDeps {
  store: LocalStore
  reminders: Pick<Reminders, 'requestPermission'>
  /** Told after each change, once it is stored. */
  changed: () => void
}

export class ReminderSwitch {
  on = false
  lead: LeadHours = 1
  /** What the player should know about the switch's state; empty when nothing. */
  reason = ''
  asking = false
  readonly leads = LEADS.map((hours) => ({ hours, label: LEAD_LABELS[hours] }))
  private readonly deps: SwitchDeps

  constructor(deps: SwitchDeps) {
    this.deps = deps
    this.read()
  }

  /** The stored setting again: sign-out clears it. */
  read(): void {
    const { on, lead } = readSetting(this.deps.store)
    this.on = on
    this.lead = lead
    if (!on) this.reason = ''
  }

  async setOn(on: boolean): Promise<void> {
    this.reason = ''
    if (!on) return this.save({ on: false })
    this.asking = true
    // The switch shows on while the player is asked.
    this.on = true
    const answer = await Promise.resolve(this.deps.reminders.requestPermission()).catch(() => 'denied' as const)
    this.asking = false
    if (answer !== 'granted' && answer !== 'unsupported') this.reason = BLOCKED
    this.save({ on: true })
  }

  setLead(lead: LeadHours): void {
    if (LEADS.includes(lead)) this.save({ lead })
  }

  private save(change: Partial<ReminderSetting>): void {
    const { store, changed } = this.deps
    store.set('reminders', { ...readSetting(store), ...change })
    this.read()
    changed()
  }
}
