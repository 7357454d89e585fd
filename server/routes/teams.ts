// Match centre, team pages, fans and betting tips.
import type { FastifyInstance } from 'fastify'
import type * as W from '../../src/services/wire'
import type { Ctx } from '../context'
import { discussionGroup, teamRecord, threadList } from '../game/records'
import { logActivity, userById, wholeNumber } from '../game/rules'
import { LIMITS, UNPRINTABLE, checkText } from '../game/texts'
import { callbackGet, formPost, query, segmentsAfter, withStatus, type Answer } from '../http'

const TIP_MIN = 200
const TIP_TOO_LONG = `A tip may be at most ${LIMITS.tipText.toLocaleString('en-US')} characters long.`

export function teamRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx
  const teamRow = (id: number) =>
    db.prepare('SELECT id, name, display FROM teams WHERE id = ?').get(id) as { id: number; name: string; display: number } | undefined
  const fanCount = (id: number) => (db.prepare('SELECT COUNT(*) AS n FROM fans WHERE team_id = ?').get(id) as { n: number }).n
  const isFan = (userId: number | undefined, teamId: number) =>
    userId !== undefined && db.prepare('SELECT 1 FROM fans WHERE user_id = ? AND team_id = ?').get(userId, teamId) !== undefined
  const teamWithFans = (id: number, userId: number | undefined) => {
    const row = teamRow(id)
    return row ? { ...teamRecord(row), fans: fanCount(id), isfan: isFan(userId, id) } : undefined
  }

  callbackGet(app, '/gs/matchcenter/index/*', (req): W.MatchcenterAnswer | Answer => {
    const id = wholeNumber((segmentsAfter(req, '/gs/matchcenter/index') ?? [])[0])
    const m =
      id === undefined
        ? undefined
        : (db.prepare('SELECT id, team1, team2, start_at, league_id FROM matches WHERE id = ?').get(id) as
            { id: number; team1: number; team2: number; start_at: number; league_id: number } | undefined)
    if (!m) return withStatus(404, { success: false, message: 'No such match.' })
    const viewer = userById(db, query(req, 'user_id'))?.id
    const home = teamWithFans(m.team1, viewer)
    const away = teamWithFans(m.team2, viewer)
    if (!home || !away) return withStatus(404, { success: false, message: 'No such match.' })
    const groupId = discussionGroup(db, 'match', m.id, `${home.name} vs. ${away.name}`, ctx.now())
    return { match: { HomeTeam: home, AwayTeam: away, Schedule: { id: String(m.id) } }, discussions: threadList(db, groupId) }
  })

  callbackGet(app, '/gs/teams/view/*', (req): W.TeamAnswer | Answer => {
    const id = wholeNumber((segmentsAfter(req, '/gs/teams/view') ?? [])[0])
    const viewer = userById(db, query(req, 'user_id'))?.id
    const team = id === undefined ? undefined : teamWithFans(id, viewer)
    if (!team) return withStatus(404, { success: false, message: 'No such team.' })
    const groupId = discussionGroup(db, 'team', team.id, team.name, ctx.now())
    // The fan count arrives as text, as the real server sends it.
    return { team: { Team: { ...team, id: String(team.id), fans: String(team.fans) } }, discussions: threadList(db, groupId) }
  })

  const fanChange = (fields: Record<string, string | undefined>, follow: boolean): W.Verdict => {
    const user = userById(db, fields.uid)
    const teamId = wholeNumber(fields.teamid)
    if (!user || teamId === undefined || !teamRow(teamId)) return { success: false, message: 'Not possible.' }
    if (follow) {
      db.prepare('INSERT OR IGNORE INTO fans (user_id, team_id) VALUES (?, ?)').run(user.id, teamId)
      logActivity(db, user.id, `became a fan of ${teamRow(teamId)?.name ?? 'a team'}`, ctx.now())
    } else db.prepare('DELETE FROM fans WHERE user_id = ? AND team_id = ?').run(user.id, teamId)
    return { success: true }
  }
  formPost(app, '/gs/fans/add', (f) => fanChange(f, true))
  formPost(app, '/gs/fans/delete', (f) => fanChange(f, false))

  callbackGet(app, '/gs/blogs/index', (req): W.BlogsAnswer => {
    const model = query(req, 'model') ?? 'Schedule'
    const foreignId = wholeNumber(query(req, 'foreign_id'))
    const viewer = userById(db, query(req, 'user_id'))?.id ?? 0
    if (foreignId === undefined) return { blogs: [], blogExists: 1, message: 'No tips for this match.' }
    const rows = db
      .prepare(
        'SELECT b.id, b.title, b.text, b.user_id, b.approved, u.screenname FROM blogs b JOIN users u ON u.id = b.user_id WHERE b.model = ? AND b.foreign_id = ? AND (b.approved = 1 OR b.user_id = ?) ORDER BY b.created DESC, b.id DESC',
      )
      .all(model, foreignId, viewer) as { id: number; title: string; text: string; user_id: number; approved: number; screenname: string }[]
    const exists = viewer === 0 || rows.some((r) => r.user_id === viewer) ? 1 : 0
    const answer: W.BlogsAnswer = {
      blogs: rows.map((r) => ({
        Blog: { title: r.approved ? r.title : `${r.title} (awaiting approval)`, text: r.text },
        User: { screenname: r.screenname || 'Player' },
      })),
      blogExists: exists,
    }
    if (rows.length === 0) answer.message = 'No tips yet. Be the first to write one!'
    return answer
  })

  // Refusals are answers the client shows (status 200, `success` false). The unique index keeps
  // one tip per player and subject also when two server processes take two at once.
  formPost(app, '/gs/blogs/add', (fields): W.Created => {
    const user = userById(db, fields.user_id)
    const title = fields.title ?? ''
    const text = fields.text ?? ''
    const foreignId = wholeNumber(fields.foreign_id)
    const model = fields.model === 'Team' ? 'Team' : fields.model === 'Schedule' ? 'Schedule' : undefined
    if (!user) return { success: false, message: 'Please login.' }
    const titleCheck = checkText(title, LIMITS.tipTitle)
    const textCheck = checkText(text, LIMITS.tipText)
    if (titleCheck === 'unprintable' || textCheck === 'unprintable') return { success: false, message: UNPRINTABLE }
    if (titleCheck !== 'ok') return { success: false, message: 'Enter title' }
    if (text.length < TIP_MIN || textCheck !== 'ok')
      return { success: false, message: textCheck === 'long' ? TIP_TOO_LONG : 'Minimum 200 characters is required' }
    const subject =
      foreignId === undefined
        ? undefined
        : model === 'Schedule'
          ? db.prepare('SELECT 1 FROM matches WHERE id = ?').get(foreignId)
          : model === 'Team'
            ? teamRow(foreignId)
            : undefined
    if (!model || !subject) return { success: false, message: 'Not possible.' }
    const added = db
      .prepare(
        'INSERT INTO blogs (user_id, model, foreign_id, title, text, approved, created) VALUES (?, ?, ?, ?, ?, 0, ?) ON CONFLICT (user_id, model, foreign_id) DO NOTHING',
      )
      .run(user.id, model, foreignId, title, text, ctx.now())
    if (added.changes === 0) return { success: false, message: 'You have already written a tip here.' }
    logActivity(db, user.id, 'wrote a betting tip', ctx.now())
    return { success: true, id: String(added.lastInsertRowid) }
  })
}
