// The reminders' switch and lead time, loaded with the settings screen's block:
// the settings offer the switch without the reminders themselves, which are
// loaded only once the player turns them on.
import { reactive } from 'vue'
import type { LocalStore } from '../store/LocalStore'
import type { LeadHours, ReminderSetting } from '../store/keys'
import type { Reminders } from '../device/types'
import { LEADS, LEAD_LABELS, readSetting } from './stored'

/** The strip needs no permission, so the switch stays on and says what is left. */
export const BLOCKED = 'Notifications are blocked, so reminders show only at the top of the match list.'

export interface SwitchDeps {
  store: LocalStore
  reminders: Pick<Reminders, 'permission' | 'requestPermission'>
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
  /** Counts the player's turns of the switch: a look at the permission taken before one is not shown after it. */
  private changes = 0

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

  /**
   * Reminders already on with notifications blocked meanwhile (or before the switch was made):
   * said at once, as after a refused prompt, without asking again.
   */
  async checkBlocked(): Promise<void> {
    if (!this.on) return
    const before = this.changes
    const found = await Promise.resolve(this.deps.reminders.permission()).catch(() => undefined)
    if (found === 'denied' && this.on && before === this.changes) this.reason = BLOCKED
  }

  async setOn(on: boolean): Promise<void> {
    this.changes++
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

/** The switch the settings show, reactive, with a first look at the permission under way. */
export function makeSwitch(deps: SwitchDeps): ReminderSwitch {
  const made = reactive(new ReminderSwitch(deps)) as ReminderSwitch
  void made.checkBlocked()
  return made
}
