// The live-score feed: the live panel, whose commentary moves on every request, and feed pages.
import type { FastifyInstance } from 'fastify'
import type * as W from '../../src/services/wire'
import type { Ctx } from '../context'
import { livePanel } from '../game/livePanel'
import { escapeHtml, callbackGet, query } from '../http'

/**
 * Keyed by the item parameter of an html request. The body goes into the answer as markup without
 * escaping, so an entry has to be finished HTML.
 */
const PAGES: Record<string, { title: string; body: string }> = {
  news: {
    title: 'Latest News',
    body: '<h3>Top stories</h3><p>The title race tightens as the leaders drop points. <a href="#/tab/playlists">Predict the next round</a>.</p>',
  },
  schedule: {
    title: 'Fixtures',
    body: '<h3>Coming up</h3><p>Seven leagues, matches every day. <a href="#/tab/otherbets">More events</a>.</p>',
  },
}

export function feedRoutes(app: FastifyInstance, ctx: Ctx): void {
  // Lives in this closure, so all viewers share one count per registered app and it begins again
  // when the process restarts; the first score request passes 1 to livePanel.
  let ball = 0

  callbackGet(app, '/feed/vexapi.php', (req): W.ScoreAnswer | W.FeedPageAnswer => {
    const type = query(req, 'type')
    if (type === 'score') {
      ball += 1
      const panel = livePanel(ctx.db, ctx.now(), ball)
      // Supplied markup replaces the panel's HTML, while the live flag is still the computed one,
      // so livePanel has to run either way.
      return { stats: { livematch: { html: ctx.markup?.get('live') ?? panel.html, live: panel.live } } }
    }
    if (type === 'html') {
      const item = query(req, 'item') ?? ''
      const filter = query(req, 'filter') ?? ''
      const page = PAGES[item]
      // An item without its own page is titled from the request: item "tennis" with an empty
      // filter gives "tennis". Without an item the title is "Feed", even if a filter came.
      const title = page?.title ?? (item ? `${item} ${filter}`.trim() : 'Feed')
      const body = page?.body ?? `<p>Nothing new about <b>${escapeHtml(`${item} ${filter}`.trim())}</b> yet.</p>`
      const set = ctx.markup?.get('page')
      if (set !== undefined) return { title, html: set }
      return {
        title,
        html: `${body}<p><a href="#/app/live">Live score</a> · <a href="#/app/groups">Groups</a></p><p><a href="/social/pages/quorvel">More sports news</a></p>`,
      }
    }
    return { title: 'Feed', html: '<p>Unknown feed request.</p>' }
  })
}
