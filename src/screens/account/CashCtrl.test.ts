/*
 * Checks the invitation screen through a fake context whose device, store and popups record what
 * the controller does. The local helper builds that context, wraps the controller in Vue's
 * reactive proxy and runs its start step, so a test begins with the referral code already read and
 * the page view already sent. Tests then call a sharing method and compare the recorded device
 * calls or notices with exact values.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { CashCtrl, SHARE_SUBJECT } from './CashCtrl'
import { SHARE_OUTCOMES, makeContext } from '../../testing/kit'
import type { ContextOptions } from '../../testing/kit'

async function open(options: ContextOptions = {}) {
  // The spread is shallow and comes last, so a given store replaces the default one whole and an
  // explicit undefined signedIn removes player 42.
  const t = makeContext({ signedIn: 42, store: { refcode: 'QV7K2' }, ...options })
  const ctrl = reactive(new CashCtrl(t.ctx)) as CashCtrl
  ctrl.start()
  return { t, ctrl }
}

describe('CashCtrl', () => {
  it('reads the code once and reports the page with the player id', async () => {
    const { t, ctrl } = await open()
    // start() has already copied the code into the controller, so this later write must not reach
    // the open screen.
    t.store.set('refcode', 'LATER')
    expect(ctrl.refcode).toBe('QV7K2')
    expect(t.device.pageViews()).toEqual(['Invite 42'])
  })

  it.each([['qvl'], ['qvb']] as const)('shares the invitation with the store page unchanged (%s)', async (appcode) => {
    const { t, ctrl } = await open({ appcode, settings: { storeUrl: 'https://store.test/apps/details?id=com.q' } })
    await ctrl.shareit()
    expect(t.device.callsOf('share', 'share')).toEqual([
      [
        {
          message: 'Please install Quorvel with my referral code QV7K2',
          subject: SHARE_SUBJECT,
          url: 'https://store.test/apps/details?id=com.q',
        },
      ],
    ])
  })

  it.each(SHARE_OUTCOMES)('says "Link copied" only when the invitation was %s', async (_name, result, notices) => {
    const { t, ctrl } = await open()
    t.device.share.share = async () => result
    await ctrl.shareit()
    expect(t.popups.notices).toEqual(notices)
  })

  it('still invites, without a code, before the statistics have stored one', async () => {
    const { t, ctrl } = await open({ store: {}, signedIn: undefined })
    expect([ctrl.refcode, ctrl.shareMessage, t.device.pageViews()]).toEqual(['', 'Please install Quorvel', ['Invite ']])
  })

  it('builds the desktop share and tweet addresses with their texts query-encoded', async () => {
    const { t, ctrl } = await open({
      settings: { platform: 'desktop', altStoreUrl: 'https://alt.test/q bet', siteUrl: 'https://qv.test/' },
    })
    ctrl.tweet()
    ctrl.shareSite()
    // In both query values a space becomes a plus sign and a slash becomes %2F, while the colon
    // stays as it is.
    expect(t.device.callsOf('browser', 'open')).toEqual([
      ['https://twitter.com/intent/tweet?text=Download+Tervassa+Game+Android+App+from+https:%2F%2Falt.test%2Fq+bet'],
      ['https://www.facebook.com/sharer/sharer.php?u=https:%2F%2Fqv.test%2F'],
    ])
  })
})
