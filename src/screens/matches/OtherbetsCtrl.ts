// Open questions of all leagues or of one, page by page: the strip grows as the
// player reaches its last card.
import { markRaw } from 'vue'
import type { ScreenContext, ScreenController } from '../screen'
import type { Id, LeagueEntry } from '../../services/wire'
import { QuestionBets } from './QuestionBets'

export const OVERLAY_CAP_MS = 5000

export class OtherbetsCtrl extends QuestionBets implements ScreenController {
  readonly title = 'Other Events'
  curpage = 1
  league_id: Id = -1
  /** The selected league tab; none until the player picks a league. */
  tab = -1
  /** Counts league changes, so that a page asked for before one is not added to the new league's list. */
  private generation = 0
  protected readonly screenName = 'otherbets'
  protected readonly ctx: ScreenContext

  constructor(ctx: ScreenContext) {
    super(ctx.timers)
    this.ctx = markRaw(ctx)
  }

  get tabs(): LeagueEntry[] {
    return Array.isArray(this.leagues?.leagues) ? this.leagues.leagues : []
  }

  start(): void {
    this.leagues = this.ctx.store.get('leagues')
  }

  routeEntered(): void {
    void this.loadmore()
  }

  async loadmore(): Promise<void> {
    const { api, device, popups, state } = this.ctx
    const page = this.curpage
    device.analytics.pageView(`Questions ${page}`)
    device.ads.addBanner()
    popups.showLoading('Loading...', OVERLAY_CAP_MS)
    const generation = this.generation
    const request = api.questions({ user_id: state.getFbId(), league_id: this.league_id, page })
    this.curpage++
    const r = await request
    // A page of the league left behind is dropped; the overlay belongs to the new league's page.
    if (generation !== this.generation) return
    popups.hideLoading()
    if (!r.ok) return
    const { questions } = r.answer
    if (!Array.isArray(questions) || questions.length === 0) return
    this.leagueId = questions[0].Question.league_id
    this.relatedbets.push(...questions)
    this.addOptions(questions)
  }

  slideHasChanged(index: number): void {
    this.current = index
    if (index >= this.relatedbets.length - 1) void this.loadmore()
  }

  leagueChanged(index: number): void {
    const stored = this.ctx.store.get('leagues')
    const entry = stored?.leagues?.[index]
    if (!entry) return
    this.tab = index
    this.generation++
    this.league_id = entry.League.id
    this.relatedbets = []
    this.current = 0
    this.curpage = 1
    void this.loadmore()
  }

  login(): void {
    this.ctx.frame.login()
  }

  /** Moving on by "Skip" is a change of the card shown like any other. */
  override skip(): void {
    const before = this.current
    super.skip()
    if (this.current !== before) this.slideHasChanged(this.current)
  }

  protected answered(): void {
    if (this.current >= this.relatedbets.length - 1) void this.loadmore()
    else this.slideHasChanged(this.current + 1)
  }
}
