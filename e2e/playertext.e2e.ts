// The markup vectors as player text: group names and descriptions, posts, betting
// tips, screennames and the activity lines they make, sent through the client's own
// requests to the development servers and then shown by the screens. None may run,
// and each must be on the screen as the characters the player typed.
import Database from 'better-sqlite3'
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { createApi, type Api } from '../src/services/api'
import { createTransport } from '../src/services/transport'
import { useApp, type App } from './harness'
import { installProbe, OUTSIDE_ADDRESS, ranInPage, survivors, watch } from './probe'
import { batches, VECTORS } from './vectors'
import { eventually } from './steps'

/** Matches the servers' page of group members, so one group page shows a whole batch. */
const BATCH = 19
/** What each kind of text may hold at most (the servers' limits); a longer vector is cut. */
const LIMITS = { screenname: 40, groupName: 128, description: 160, post: 512, tipTitle: 128 }
const TIP_MIN = 200

/** Control characters other than tab and newline do not survive a form field; they go. */
const typed = (html: string, max: number): string =>
  html
    .replace(/(?![\t\n])\p{Cc}/gu, '')
    .slice(0, max)
    .trim()
/** Text as the page lays it out: blanks of any kind read as one. */
const plain = (text: string): string => text.replace(/\s+/g, ' ').trim()

interface Player {
  uid: string
  text: string
}

const counts = { screennames: 0, 'group names': 0, descriptions: 0, posts: 0, 'tip titles': 0, 'activity lines': 0 }
let ran = 0
afterAll(() => {
  const total = Object.values(counts).reduce((a, b) => a + b, 0)
  const each = Object.entries(counts)
    .map(([k, n]) => `${n} ${k}`)
    .join(', ')
  console.log(`player text: ${total} texts shown as characters (${each}), ${ran} run`)
})

function clientApi(app: App): Api {
  const transport = createTransport({ fetch: (input, init) => fetch(input, init) })
  return createApi({ settings: { apihost: `${app.base}gs`, tournamentsHost: `${app.base}ts`, platform: 'mobile' }, transport })
}

async function newPlayer(api: Api, tag: string): Promise<string> {
  const r = await api.auth({
    email: `${tag}.${Date.now().toString(36)}.${Math.random().toString(36).slice(2, 8)}@example.com`,
    password: 'secret-pass-1',
    refcode: '',
    appcode: 'qvl',
  })
  const uid = r.ok ? r.answer.user?.User?.uid : undefined
  if (uid === undefined || uid === null) throw new Error(`sign-up failed: ${JSON.stringify(r)}`)
  return String(uid)
}

/** Checks the request was taken; the flows must not go on from a refusal they did not see. */
function taken(what: string, r: { ok: boolean; answer?: unknown }): void {
  const answer = r.answer as { success?: unknown } | undefined
  if (!r.ok || answer?.success === false) throw new Error(`${what} was refused: ${JSON.stringify(r).slice(0, 300)}`)
}

/** The texts in the page's visible screen, as laid out; every expected one must be among them. */
async function missing(page: Page, expected: string[]): Promise<string[]> {
  const shown = plain((await page.locator('.qv-content__screen:visible').first().textContent()) ?? '')
  return expected.filter((text) => !shown.includes(plain(text)))
}

