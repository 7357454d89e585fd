// Whose predictions the reminders know, across restarts, sign-outs and players.
import { describe, expect, it } from 'vitest'
import { flush } from '../testing/kit'
import { closing, listLoaded, pending, reminding, theSwitch } from '../testing/reminders'

/**
 * Filed under 11 in the tests' bids, which is the match id; the bid's own id of 5 is not what
 * hides a match.
 */
const bid = { id: 5, team: 1, bid: 1, multiplier: 2 }

describe('what the player predicted', () => {
  it('is asked of the statistics once per run after the first rows, unless something asked already', async () => {
    const { t, ctrl } = await reminding({ state: {} })
    t.api.reply('mystats', { bids: { 11: bid } })
    listLoaded(t, ctrl, [closing(11, 120), closing(12, 40)])
    // Listed again before the flush, while the first question may be unanswered: it must not send
    // a second one.
    listLoaded(t, ctrl, [closing(11, 120), closing(12, 40)])
    await flush()
    expect(t.api.calls('mystats')).toHaveLength(1)
    // Match 11 is predicted, and match 12 closes too soon for a lead still ahead, so it shows only
    // in the strip.
    expect(pending(t)).toEqual([])
    expect(ctrl.rows.map((r) => r.id)).toEqual(['12'])

    // Empty bids still count as known, unlike the absent ones above, so nothing is asked.
    const known = await reminding({ state: { bids: {} } })
    listLoaded(known.t, known.ctrl, [closing(11, 120)])
    expect(known.t.api.calls('mystats')).toEqual([])
  })

  it('belongs to one player: after a sign-out the next player in the same tab is reminded of their own matches', async () => {
    const { t, ctrl } = await reminding()
    listLoaded(t, ctrl, [closing(11, 40), closing(12, 45)])
    // The bid arrives after the list, and row 11 must go without another listing.
    t.state.bids = { 11: bid }
    await flush()
    expect(ctrl.rows.map((r) => r.id)).toEqual(['12'])

    t.state.logout()
    t.ctx.reminders.signedOut()
    // Player 2 signs up; the statistics have not answered, so the shared state still holds player 1's bids.
    t.store.set('fb_id', 32)
    await (await theSwitch(t)).setOn(true)
    listLoaded(t, ctrl, [closing(11, 40), closing(12, 45)])
    expect(ctrl.rows.map((r) => r.id)).toEqual(['11', '12'])
    // Player 1's bid must not be stored as player 2's prediction either.
    expect(t.store.get('predicted')).toBeUndefined()
  })
})

describe('signing out', () => {
  it('takes the strip away and cancels every pending reminder at once', async () => {
    const { t, ctrl } = await reminding()
    listLoaded(t, ctrl, [closing(11, 40), closing(12, 90), closing(13, 150)])
    // Match 11 is already in the strip; 12 and 13 close too far apart to share a reminder, hence
    // two.
    expect([ctrl.rows.length, t.device.pendingReminders().length]).toEqual([1, 2])
    t.state.logout()
    t.ctx.reminders.signedOut()
    // No flush comes before these checks, so signedOut has to clear both synchronously.
    expect(ctrl.rows).toEqual([])
    expect(t.device.pendingReminders()).toEqual([])
  })
})
