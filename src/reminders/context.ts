// What the reminders are given by the app that makes them.
import type { Clock, Nav, Popups, Timers } from '../core/capabilities'
import type { LocalStore } from '../store/LocalStore'
import type { AppState } from '../store/AppState'
import type { DeviceServices } from '../device/types'

export interface RemindersContext {
  store: LocalStore
  state: AppState
  device: DeviceServices
  clock: Clock
  timers: Timers
  nav: Nav
  popups: Popups
  /** Loads the first page of a league and stores it as the match list does; false when it could not. */
  loadLeague(league: string): Promise<boolean>
}
