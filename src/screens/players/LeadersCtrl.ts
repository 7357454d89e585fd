// The leaderboard: players or teams, ranked as the server offers, a page at a
// time. A page loads on every route-entered notice and on "Load More"; a change
// of ranking starts again from page 1 and drops the late pages of the old one.
import { markRaw } from 'vue'
import type { ScreenContext, ScreenController } from '../screen'
import type { Id, LeaderFilters, LeadersAnswer, PlayerRow, TeamRow } from '../../services/wire'
import { PagedList } from '../../ui/pagedList'
import { filterTabs, playerId, playerLines, readFilters, splitChoice, teamId, teamLines } from './leaders'
import type { FilterTab, LeaderRow, PlayerLines, RowLine } from './leaders'

export class LeadersCtrl implements ScreenController {
  readonly title = 'Leaderboard'
  filter = 'users'
  sort = 'balance'
  filters: LeaderFilters | null = null
  /** The choice the drop-down lists show, "filter-sort". */
  selected = ''
  readonly list: PagedList<LeaderRow, LeadersAnswer>
  private readonly ctx: ScreenContext

  constructor(ctx: ScreenContext) {
    this.ctx = markRaw(ctx)
    const deps = markRaw({ popups: ctx.popups, timers: ctx.timers })
    this.list = new PagedList<LeaderRow, LeadersAnswer>(
      deps,
      markRaw({
        // Filter and sort are read when the page is sent, so a page always belongs to one ranking.
        fetch: (page: number) => this.ctx.api.leaders({ page, appcode: this.ctx.settings.appcode, filter: this.filter, sort: this.sort }),
        rows: (answer: LeadersAnswer) => answer.leaders,
        // A failed page leaves the overlay to the 5-second mark.
        onFailure: 'cap' as const,
      }),
    )
  }

  get leaders(): LeaderRow[] {
    return this.list.rows
  }

  get curpage(): number {
    return this.list.curpage
  }

  /** Nothing could be loaded: the failure line with "Try again" stands in for the list. */
  get failed(): boolean {
    return this.list.failedEmpty
  }

  get tabs(): FilterTab[] {
    return filterTabs(this.filters)
  }

  get isUsers(): boolean {
    return this.filter === 'users'
  }

  get isTeams(): boolean {
    return this.filter === 'teams'
  }

  get settings() {
    return this.ctx.settings
  }

  async start(): Promise<void> {
    const r = await this.ctx.api.league()
    if (!r.ok) return
    this.ctx.store.set('leagues', r.answer)
    this.filters = readFilters(r.answer.filters)
    const selected = this.filters?.selected
    if (typeof selected === 'string') this.selected = selected
  }

  routeEntered(): void {
    void this.loadmore()
  }

  async loadmore(): Promise<void> {
    this.ctx.device.analytics.pageView(`Leaders ${this.list.nextPage}`)
    await this.list.loadmore()
  }

  async filterBy(selected: string): Promise<void> {
    this.selected = selected
    const { filter, sort } = splitChoice(selected)
    this.filter = filter
    this.sort = sort
    this.list.reset()
    await this.loadmore()
  }

  /** The tab whose drop-down holds the current choice. */
  get selectedFilter(): string {
    return splitChoice(this.selected).filter
  }

  playerLines(row: PlayerRow): PlayerLines {
    return playerLines(row)
  }

  teamLines(row: TeamRow): RowLine[] {
    return teamLines(row)
  }

  memberPath(row: PlayerRow): string {
    return this.ctx.nav.pathFor('app.member', { id: playerId(row) ?? '' })
  }

  teamPath(row: TeamRow): string {
    return this.ctx.nav.pathFor('app.team', { teamId: teamId(row) ?? '' })
  }

  openMember(row: PlayerRow): void {
    this.open('app.member', 'id', playerId(row))
  }

  openTeam(row: TeamRow): void {
    this.open('app.team', 'teamId', teamId(row))
  }

  private open(state: string, name: string, id: Id | undefined): void {
    if (id !== undefined) this.ctx.nav.goState(state, { [name]: id })
  }
}
