// Match centre, team pages, fans and betting tips.
import type { FastifyInstance } from 'fastify'
import type * as W from '../../src/services/wire'
import type { Ctx } from '../context'
import { discussionGroup, teamRecord, threadList } from '../game/records'
import { logActivity, userById, wholeNumber } from '../game/rules'
import { centreMatch, fanCount, insertTip, isFan, matchExists, setFan, teamRow, tipRows } from '../game/teams'
import { LIMITS, UNPRINTABLE, checkText } from '../game/texts'
import { callbackGet, formPost, query, segmentsAfter, withStatus, type Answer } from '../http'

const TIP_MIN = 200
const TIP_TOO_LONG = `A tip may be at most ${LIMITS.tipText.toLocaleString('en-US')} characters long.`

export function teamRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx
  const teamWithFans = (id: number, userId: number | undefined) => {
    const row = teamRow(db, id)
    return row ? { ...teamRecord(row), fans: fanCount(db, id), isfan: userId !== undefined && isFan(db, userId, id) } : undefined
  }

  callbackGet(app, '/gs/matchcenter/index/*', (req): W.MatchcenterAnswer | Answer => {
    const id = wholeNumber((segmentsAfter(req, '/gs/matchcenter/index') ?? [])[0])
    const m = id === undefined ? undefined : centreMatch(db, id)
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
    if (!user || teamId === undefined || !teamRow(db, teamId)) return { success: false, message: 'Not possible.' }
    setFan(db, user.id, teamId, follow)
    if (follow) logActivity(db, user.id, `became a fan of ${teamRow(db, teamId)?.name ?? 'a team'}`, ctx.now())
    return { success: true }
  }
  formPost(app, '/gs/fans/add', (f) => fanChange(f, true))
  formPost(app, '/gs/fans/delete', (f) => fanChange(f, false))

  callbackGet(app, '/gs/blogs/index', (req): W.BlogsAnswer => {
    const model = query(req, 'model') ?? 'Schedule'
    const foreignId = wholeNumber(query(req, 'foreign_id'))
    const viewer = userById(db, query(req, 'user_id'))?.id ?? 0
    if (foreignId === undefined) return { blogs: [], blogExists: 1, message: 'No tips for this match.' }
    const rows = tipRows(db, model, foreignId, viewer)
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
          ? matchExists(db, foreignId)
          : model === 'Team'
            ? teamRow(db, foreignId)
            : undefined
    if (!model || !subject || foreignId === undefined) return { success: false, message: 'Not possible.' }
    const id = insertTip(db, { userId: user.id, model, foreignId, title, text, now: ctx.now() })
    if (id === undefined) return { success: false, message: 'You have already written a tip here.' }
    logActivity(db, user.id, 'wrote a betting tip', ctx.now())
    return { success: true, id: String(id) }
  })
}
