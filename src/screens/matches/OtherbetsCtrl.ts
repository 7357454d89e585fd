// Open questions of all leagues or of one, page by page: the strip grows as the
// player reaches its last card.
import { markRaw } from 'vue'
import type { ScreenContext, ScreenController } from '../screen'
import type { Id, LeagueEntry } from '../../services/wire'
import { NO_MORE_QUESTIONS, QuestionBets } from './QuestionBets'
import { NETWORK_ERROR } from '../../ui/texts'
import { OVERLAY_CAP_MS } from '../../ui/pagedList'

export class OtherbetsCtrl extends QuestionBets implements ScreenController {
  readonly title = 'Other Events'
  curpage = 1
  league_id: Id = -1
  /** The selected league tab; none until the player picks a league. */
  tab = -1
  /** Counts league changes, so that a page asked for before one is not added to the new league's list. */
  private generation = 0
  /** The last page asked for got no answer: an empty list then is a failure, not "no events". */
  loadFailed = false
  protected readonly screenName = 'otherbets'
  protected readonly ctx: ScreenContext

  constructor(ctx: ScreenContext) {
    super(ctx.timers)
    this.ctx = markRaw(ctx)
  }

  get tabs(): LeagueEntry[] {
    return Array.isArray(this.leagues?.leagues) ? this.leagues.leagues : []
  }

  get failureText(): string {
    return this.loadFailed && this.relatedbets.length === 0 ? NETWORK_ERROR : ''
  }

  start(): void {
    this.leagues = this.ctx.store.get('leagues')
    if (!this.leagues) void this.loadLeagues()
  }

  routeEntered(): void {
    void this.loadmore()
  }

  /** Loads the next page; answers how many cards it added. */
  async loadmore(): Promise<number> {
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
    if (generation !== this.generation) return 0
    popups.hideLoading()
    this.loadFailed = !r.ok
    if (!r.ok) return 0
    const { questions } = r.answer
    if (!Array.isArray(questions) || questions.length === 0) return 0
    this.leagueId = questions[0].Question.league_id
    this.relatedbets.push(...questions)
    this.addOptions(questions)
    return questions.length
  }

  slideHasChanged(index: number): void {
    this.current = index
    if (index >= this.relatedbets.length - 1) void this.loadmore()
  }

  leagueChanged(index: number): void {
    const stored = this.ctx.store.get('leagues')
    if (!stored) void this.loadLeagues()
    const entry = (stored?.leagues ?? this.tabs)[index]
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

  /** Moving on by "Skip" is a change of the card shown like any other; on the last card it asks for more first. */
  override skip(): void {
    const before = this.current
    if (before + 1 < this.relatedbets.length) {
      super.skip()
      this.slideHasChanged(this.current)
      return
    }
    this.flash.clear()
    const generation = this.generation
    void this.loadmore().then((added) => {
      if (generation !== this.generation || this.current !== before) return
      if (added > 0) this.slideHasChanged(before + 1)
      else this.flash.show(NO_MORE_QUESTIONS, 'info')
    })
  }

  /** Sign-out empties the stored leagues that the tabs come from. */
  private async loadLeagues(): Promise<void> {
    const r = await this.ctx.api.league()
    if (!r.ok || !Array.isArray(r.answer.leagues)) return
    this.leagues = r.answer
    this.ctx.store.set('leagues', r.answer)
  }

  protected answered(): void {
    if (this.current >= this.relatedbets.length - 1) void this.loadmore()
    else this.slideHasChanged(this.current + 1)
  }
}
