// One page of feed content, chosen by the route's two parameters, fetched once.
import { markRaw } from 'vue'
import type { ParamsOf, ScreenContext, ScreenController } from '../screen'
import { rewriteLinks } from './rules'
import { FEED_FAILED } from './LiveCtrl'

export class LinkCtrl implements ScreenController {
  /** The page's own title, empty until it arrives. */
  title = ''
  html = ''
  message = ''
  readonly filterby: string
  readonly filter: string
  private readonly ctx: ScreenContext

  constructor(ctx: ScreenContext, params: ParamsOf<'/app/link/:filterby/:filter'>) {
    // Keeps Vue from wrapping the shared context in proxies when the controller itself is made
    // reactive.
    this.ctx = markRaw(ctx)
    this.filterby = params.filterby
    this.filter = params.filter
  }

  start(): void {
    this.ctx.device.analytics.pageView(`Feed - ${this.filterby} - ${this.filter}`)
    void this.fetchhtml()
  }

  /**
   * Asks the feed for the page by both parameters and fills title and html from the answer. A
   * failure sets message and leaves both as they were, which is empty on the first fetch; both
   * ways out hide the loading popup.
   */
  async fetchhtml(): Promise<void> {
    const { feed, popups } = this.ctx
    popups.showLoading('Loading...')
    const r = await feed.page(this.filterby, this.filter)
    if (!r.ok) {
      this.message = FEED_FAILED
      popups.hideLoading()
      return
    }
    const { answer } = r
    // A title that is not a string counts as none.
    this.title = typeof answer.title === 'string' ? answer.title : ''
    this.html = rewriteLinks(answer.html)
    popups.hideLoading()
    this.message = ''
  }

  follow(path: string): void {
    this.ctx.nav.go(path)
  }

  openlink(address: string): void {
    this.ctx.frame.openlink(address)
  }
}
