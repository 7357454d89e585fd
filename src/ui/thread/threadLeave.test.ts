/*
 * Checks when losing focus or leaving the screen sends typed text, and when it must not. Tests
 * start a send without awaiting it, trigger a second event while it is pending, then answer
 * through the fake server. The recorded requests decide the outcome.
 */
import { describe, expect, it } from 'vitest'
import { entry, setup, typeAndSendPost } from './threadKit'

describe("the team page's focus rule", () => {
  const setupTeam = () => setup('team', { list: [entry(10, 'x', { group: 33 })] })

  it('ignores the focus loss that disabling the input causes while a send is on its way', async () => {
    const s = setupTeam()
    s.thread.postText = 'once'
    // Not awaited, because the send stays pending until the answer below.
    void s.thread.postBlurred()
    expect(await s.thread.postBlurred()).toBe('skipped')
    await s.server.answer({ id: 11 })
    expect(s.server.sent).toHaveLength(1)
  })

  it('sends what is still typed once when the screen is left, ignores the focus lost then, and listens again when it is shown', async () => {
    const s = setupTeam()
    s.thread.postText = 'half typed'
    s.thread.setCommentText(10, 'also half')
    const left = s.thread.leaving()
    void s.thread.leaving()
    expect(await s.thread.postBlurred()).toBe('skipped')
    expect(await s.thread.commentBlurred(10)).toBe('skipped')
    // Answers go to the oldest waiting request, then yield one timer turn, so a comment sent only
    // after the post settles is still waiting in time for the second answer.
    await s.server.answer({ id: 11 })
    await s.server.answer({ id: 12 })
    await left
    // No route group is given, so 33 comes from the listed entry.
    expect(s.server.sent).toEqual([
      { user_id: 'p1', text: 'half typed', group_id: 33 },
      { user_id: 'p1', text: 'also half', group_id: 33, parent_id: '10' },
    ])
    s.thread.entered()
    s.thread.postText = 'back again'
    void s.thread.postBlurred()
    // Two sends on leaving plus this one; without an await, the request must go out synchronously.
    expect(s.server.sent).toHaveLength(3)
  })

  it.each([
    ['nothing typed', 'team', ''],
    ['blanks only', 'team', '   '],
    ['a host that sends on submit', 'match', 'typed'],
  ] as const)('leaving with %s sends nothing', async (_name, host, text) => {
    const s = setup(host, { list: [entry(10, 'x', { group: 33 })] })
    s.thread.postText = text
    s.thread.setCommentText(10, text)
    // An unexpected send would hang here, unanswered.
    await s.thread.leaving()
    expect(s.server.sent).toEqual([])
  })

  it('leaving while the text is already on its way sends it no second time', async () => {
    const s = setupTeam()
    s.thread.postText = 'once'
    void s.thread.postBlurred()
    const left = s.thread.leaving()
    await s.server.answer({ id: 11 })
    await left
    expect(s.server.sent).toHaveLength(1)
  })

  it('after a sent text, leaving the emptied input again sends nothing', async () => {
    const s = setupTeam()
    await typeAndSendPost(s, 'once', { id: 11 })
    expect(await s.thread.postBlurred()).toBe('skipped')
    expect(s.server.sent).toHaveLength(1)
  })
})