describe('hostile player text (qvl)', () => {
  const app = useApp('playertext', 'qvl')

  it('shows every vector as characters and runs none', { timeout: 600_000 }, async () => {
    const api = clientApi(app)
    const schedules = await api.schedules({ user_id: 0, league_id: 1, page: 1 })
    const set = schedules.ok ? schedules.answer.matches : []
    const matches = Array.isArray(set) ? [] : (set.matches ?? [])
    const event = String(matches.find((m) => Number(m.hours) > 0)?.id ?? matches[0]?.id)
    const problems: string[] = []
    const tips: Player[] = []

    await installProbe(app.context)
    await app.open()
    const viewers: string[] = []
    for (const [index, batch] of batches(VECTORS, BATCH).entries()) {
      // One player per vector: its screenname, its own group, a post and a tip in the batch's group.
      const players = await Promise.all(batch.map(async (v) => ({ uid: await newPlayer(api, `v${v.n}`), text: v.html })))
      await Promise.all(
        players.map(async (p) => {
          const name = typed(p.text, LIMITS.screenname) || 'x'
          taken('screenname', await api.userProfile({ uid: p.uid, screenname: name }))
        }),
      )
      // The batch's group, named by its first vector, which every player of the batch joins.
      const hostPlayer = await newPlayer(api, `host${index}`)
      const created = await api.groupsAdd({
        name: typed(batch[0].html, LIMITS.groupName),
        description: typed(batch[0].html, LIMITS.description),
        user_id: hostPlayer,
      })
      taken('new group', created)
      const host = String(created.ok ? created.answer.id : '')
      for (const p of players) taken('join', await api.groupUsersAdd({ user_id: p.uid, group_id: host }))
      for (const p of players)
        taken('post', await api.groupDiscussionsAdd({ user_id: p.uid, text: typed(p.text, LIMITS.post), group_id: host }))
      for (const p of players) {
        const text = typed(p.text, 1000).padEnd(TIP_MIN, '.')
        taken(
          'tip',
          await api.blogsAdd({ title: typed(p.text, LIMITS.tipTitle), text, user_id: p.uid, model: 'Schedule', foreign_id: event }),
        )
        tips.push(p)
      }
      // Each player's own group last, so these are the newest lines of the activity feed (it shows 50).
      for (const p of players) {
        taken(
          'new group',
          await api.groupsAdd({ name: typed(p.text, LIMITS.groupName), description: typed(p.text, LIMITS.description), user_id: p.uid }),
        )
      }
      const viewer = await newPlayer(api, `viewer${index}`)
      viewers.push(viewer)
      for (const p of players) taken('follow', await api.followersAdd({ follower: viewer, followed: p.uid }))

      // The viewer's device: signed in by the stored player id, as a returning player is.
      const page = app.page
      await page.evaluate((uid) => localStorage.setItem('ls.fb_id', JSON.stringify(uid)), viewer)
      const seen = watch(app.context, page, app.base)
      const names = players.map((p) => typed(p.text, LIMITS.screenname) || 'x')

      await app.open(`/app/groups/${host}`)
      await page.reload()
      await page.getByRole('tab', { name: 'Members' }).waitFor()
      await eventually(
        async () =>
          expect(
            await missing(page, [typed(players[0].text, LIMITS.groupName), typed(players[0].text, LIMITS.description), ...names]),
          ).toEqual([]),
        8000,
      ).catch((e: Error) => problems.push(`batch ${index + 1}, group page: ${firstLine(e)}`))
      counts['group names'] += 1
      counts.descriptions += 1
      counts.screennames += names.length
      await page.getByRole('tab', { name: 'Discussion' }).click()
      await eventually(
        async () =>
          expect(
            await missing(
              page,
              players.map((p) => typed(p.text, LIMITS.post)),
            ),
          ).toEqual([]),
        8000,
      ).catch((e: Error) => problems.push(`batch ${index + 1}, discussion: ${firstLine(e)}`))
      counts.posts += players.length
      if (index === 0) await app.screenshot('discussion')

      await app.open('/app/updates')
      await page.reload()
      const lines = players.map((p, i) => `${names[i]} created the group ${typed(p.text, LIMITS.groupName)}`)
      await eventually(async () => expect(await missing(page, lines)).toEqual([]), 8000).catch((e: Error) =>
        problems.push(`batch ${index + 1}, updates: ${firstLine(e)}`),
      )
      counts['activity lines'] += lines.length
      counts['group names'] += players.length
      if (index === 0) await app.screenshot('updates')

      const found = [...(await checks(app, seen)), ...(await survivors(page, '.qv-content', { markup: false }))]
      ran += found.length
      problems.push(...found.map((f) => `batch ${index + 1}: ${f}`))
    }

    // Tips wait for approval; an editor approves them all so every player sees them.
    const db = new Database(app.server.dbPath)
    db.prepare('UPDATE blogs SET approved = 1 WHERE model = ? AND foreign_id = ?').run('Schedule', Number(event))
    db.close()
    const seen = watch(app.context, app.page, app.base)
    await app.open(`/app/matchcenter/${event}`)
    await app.page.reload()
    await app.page.getByRole('tab', { name: /Tips/ }).click()
    const titles = tips.map((p) => typed(p.text, LIMITS.tipTitle))
    await eventually(async () => expect(await missing(app.page, titles)).toEqual([]), 10_000).catch((e: Error) =>
      problems.push(`tips: ${firstLine(e)}`),
    )
    counts['tip titles'] += titles.length
    await app.screenshot('tips')
    const found = [...(await checks(app, seen)), ...(await survivors(app.page, '.qv-content', { markup: false }))]
    ran += found.length
    problems.push(...found.map((f) => `tips: ${f}`))
    expect(problems).toEqual([])
  })
})

/** The failure's first line, with the texts it misses. */
function firstLine(error: Error): string {
  const extra = (error as Error & { actual?: unknown }).actual
  return `${error.message.split('\n')[0]}${Array.isArray(extra) ? `: ${JSON.stringify(extra).slice(0, 1500)}` : ''}`
}

async function checks(app: App, seen: ReturnType<typeof watch>): Promise<string[]> {
  const inPage = await ranInPage(app.page)
  return [
    ...(inPage.ran === undefined ? [] : [`flag set by vector ${JSON.stringify(inPage.ran)}`]),
    ...inPage.csp.map((c) => `blocked by the page's policy: ${c}`),
    ...inPage.opened.filter((url) => !OUTSIDE_ADDRESS.test(url)).map((url) => `opened ${url}`),
    ...seen.dialogs.map((d) => `dialog ${d}`),
    ...seen.consoleLines.map((c) => `console ${c}`),
    ...seen.away.map((a) => `left the app for ${a}`),
    ...app.pageErrors.map((e) => `page error ${e}`),
  ]
}
