// What differs between the two hosts of the discussion on this folder's screens, side by side.
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { MatchcenterCtrl } from './MatchcenterCtrl'
import { TeamCtrl } from './TeamCtrl'
import { makeContext } from '../../testing/kit'
import { makeBlogs, makeEntry, makeFanTeam, makeMatchcenter, makeTeamAnswer } from '../../testing/teams'

/**
 * Date.UTC gives milliseconds, while post times are in seconds.
 */
const POSTED = Date.UTC(2026, 0, 1, 11) / 1000
/**
 * The two groups differ, so a post to '44' proves that the first entry decides. The id is text and
 * must be sent as text.
 */
const list = () => [makeEntry(1, 'Hello', { group: '44', post_time: POSTED }), makeEntry(2, 'Other', { group: '99' })]

async function host(name: 'match' | 'team') {
  const t = makeContext({ signedIn: 'p1' })
  const team = makeFanTeam({ id: 5 })
  if (name === 'match') {
    t.api.reply('matchcenter', makeMatchcenter(team, makeFanTeam({ id: 6 }), list()))
    t.api.reply('blogs', makeBlogs())
  } else t.api.reply('team', makeTeamAnswer(team, list()))
  // Each controller takes its own route parameter; both expose the same kind of `thread`, which is
  // all the test needs.
  const ctrl = name === 'match' ? reactive(new MatchcenterCtrl(t.ctx, { eventId: '1' })) : reactive(new TeamCtrl(t.ctx, { teamId: '5' }))
  await ctrl.start()
  return { t, thread: ctrl.thread }
}

describe('thread hosts', () => {
  it.each([
    ['match', 'submit', true],
    ['team', 'blur', false],
  ] as const)("%s: sends on %s, to the first entry's group; time labels %s", async (name, trigger, labelled) => {
    const { t, thread } = await host(name)
    t.api.reply('groupDiscussionsAdd', { success: true, id: 70 })
    thread.postText = 'Go'
    // The trigger this host ignores is fired first. It must leave the text alone, or the right
    // trigger afterwards would have nothing to send.
    const other = trigger === 'submit' ? thread.postBlurred() : thread.submitPost()
    expect(await other).toBe('skipped')
    expect(await (trigger === 'submit' ? thread.submitPost() : thread.postBlurred())).toBe('sent')
    expect(t.api.params('groupDiscussionsAdd')).toEqual([{ user_id: 'p1', text: 'Go', group_id: '44' }])
    // The new post now sits at index 0, so index 1 is the older entry that has a post time.
    expect(thread.timeLabel(thread.discussions[1]) !== '').toBe(labelled)
    expect(thread.showHeading).toBe(true)
  })
})
