/*
 * Checks that the feedback screen opens the mail composer by itself when the device reports one,
 * and that the explicit action opens it regardless. The local helper swaps in an availability
 * answer before the controller starts, and the tests count the recorded compose calls.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { FeedbackCtrl } from './FeedbackCtrl'
import { makeContext } from '../../testing/kit'

const DRAFT = { to: 'f@x.test', cc: 'c@x.test', subject: 'Quorvel', body: 'I have something to say about ... ', isHtml: true }

function open(available: () => Promise<boolean | undefined>) {
  const t = makeContext({ settings: { feedbackTo: 'f@x.test', feedbackCc: 'c@x.test' } })
  t.device.email.isAvailable = available
  return { t, ctrl: reactive(new FeedbackCtrl(t.ctx)) as FeedbackCtrl }
}

describe('FeedbackCtrl', () => {
  it('opens the composer at once when it is there, and again on "Contact Us"', async () => {
    const { t, ctrl } = open(async () => true)
    await ctrl.start()
    expect(t.device.callsOf('email', 'compose')).toEqual([[DRAFT]])
    ctrl.sendFeedback()
    expect(t.device.callsOf('email', 'compose')).toHaveLength(2)
  })

  it.each([
    ['not there', async () => false],
    ['unable to say', async () => undefined],
  ])('opens nothing by itself when the composer is %s', async (_what, available) => {
    const { t, ctrl } = open(available)
    await ctrl.start()
    expect(t.device.callsOf('email', 'compose')).toEqual([])
    // The explicit action does not ask about availability. Exactly one recorded call afterwards
    // shows that start() added none.
    ctrl.sendFeedback()
    expect(t.device.callsOf('email', 'compose')).toEqual([[DRAFT]])
  })
})
