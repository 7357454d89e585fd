// The live-score feed's panel in the demo world: the match the match list shows
// as under way, with the same running score, or else the next match to start.
import type { Db } from '../db'
import { escapeHtml } from '../http'
import { HOUR, SHOWN_AFTER_START } from './rules'

/** The running score of a started match, from its minutes played; the match list shows the same text. */
export function liveScoreText(matchId: number, startAt: number, now: number): string {
  const minutes = Math.max(1, Math.floor((now - startAt) / 60_000))
  const overs = Math.min(20, Math.floor(minutes / 4))
  const runs = 8 * overs + (matchId % 7)
  const wickets = Math.min(9, Math.floor(minutes / 12))
  return `Live: ${runs}/${wickets} after ${overs} overs`
}

/** What the commentator says of the latest ball; each refresh of the panel brings the next line. */
const COMMENTARY = [
  'Driven through the covers for four.',
  'Dot ball, beaten outside off.',
  'Worked off the pads for a single.',
  'Short and pulled away for two.',
  'A big appeal, turned down.',
  'Lofted over mid-on: six!',
]

interface PanelMatch {
  id: number
  start_at: number
  team1: number
  team2: number
  home: string
  away: string
}

const PANEL_MATCH = `SELECT m.id, m.start_at, m.team1, m.team2, h.name AS home, a.name AS away
  FROM matches m JOIN teams h ON h.id = m.team1 JOIN teams a ON a.id = m.team2`

function liveMatch(db: Db, now: number): PanelMatch | undefined {
  return db
    .prepare(`${PANEL_MATCH} WHERE m.start_at <= ? AND m.start_at > ? ORDER BY m.start_at DESC, m.id LIMIT 1`)
    .get(now, now - SHOWN_AFTER_START) as PanelMatch | undefined
}

function nextMatch(db: Db, now: number): PanelMatch | undefined {
  return db.prepare(`${PANEL_MATCH} WHERE m.start_at > ? ORDER BY m.start_at, m.id LIMIT 1`).get(now) as PanelMatch | undefined
}

function startsIn(ms: number): string {
  const hours = Math.floor(ms / HOUR)
  const mins = Math.max(1, Math.ceil((ms % HOUR) / 60_000))
  return hours > 0 ? `${hours} h ${mins} min` : `${mins} min`
}

/** Links to this game's own screens; the feed writes its first one the old "#/tab" way, which the client rewrites. */
function links(m: PanelMatch): string {
  return (
    `<p><a href="#/tab/matchcenter/${m.id}">Match centre</a> · <a href="#/app/team/${m.team1}">${escapeHtml(m.home)}</a>` +
    ` · <a href="#/app/team/${m.team2}">${escapeHtml(m.away)}</a></p>` +
    `<p><a href="#/app/playlists">Predict the next match</a> · <a href="#/app/browse">Leaderboard</a></p>`
  )
}

/** The panel's markup and whether its match is live; `refresh` counts the requests, so each one moves the commentary on. */
export function livePanel(db: Db, now: number, refresh: number): { html: string; live: boolean } {
  const live = liveMatch(db, now)
  if (live) {
    const title = `${escapeHtml(live.home)} vs ${escapeHtml(live.away)}`
    const html =
      `<div class="live"><h3>${title}</h3><p class="score"><b>${escapeHtml(liveScoreText(live.id, live.start_at, now))}</b></p>` +
      `<p>Latest ball: ${COMMENTARY[refresh % COMMENTARY.length]}</p>${links(live)}</div>`
    return { html, live: true }
  }
  const next = nextMatch(db, now)
  if (!next)
    return {
      html: '<div class="live"><h3>No match is under way</h3><p><a href="#/tab/playlists">See the matches</a></p></div>',
      live: false,
    }
  const title = `${escapeHtml(next.home)} vs ${escapeHtml(next.away)}`
  return {
    html: `<div class="live"><h3>${title}</h3><p>Starts in ${startsIn(next.start_at - now)}.</p>${links(next)}</div>`,
    live: false,
  }
}
