// The live-score feed: the live panel, whose score moves on every request, and feed pages.
import type { FastifyInstance } from 'fastify'
import type * as W from '../../src/services/wire'
import type { Ctx } from '../context'
import { escapeHtml, callbackGet, query } from '../http'

/** The running score of a started match, from its minutes played. */
export function liveScoreText(matchId: number, startAt: number, now: number): string {
  const minutes = Math.max(1, Math.floor((now - startAt) / 60_000))
  const overs = Math.min(20, Math.floor(minutes / 4))
  const runs = 8 * overs + (matchId % 7)
  const wickets = Math.min(9, Math.floor(minutes / 12))
  return `Live: ${runs}/${wickets} after ${overs} overs`
}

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
  let ball = 0

  callbackGet(app, '/feed/vexapi.php', (req): W.ScoreAnswer | W.FeedPageAnswer => {
    const type = query(req, 'type')
    if (type === 'score') {
      ball += 1
      const runs = 96 + ball * 2 + (ball % 3)
      const wickets = Math.min(9, 2 + Math.floor(ball / 10))
      const overs = `${12 + Math.floor(ball / 6)}.${ball % 6}`
      const html =
        `<div class="live"><h3>Harbour Hawks vs Desert Kings</h3><p class="score"><b>Harbour Hawks ${runs}/${wickets}</b> (${overs} overs)</p>` +
        `<p>Desert Kings need a big finish. <a href="#/tab/playlists">Predict the next match</a> · <a href="#/tab/browse">Leaderboard</a></p>` +
        `<p><a href="https://example.org/scorecard">Full scorecard</a></p></div>`
      return { stats: { livematch: { html: ctx.markup?.get('live') ?? html, live: true } } }
    }
    if (type === 'html') {
      const item = query(req, 'item') ?? ''
      const filter = query(req, 'filter') ?? ''
      const page = PAGES[item]
      const title = page?.title ?? (item ? `${item} ${filter}`.trim() : 'Feed')
      const body = page?.body ?? `<p>Nothing new about <b>${escapeHtml(`${item} ${filter}`.trim())}</b> yet.</p>`
      const set = ctx.markup?.get('page')
      if (set !== undefined) return { title, html: set }
      return {
        title,
        html: `${body}<p><a href="#/tab/live">Live score</a> · <a href="#/tab/groups">Groups</a></p><p><a href="https://example.org/sports">More sports news</a></p>`,
      }
    }
    return { title: 'Feed', html: '<p>Unknown feed request.</p>' }
  })
}
