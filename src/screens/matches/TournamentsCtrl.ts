// The tournament list, and the join and view actions that lead from it to a
// tournament's match list. An action that has done its work gives its place in
// the history to where it led, so Back never lands on an empty action screen.
import { markRaw } from 'vue'
import type { ParamsOf, ScreenContext, ScreenController } from '../screen'
import type { Id, TournamentEntry } from '../../services/wire'
import { SOMETHING_WRONG } from '../../ui/texts'

export interface TournamentRow {
  id: Id
  name: string
  joined: boolean
}

export class TournamentsCtrl implements ScreenController {
  readonly title = 'Tournaments'
  readonly action: string
  readonly id: string
  tournaments: TournamentEntry[] | null = null
  message = ''
  me: Id = 0
  private readonly ctx: ScreenContext
  private entered = false

  constructor(ctx: ScreenContext, params: Partial<ParamsOf<'/app/tournaments/:action/:id'>> = {}) {
    this.ctx = markRaw(ctx)
    this.action = params.action ?? ''
    this.id = params.id ?? ''
  }

  /** An action route carries out its action and lists nothing. */
  get listMode(): boolean {
    return !(this.action && this.id)
  }

  get signedIn(): boolean {
    return this.ctx.state.fbLoggedIn()
  }

  get rows(): TournamentRow[] {
    return (this.tournaments ?? []).map((t) => ({
      id: t.Tournament.id,
      name: t.Tournament.name,
      joined: Array.isArray(t.TournamentUser) && t.TournamentUser.length > 0,
    }))
  }

  get noTournaments(): boolean {
    return this.tournaments !== null && this.tournaments.length === 0
  }

  start(): void {
    if (!this.listMode) return this.carryOut()
    void this.load()
  }

  /** The list shown again (back from a join) asks again, so a tournament just joined reads as joined. */
  routeEntered(): void {
    if (this.listMode && this.entered) void this.load()
    this.entered = true
  }

  /** Which tournaments are joined is the player's: a sign-in or sign-out asks again. */
  playerChanged(): void {
    if (this.listMode && this.tournaments !== null) void this.load()
  }

  join(row: TournamentRow): void {
    this.ctx.nav.goState('app.jointournament', { action: 'join', id: row.id })
  }

  startBetting(row: TournamentRow): void {
    this.ctx.nav.goState('app.jointournament', { action: 'view', id: row.id })
  }

  private async load(): Promise<void> {
    const { state, api, device } = this.ctx
    this.me = state.fbLoggedIn() ? (state.getFbId() ?? 0) : 0
    const r = await api.tournaments({ user_id: this.me })
    if (!r.ok) {
      this.message = SOMETHING_WRONG
      return
    }
    this.message = ''
    const list = r.answer.tournament
    this.tournaments = Array.isArray(list) ? list : []
    device.analytics.pageView('Tournaments')
  }

  login(): void {
    this.ctx.frame.login()
  }

  private carryOut(): void {
    const { api, nav, device, state } = this.ctx
    const id = this.id
    if (this.action === 'view') return nav.replace(nav.pathFor('app.viewtournament', { id }))
    if (this.action !== 'join') return
    void api.tournament({ user_id: state.getFbId(), tournament_id: id }).then((r) => {
      if (!r.ok) {
        this.message = SOMETHING_WRONG
        return
      }
      device.analytics.button(`Join Tournament ${id}`, '', '')
      if (r.answer.success === true) nav.replace(nav.pathFor('app.jointournament', { action: 'view', id }))
    })
  }
}
