// The live panel of the match being played. While the feed reports the match
// as live it refreshes every 30 seconds, also after the player has left the
// screen; every answer brings an interstitial a minute later.
import { markRaw } from 'vue'
import type { ScreenContext, ScreenController } from '../screen'
import { rewriteLinks } from './rules'

const REFRESH_MS = 30_000
const INTERSTITIAL_MS = 60_000
export const FEED_FAILED = 'Network error. Try again later'

export class LiveCtrl implements ScreenController {
  readonly title = 'VEX 2016  Live Score'
  html = ''
  message = ''
  private readonly ctx: ScreenContext

  constructor(ctx: ScreenContext) {
    this.ctx = markRaw(ctx)
  }

  start(): void {
    this.ctx.device.analytics.pageView('Live')
    this.ctx.popups.showLoading('Loading...')
    void this.getscore()
  }

  async getscore(): Promise<void> {
    const { feed, popups, timers, device } = this.ctx
    const r = await feed.score()
    if (!r.ok) {
      this.message = FEED_FAILED
      popups.hideLoading()
      return
    }
    timers.setTimeout(() => void device.ads.showInterstitial(), INTERSTITIAL_MS)
    popups.hideLoading()
    const match = r.answer.stats?.livematch
    this.html = rewriteLinks(match?.html)
    if (match?.live) {
      timers.setTimeout(() => {
        popups.showLoading('Refreshing ...')
        void this.getscore()
      }, REFRESH_MS)
    }
    this.message = ''
  }

  /** A link in the panel to a route of the app. */
  follow(path: string): void {
    this.ctx.nav.go(path)
  }

  openlink(address: string): void {
    void this.ctx.device.browser.open(address)
  }
}
