// The reminders' side of the test kit: a run with reminders on, and the match list's loads they read.
import { expect, vi } from 'vitest'
import { makeContext } from './kit'
import type { ContextOptions, TestContext } from './kit'
import { makeMatch, makeMatchSet, makeTeam } from './fixtures'
import type { MatchRecord } from '../services/wire'
import type { LeadHours } from '../store/keys'
import type { RemindersCtrl } from '../reminders/RemindersCtrl'
import type { ReminderSwitch } from '../reminders/setting'
import type { AddressWindow } from '../reminders/opened'
import { storeMatchSet } from '../screens/matches/matchData'

export const MIN = 60_000
export const HOUR = 60 * MIN
/** The list's minutes are cut down, so a close is taken at the end of its last minute. */
export const UP = 60_000

export const lions = makeTeam({ id: 1, name: 'Lions' })
export const tigers = makeTeam({ id: 2, name: 'Tigers' })

/** The run's controller, once the app has loaded it. */
export async function loadedCtrl(t: TestContext): Promise<RemindersCtrl> {
  t.ctx.reminders.started()
  await vi.waitFor(() => expect(t.ctx.reminders.ctrl.value).toBeDefined())
  return t.ctx.reminders.ctrl.value as RemindersCtrl
}

export async function reminding(options: ContextOptions = {}, lead: LeadHours = 1) {
  const t = makeContext({ signedIn: 31, state: { bids: {} }, store: { reminders: { on: true, lead } }, ...options })
  return { t, ctrl: await loadedCtrl(t) }
}

/** The match list stores a league's first page; the reminders read it from there. */
export function listLoaded(t: TestContext, ctrl: RemindersCtrl, matches: MatchRecord[], league = '1') {
  storeMatchSet(t.ctx.store, makeMatchSet(matches, [lions, tigers]), t.time.now())
  ctrl.listShown(league)
}

export const closing = (id: number, minutes: number, fields: Partial<MatchRecord> = {}) =>
  makeMatch({ id, team1: 1, team2: 2, hours: Math.floor(minutes / 60), mins: minutes % 60, ...fields })

/** The pending reminders: their matches and how long until each. */
export const pending = (t: TestContext) => t.device.pendingReminders().map((n) => [n.matchIds, n.at - t.time.now()])

/** The settings' switch, once its part has arrived. */
export async function theSwitch(t: TestContext): Promise<ReminderSwitch> {
  const sw = await t.ctx.reminders.switch.want()
  if (!sw) throw new Error('the switch did not load')
  return sw
}

export const ORIGIN = 'https://qv.test'

/** A page at `address` (on ORIGIN); its history records every change of the address. */
export function pageAt(address: string) {
  const changes: { state: unknown; url: string }[] = []
  let href = new URL(address, ORIGIN).href
  const win: AddressWindow = {
    location: {
      get href() {
        return href
      },
      get search() {
        return new URL(href).search
      },
    },
    history: {
      state: { kept: true },
      replaceState: (state, _unused, url) => {
        changes.push({ state, url })
        href = new URL(url, href).href
      },
    },
  }
  return { win, changes, address: () => href.slice(ORIGIN.length) }
}
