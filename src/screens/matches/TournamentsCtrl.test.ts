import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { TournamentsCtrl } from './TournamentsCtrl'
import { flush, makeContext } from '../../testing/kit'
import type { ContextOptions, TestContext } from '../../testing/kit'

async function open(params: Record<string, string>, options: ContextOptions = {}, prepare: (t: TestContext) => void = () => {}) {
  const t = makeContext(options)
  // Answers must be queued before the controller starts, because start sends its request at once.
  prepare(t)
  const ctrl = reactive(new TournamentsCtrl(t.ctx, params)) as TournamentsCtrl
  ctrl.start()
  await flush()
  return { t, ctrl }
}

/**
 * Membership is read from whether TournamentUser has entries: none for the Summer Cup, one for the
 * Winter Cup.
 */
const list = {
  tournament: [
    { Tournament: { id: 1, name: 'Summer Cup' }, TournamentUser: [] },
    { Tournament: { id: 2, name: 'Winter Cup' }, TournamentUser: [{ id: 9 }] },
  ],
}

describe('TournamentsCtrl list mode', () => {
  it('lists tournaments with their membership for a signed-in player', async () => {
    const { t, ctrl } = await open({}, { signedIn: 7 }, (t) => t.api.reply('tournaments', list))
    expect(t.api.params('tournaments')).toEqual([{ user_id: 7 }])
    expect(ctrl.rows).toEqual([
      { id: 1, name: 'Summer Cup', joined: false },
      { id: 2, name: 'Winter Cup', joined: true },
    ])
    expect(t.device.pageViews()).toEqual(['Tournaments'])
    ctrl.join(ctrl.rows[0])
    ctrl.startBetting(ctrl.rows[1])
    // Both buttons lead to the same state, and only the action tells joining from viewing. These
    // are ordinary steps, so the list remains in the history for Back.
    expect(t.nav.visited).toEqual(['app.jointournament:{"action":"join","id":1}', 'app.jointournament:{"action":"view","id":2}'])
  })

  it('asks again when shown again, so a tournament joined meanwhile reads as joined', async () => {
    const { t, ctrl } = await open({}, { signedIn: 7 }, (t) => t.api.reply('tournaments', list))
    // The first entry only notes that the screen has been shown. Start has already asked for the
    // list, so the request count stays at one, and the next entry is the one that asks again.
    ctrl.routeEntered()
    await flush()
    expect(t.api.names()).toEqual(['tournaments'])
    // The same tournaments with a user entry on each, as if the player had joined the Summer Cup
    // in between.
    const joined = { tournament: list.tournament.map((e) => ({ ...e, TournamentUser: [{ id: 3 }] })) }
    t.api.reply('tournaments', joined)
    ctrl.routeEntered()
    await flush()
    expect(t.api.names()).toEqual(['tournaments', 'tournaments'])
    expect(ctrl.rows.map((r) => r.joined)).toEqual([true, true])
  })

  it('clears the failure line once the list arrives', async () => {
    const { t, ctrl } = await open({}, { signedIn: 7 }, (t) => t.api.fail('tournaments'))
    // This call counts as the first entry and sends nothing. The second, made once a good answer
    // is queued, replaces the failed load.
    ctrl.routeEntered()
    t.api.reply('tournaments', list)
    ctrl.routeEntered()
    await flush()
    expect([ctrl.message, ctrl.rows.length]).toEqual(['', 2])
  })

  it('asks with user 0 for a signed-out player, whose rows offer sign-in', async () => {
    const { t, ctrl } = await open({}, {}, (t) => t.api.reply('tournaments', list))
    // User 0 stands for a signed-out player here, where the tournament match screen sends -1.
    expect(t.api.params('tournaments')).toEqual([{ user_id: 0 }])
    expect(ctrl.signedIn).toBe(false)
    ctrl.login()
    expect(t.frame.calls).toEqual([['login', []]])
  })

  // Tells two kinds of nothing apart: an empty list is an answer and turns the notice on, whereas
  // a failure leaves the list null and shows the message instead.
  it.each([
    ['an empty list', (t: TestContext) => t.api.reply('tournaments', { tournament: [] }), '', true],
    ['a failed request', (t: TestContext) => t.api.fail('tournaments'), 'Something went wrong. Try again later!', false],
  ])('%s shows message "%s" and the empty notice: %s', async (_case, answer, message, empty) => {
    const { ctrl } = await open({}, {}, answer)
    expect([ctrl.message, ctrl.noTournaments, ctrl.rows]).toEqual([message, empty, []])
  })

  // An action needs both its name and an id. With either one empty the controller falls back to
  // the list.
  it('treats an action with an empty id as the list', async () => {
    const { t, ctrl } = await open({ action: 'join', id: '' }, {}, (t) => t.api.reply('tournaments', list))
    expect(ctrl.listMode).toBe(true)
    expect(t.api.names()).toEqual(['tournaments'])
  })
})

describe('TournamentsCtrl actions', () => {
  // Only success true moves on, to the view action of the same tournament. A refusal stays put
  // without a message, though the button press is reported in both cases.
  it.each([
    [{ success: true }, ['<replace>app.jointournament:{"action":"view","id":"5"}']],
    [{ success: false }, []],
  ])('a join answered %j reports the join and navigates %j', async (answer, visited) => {
    const { t, ctrl } = await open({ action: 'join', id: '5' }, { signedIn: 7 }, (t) => t.api.reply('tournament', answer))
    expect(t.api.params('tournament')).toEqual([{ user_id: 7, tournament_id: '5' }])
    expect(t.device.callsOf('analytics', 'button')).toEqual([['Join Tournament 5', '', '']])
    expect(t.nav.visited).toEqual(visited)
    expect([ctrl.message, ctrl.rows]).toEqual(['', []])
  })

  it('a failed join shows the failure line and stays', async () => {
    // No answer is queued for the join, and the test relies on that making the request fail.
    const { t, ctrl } = await open({ action: 'join', id: '5' }, { signedIn: 7 })
    expect([ctrl.message, t.nav.visited]).toEqual(['Something went wrong. Try again later!', []])
  })

  // Viewing needs no request, so it goes straight to the match list. An unknown action does
  // nothing at all, and neither case falls back to loading the tournaments.
  it.each([
    ['view', ['<replace>app.viewtournament:{"id":"5"}']],
    ['other', []],
  ])('the action "%s" sends nothing and navigates %j', async (action, visited) => {
    const { t } = await open({ action, id: '5' })
    expect([t.api.names(), t.nav.visited]).toEqual([[], visited])
  })
})
