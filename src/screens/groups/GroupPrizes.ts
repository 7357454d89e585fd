// A tournament group's prizes: the list with the server's note below it, one
// prize open at a time with its winners, and claiming a prize. Part of the
// group page, which creates it with its own context and starts its request.
import { markRaw } from 'vue'
import type { ScreenContext } from '../screen'
import type { PrizeClaimAnswer, PrizeRecord, PrizeWinner } from '../../services/wire'
import { flag } from '../../filters/flags'
import { Flash } from '../../ui/flash'
import { dayText } from '../../filters/dates'
import type { RowKey } from '../../ui/expandable'
import { sameId } from '../../services/outcome'
import { thumbnail } from '../../services/pictures'
import { claimText, isRecord, prizeRecords, winners } from './rules'
import { playerId, signedIn } from './player'
import { textOf } from '../../core/text'

/** Said after a claim whose answer brings no words of its own. */
export const PRIZE_CLAIMED = 'Prize claimed.'

export class GroupPrizes {
  rows: PrizeRecord[] = []
  /** The server's note under the list, markup by design. */
  html = ''
  /** The expanded prize's id. */
  openPrize: RowKey | null = null
  /** The outcome of a claim, as the server words it. */
  readonly flash: Flash
  private readonly ctx: ScreenContext

  constructor(
    ctx: ScreenContext,
    private readonly groupId: string,
  ) {
    this.ctx = markRaw(ctx)
    this.flash = new Flash(ctx.timers)
  }

  get settings() {
    return this.ctx.settings
  }

  /** A failed answer leaves the tab empty. */
  async load(): Promise<void> {
    const r = await this.ctx.api.prizes({ group_id: this.groupId })
    if (!r.ok) return
    this.rows = prizeRecords(r.answer)
    this.html = textOf(r.answer.html)
  }

  toggleGroup(key: RowKey | null): void {
    this.openPrize = key
  }

  async claim(prize: PrizeRecord): Promise<void> {
    const { api, store, device } = this.ctx
    const r = await api.prizesClaim({ uid: playerId(this.ctx), group_prize_id: prize.GroupPrize.id, name: store.get('name') })
    if (!r.ok) return
    const answer: Partial<PrizeClaimAnswer> = isRecord(r.answer) ? r.answer : {}
    const message = typeof answer.message === 'string' ? answer.message : ''
    if (answer.success !== true) {
      if (message !== '') this.flash.set(message)
      return
    }
    this.flash.set(message || PRIZE_CLAIMED, 'success')
    const won = this.rows.find((p) => sameId(p.GroupPrize.id, answer.id))
    if (!won) return
    if (isRecord(answer.winner)) won.Winner = [...winners(won), answer.winner]
    const url = won.GroupPrize.url
    if (typeof url === 'string' && url !== '') void device.browser.open(url)
  }

  // Row reading for the view

  claimText(prize: PrizeRecord): string {
    return claimText(prize)
  }

  /** The prize's picture through the thumbnail script, or null for a prize without one. */
  prizePicture(prize: PrizeRecord): string | null {
    const image = prize.GroupPrize.image
    return typeof image === 'string' && image !== '' ? thumbnail(this.ctx.settings, 80, image) : null
  }

  prizeName(prize: PrizeRecord): string {
    return textOf(prize.GroupPrize.name)
  }

  prizeKey(prize: PrizeRecord): string {
    return String(prize.GroupPrize.id)
  }

  canClaim(prize: PrizeRecord): boolean {
    return signedIn(this.ctx) && flag(prize.GroupPrize.claimable)
  }

  winners(prize: PrizeRecord) {
    return winners(prize)
  }

  wonOn(winner: PrizeWinner): string {
    return dayText(winner.created)
  }

  // Links in the server's note

  follow(path: string): void {
    this.ctx.nav.go(path)
  }

  openlink(url: string): void {
    void this.ctx.device.browser.open(url)
  }
}
