// The prize tab of a tournament group: one prize open at a time, what each
// row offers, and claiming.
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { GroupPrizes, PRIZE_CLAIMED } from './GroupPrizes'
import { makeContext } from '../../testing/kit'
import type { ContextOptions } from '../../testing/kit'
import type { PrizesAnswer } from '../../services/wire'
import { makePrize } from './groupFixtures'

/** The part as the group page holds it, with its prizes answer in. */
async function openPrizes(answer: PrizesAnswer, options: ContextOptions = {}) {
  const t = makeContext(options)
  // The answer has to be in place before `load` asks for it. Because the load is awaited, `rows`
  // and `html` are filled when a test begins.
  t.api.reply('prizes', answer)
  const prizes = reactive(new GroupPrizes(t.ctx, '12')) as GroupPrizes
  await prizes.load()
  return { t, prizes }
}

describe('the prize list', () => {
  it('opens one prize at a time', async () => {
    const { prizes } = await openPrizes({ prizes: [makePrize(1), makePrize(2)] })
    // `toggleGroup` stores the key it is given, so opening prize 2 replaces prize 1 without
    // closing it first.
    prizes.toggleGroup(1)
    prizes.toggleGroup(2)
    expect(prizes.openPrize).toBe(2)
  })

  it('shows the claim text and "Claim" by the claimable flag; a picture only when the prize has one', async () => {
    const { prizes } = await openPrizes(
      { prizes: [makePrize(1, { image: '/gs/img/prizes/1.svg' }), makePrize(2, { claimable: false })] },
      { signedIn: 5 },
    )
    const [one, two] = prizes.rows
    expect([prizes.claimText(one), prizes.canClaim(one), prizes.claimText(two), prizes.canClaim(two)]).toEqual([
      'Claim it for one time fee of 40 points',
      true,
      '',
      false,
    ])
    // The picture's path travels as a query value, so its slashes are written %2F; 80 is the
    // height `prizePicture` passes on.
    expect(prizes.prizePicture(one)).toBe('/gs/app/webroot/timthumb.php?h=80&src=%2Fgs%2Fimg%2Fprizes%2F1.svg')
    expect(prizes.prizePicture(two)).toBeNull()
  })

  it('offers "Claim" to a signed-in player only, while still showing the claim text', async () => {
    const { prizes } = await openPrizes({ prizes: [makePrize(1)] })
    // Nobody is signed in here. `canClaim` needs both a signed-in player and the prize's flag,
    // while `claimText` is read from the prize alone.
    const [one] = prizes.rows
    expect([prizes.claimText(one), prizes.canClaim(one)]).toEqual(['Claim it for one time fee of 40 points', false])
  })

  it("writes a winner's day as the device's language writes dates", async () => {
    const { prizes } = await openPrizes({ prizes: [] })
    const formatted = new Intl.DateTimeFormat(undefined, { dateStyle: 'medium', timeZone: 'UTC' }).format(Date.UTC(2026, 11, 24))
    expect(prizes.wonOn({ uid: 1, name: 'A', created: '2026-12-24' })).toBe(formatted)
  })
})

describe('claiming', () => {
  it('a claim appends the winner to the prize the answer names and opens its address', async () => {
    const { t, prizes } = await openPrizes(
      { html: '<b>x</b>', prizes: [makePrize(1), makePrize(2)] },
      { signedIn: 5, store: { name: 'Ann' } },
    )
    const winner = { uid: 5, name: 'Ann', created: '2030-01-15' }
    // The claim is sent for prize 1 but the answer names '2', so the winner and the opened address
    // belong to the second row. The string '2' still matches the numeric id 2 through `sameId`.
    t.api.reply('prizesClaim', { success: true, id: '2', winner })
    await prizes.claim(prizes.rows[0])
    expect(t.api.params('prizesClaim')).toEqual([{ uid: 5, group_prize_id: 1, name: 'Ann' }])
    expect(prizes.rows.map((p) => prizes.winners(p))).toEqual([[], [winner]])
    expect(t.device.callsOf('browser', 'open')).toEqual([['https://pay.example/prize/2']])
    // The note came with the prize list, and a claim does not touch it.
    expect(prizes.html).toBe('<b>x</b>')
  })

  // Each row gives the claim's answer, the winners listed afterwards and the addresses opened. An
  // id of 99 matches no prize, so `claim` stops before both steps; a refusal stops earlier, before
  // any prize is looked up.
  it.each([
    ['no winner in the answer: the winners stay, the page still opens', { success: true, id: 1 }, [], ['https://pay.example/prize/1']],
    ['no prize of that id: nothing happens', { success: true, id: 99, winner: { uid: 5, name: 'A', created: 'x' } }, [], []],
    ['a refusal: nothing happens', { success: false, message: 'No' }, [], []],
  ])('%s', async (_name, answer, winners, opened) => {
    const { t, prizes } = await openPrizes({ prizes: [makePrize(1)] }, { signedIn: 5 })
    t.api.reply('prizesClaim', answer)
    await prizes.claim(prizes.rows[0])
    expect(prizes.winners(prizes.rows[0])).toEqual(winners)
    expect(t.device.callsOf('browser', 'open').map(([url]) => url)).toEqual(opened)
  })

  // A refusal without words leaves the flash unset, whereas a success without words falls back to
  // `PRIZE_CLAIMED`. `claim` passes no tone for a refusal, so 'warning' is the flash's own
  // default.
  it.each([
    [
      'a refusal with its message',
      { success: false, message: 'Join the group to claim its prizes.' },
      'Join the group to claim its prizes.',
      'warning',
    ],
    ['a refusal without one', { success: false }, '', 'warning'],
    ['a success with its message', { success: true, id: 1, message: 'Enjoy your prize!' }, 'Enjoy your prize!', 'success'],
    ['a success without one', { success: true, id: 1 }, PRIZE_CLAIMED, 'success'],
  ])('%s: the message line reads %j', async (_name, answer, text, tone) => {
    const { t, prizes } = await openPrizes({ prizes: [makePrize(1)] }, { signedIn: 5 })
    t.api.replyAnyShape('prizesClaim', answer)
    await prizes.claim(prizes.rows[0])
    expect(prizes.flash.text).toBe(text)
    // The wordless refusal sets no flash, so its tone is not compared.
    if (text) expect(prizes.flash.tone).toBe(tone)
  })

  it('a failed claim, or a won prize without an address, opens nothing', async () => {
    // Neither claim reaches the browser: the first returns on the failed request, the second finds
    // prize 1 but its `url` is undefined. The one check at the end covers both.
    const { t, prizes } = await openPrizes({ prizes: [makePrize(1, { url: undefined })] }, { signedIn: 5 })
    t.api.fail('prizesClaim')
    await prizes.claim(prizes.rows[0])
    t.api.reply('prizesClaim', { success: true, id: 1 })
    await prizes.claim(prizes.rows[0])
    expect(t.device.callsOf('browser', 'open')).toEqual([])
  })
})
