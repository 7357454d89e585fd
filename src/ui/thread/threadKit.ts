// The thread's test kit: entries, the one request answered by the test, a thread on a host.
import { reactive } from 'vue'
import { createThread } from './thread'
import type { ThreadDeps, ThreadHostName } from './thread'
import type { Outcome } from '../../services/outcome'
import type { Created, Id, ThreadEntry } from '../../services/wire'

export const NOW_S = 1_700_000_000

export function entry(
  id: Id,
  text: string,
  more: { group?: Id; post_time?: number | string; children?: ThreadEntry[]; by?: string } = {},
): ThreadEntry {
  return {
    GroupDiscussion: { id, text, parent_id: '', post_time: more.post_time },
    User: { screenname: more.by ?? 'Ann' },
    ...(more.group !== undefined ? { Group: { id: more.group } } : {}),
    children: more.children ?? [],
  }
}

/** The one request the thread sends, answered by the test; each call waits for its answer. */
function fakeApi() {
  const sent: Record<string, unknown>[] = []
  const answers: ((o: Outcome<Created>) => void)[] = []
  const api: ThreadDeps['api'] = {
    groupDiscussionsAdd: (params) =>
      new Promise((resolve) => {
        sent.push(params)
        answers.push(resolve)
      }),
  }
  const settle = async (outcome: Outcome<Created>) => {
    answers.shift()?.(outcome)
    await new Promise((r) => setTimeout(r, 0))
  }
  return {
    api,
    sent,
    answer: (answer: Created) => settle({ ok: true, answer }),
    fail: () => settle({ ok: false }),
  }
}

export function setup(host: ThreadHostName, opts: { player?: Id | null; routeGroup?: Id; list?: unknown } = {}) {
  const server = fakeApi()
  const player = { id: opts.player === undefined ? 'p1' : opts.player }
  const thread = reactive(createThread({ api: server.api, playerId: () => player.id, now: () => NOW_S * 1000 }, host, opts.routeGroup))
  if (opts.list !== undefined) thread.setDiscussions(opts.list)
  return { thread, server, player }
}

/** Sends a text and answers it, the way each host sends. */
export async function typeAndSendPost(s: ReturnType<typeof setup>, text: string, answer: Created) {
  s.thread.postText = text
  const result = s.thread.host.sendOn === 'blur' ? s.thread.postBlurred() : s.thread.submitPost()
  await s.server.answer(answer)
  return result
}
