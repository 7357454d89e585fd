/*
 * Runs the hub on the test kit's context and covers its two jobs at the app's start: loading a
 * match's league before the match opens, and reporting the notification whose tap opened the page.
 * For the first, `coldStart` sets up the setting, the stored odds and the kept matches, and the
 * tests await `opening` before looking at the recorded requests and loading texts. For the second,
 * a marked page address is started twice and the tracked events are counted.
 */
import { describe, expect, it, vi } from 'vitest'
import { flush, makeContext } from '../testing/kit'
import { makeMatchSet } from '../testing/fixtures'
import { closing, HOUR, lions, pageAt, tigers } from '../testing/reminders'

/** A start on match 61 after its notification was tapped; the stored odds are those of league 1. */
function coldStart(setting: { on: boolean }, kept: { id: string; league: string }[], storedOdds: Record<string, unknown> = { 11: {} }) {
  const t = makeContext({ signedIn: 31, store: { reminders: { on: setting.on, lead: 1 }, odds: storedOdds } })
  // Ahead of now, because `readKept` passes over a match whose `closesAt` has gone by, and
  // `opening` would then find no league to load.
  const closesAt = t.time.now() + 2 * HOUR
  t.store.set('remindermatches', { matches: kept.map((m) => ({ ...m, closesAt, home: 'Lions', away: 'Tigers' })) })
  t.api.reply('schedules', { matches: makeMatchSet([closing(61, 120, { leagueid: 6 })], [lions, tigers]) })
  return t
}

describe('a start on a reminded match', () => {
  it('loads the kept league of a match whose odds are not stored, under the loading overlay, before the match opens', async () => {
    const t = coldStart({ on: true }, [{ id: '61', league: '6' }])
    const opening = t.ctx.reminders.opening('61')
    // Checked before the await: `opening` runs without a pause as far as `loadLeague`, so the
    // overlay is up when the call returns.
    expect(t.popups.loading).toBe('Loading...')
    await opening
    expect(t.api.requests).toEqual([{ name: 'schedules', args: [{ user_id: 31, league_id: '6', page: 1 }] }])
    expect(t.popups.loading).toBeNull()
    expect(t.store.get('odds')).toHaveProperty('61')
  })

  // The setting and the stored odds each end `opening` before the kept matches are read; the other
  // two rows get that far and find no league.
  it.each([
    ['reminders are off', { on: false }, [{ id: '61', league: '6' }], { 11: {} }],
    ['the match is not kept', { on: true }, [{ id: '62', league: '6' }], { 11: {} }],
    ['the kept match has no league', { on: true }, [{ id: '61', league: '' }], { 11: {} }],
    ['its odds are stored', { on: true }, [{ id: '61', league: '6' }], { 61: {} }],
  ])('opens at once, asking for nothing, when %s', async (_case, setting, kept, odds) => {
    const t = coldStart(setting, kept, odds)
    await t.ctx.reminders.opening('61')
    await flush()
    expect(t.api.requests).toEqual([])
    expect(t.popups.loadingTexts).toEqual([])
  })

  it.each([
    ['on', true],
    ['off since', false],
  ])('reports the reminder opened once, with reminders %s', async (_case, on) => {
    const t = makeContext({ signedIn: 31, state: { bids: {} }, store: { reminders: { on, lead: 1 } } })
    const page = pageAt('/?reminded=11,12#/app/playlists')
    t.ctx.reminders.started(page.win)
    const opened = () => t.device.callsOf('analytics', 'track').filter(([name]) => name === 'reminder_opened')
    // The reader arrives by a dynamic import, so the event comes some time after `started`
    // returns. It is due with reminders off too, since `started` looks at the address whatever the
    // setting.
    await vi.waitFor(() => expect(opened()).toEqual([['reminder_opened', { match_id: '11,12', via: 'notification' }]]))
    expect(page.address()).toBe('/#/app/playlists')
    // The same page started again, as a reload of it does.
    t.ctx.reminders.started(page.win)
    await flush()
    expect(opened()).toHaveLength(1)
  })
})
