// Writes the server acknowledged, checked after it was killed with SIGKILL mid-stream and
// started again on the same file.
import Database from 'better-sqlite3'
import { join } from 'node:path'
import { killServer, startServer, stopServer } from '../../server/processes'
import { all, figures, get, openMatches, post, signUp } from './requests'

/** Writes the server acknowledged, checked after it was killed mid-stream and started again. */
export async function killed(dir: string) {
  const dbPath = join(dir, 'killed.db')
  let server = await startServer(dbPath, join(dir, 'none'))
  const players = await all(40, (i) => signUp(server.base, `writer${i}`, 'qvl'))
  const matches = await openMatches(server.base)
  const groups = (await get(server.base, '/gs/groups/index/page:1?type=groups')).body.groups.map((g: any) => g.Group)
  // Posts in every round go to the first listed group whose name differs from this one, and the
  // lookup throws if there is none.
  const open = String(groups.find((g: any) => g.name !== 'Premium Punters').id)
  const acked: { kind: 'group' | 'bid' | 'post'; id: string; value: string }[] = []
  for (let round = 0; round < 4; round++) {
    const base = server.base
    let stop = false
    // A worker sends its next request only after the last one settles. A write enters acked only
    // once its success answer has been read, so a request cut off by the kill, which comes back
    // with an empty body, is left out.
    const stream = async (worker: number) => {
      for (let n = 0; !stop; n++) {
        // Worker 39 at n = 1 wraps round to player 0, so workers keep crossing over the same
        // players.
        const p = players[(worker + n) % players.length]
        const kind = n % 3
        if (kind === 0) {
          const name = `g-${round}-${worker}-${n}`
          const r = await post(base, '/gs/groups/add', { name, description: 'd', user_id: p.uid })
          if (r.body?.success === true) acked.push({ kind: 'group', id: r.body.id, value: name })
        } else if (kind === 1) {
          // The round shifts the choice: worker 2 at n = 4 in round 1 takes index 19 modulo the
          // list length. The list must not be empty.
          const m = matches[(worker * 7 + n + round) % matches.length]
          const option = n % 2 ? m.team1 : m.team2
          const r = await get(base, `/gs/bids/add?bid=1&event_id=${m.id}&option=${option}&user_id=${p.uid}`)
          if (r.body?.success === true) acked.push({ kind: 'bid', id: r.body.bidId, value: option })
        } else {
          const text = `w-${round}-${worker}-${n}`
          const r = await post(base, '/gs/group_discussions/add', { user_id: p.uid, text, group_id: open })
          if (r.body?.success === true) acked.push({ kind: 'post', id: r.body.id, value: text })
        }
      }
    }
    const workers = Array.from({ length: 40 }, (_, w) => stream(w))
    // The rounds run for 700, 1000, 1300 and 1600 ms before the kill.
    await new Promise((done) => setTimeout(done, 700 + round * 300))
    // The kill comes before stop is set, so the workers are still writing when the server dies.
    // Waiting for them afterwards completes this round's part of acked before the restart.
    await killServer(server)
    stop = true
    await Promise.all(workers)
    server = await startServer(dbPath, join(dir, 'none'))
  }
  await stopServer(server)
  const db = new Database(dbPath, { readonly: true })
  // A prediction changed twice at once may be answered in either order; it must hold one of them.
  const picked = new Map<string, Set<string>>()
  for (const a of acked) if (a.kind === 'bid') picked.set(a.id, (picked.get(a.id) ?? new Set()).add(a.value))
  for (const a of acked) {
    if (a.kind === 'group') {
      if ((db.prepare('SELECT name FROM groups WHERE id = ?').get(a.id) as { name: string } | undefined)?.name !== a.value)
        figures.lostWrites++
    } else if (a.kind === 'post') {
      if ((db.prepare('SELECT text FROM discussions WHERE id = ?').get(a.id) as { text: string } | undefined)?.text !== a.value)
        figures.lostWrites++
    } else if (!db.prepare('SELECT 1 FROM bids WHERE id = ?').get(a.id)) figures.lostWrites++
  }
  for (const [id, teams] of picked) {
    const row = db.prepare('SELECT team FROM bids WHERE id = ?').get(id) as { team: number } | undefined
    // The column is read as a number and the set holds the options sent, so it is turned into text
    // before the lookup.
    if (row && !teams.has(String(row.team))) figures.lostWrites++
  }
  figures.acknowledgedWrites = acked.length
  db.close()
}
