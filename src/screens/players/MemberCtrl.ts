// One player's profile: the card, the match predictions and the question
// answers. A kept profile is not loaded again, so the reveals, follows and
// level sales made on it stay as they are when the player comes back.
import { markRaw } from 'vue'
import type { ParamsOf, ScreenContext, ScreenController } from '../screen'
import type { Id, MemberAnswer, MemberBid } from '../../services/wire'
import { sameId } from '../../services/outcome'
import { flag } from '../../filters/flags'
import { shortAmount } from '../../filters/numbers'
import { Flash } from '../../ui/flash'
import { betLines, firstTotal, questionLines, truncatedNumber } from './member'
import type { BetLine, QuestionLine } from './member'

export type MemberView = 'memberbets' | 'memberevents'

const LOAD_FAILED = 'Something went wrong!'
const SALE_FAILED = 'Something went wrong. Try agan later!'

type MemberUser = NonNullable<MemberAnswer['user']>

/**
 * `typeof` gives 'object' for null and for arrays too, so both are turned away separately; what
 * passes can be read by key.
 */
const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)

/**
 * Holds one profile answer and derives nearly everything shown from it through getters, so
 * replacing `member` or changing a field inside it is enough to update the card and both tables.
 * Entering the route loads the answer once; the reveal, follow and level actions then patch it in
 * place after the server agrees, and `refresh` swaps in a whole new one.
 */
export class MemberCtrl implements ScreenController {
  readonly uid: string
  /**
   * Null until a load succeeds. It is only ever set from `fetchMember`, so a non-null value has a
   * `user.User` record.
   */
  member: MemberAnswer | null = null
  view: MemberView = 'memberbets'
  revealing = false
  selling = false
  readonly flash: Flash
  /**
   * Set and cleared by `fetchMember`, and read by `loaduser` to turn away a second load while a
   * request is under way.
   */
  private loading = false
  private readonly ctx: ScreenContext

  constructor(ctx: ScreenContext, params: ParamsOf<'/app/leader/:id'>) {
    // `markRaw` keeps Vue from wrapping the shared context in a reactive proxy if the controller
    // itself is made reactive.
    this.ctx = markRaw(ctx)
    this.uid = params.id ?? ''
    this.flash = new Flash(ctx.timers)
  }

  get title(): string {
    return this.screenname || 'Profile'
  }

  get settings() {
    return this.ctx.settings
  }

  get qvb(): boolean {
    return this.ctx.settings.appcode === 'qvb'
  }

  get message(): string {
    return this.flash.text
  }

  get user(): MemberUser['User'] | undefined {
    const user = this.member?.user
    return isRecord(user) && isRecord(user.User) ? user.User : undefined
  }

  /**
   * A numeric name is accepted as well: 42 reads as "42", and 0 as "0", which is not empty and so
   * still serves as the title.
   */
  get screenname(): string {
    const name = this.user?.screenname
    return typeof name === 'string' || typeof name === 'number' ? String(name) : ''
  }

  get isOwn(): boolean {
    return sameId(this.uid, this.fb_id)
  }

  get signedIn(): boolean {
    return this.ctx.state.fbLoggedIn()
  }

  /** Follow controls: for a signed-in player on someone else's profile. */
  get canFollowHere(): boolean {
    // Compares the id in the answer, not the one in the route, so this stays false until a profile
    // has arrived.
    return this.signedIn && this.user !== undefined && !sameId(this.user.uid, this.fb_id)
  }

  get canfollow(): boolean {
    return flag(this.member?.canfollow)
  }

  get askName(): boolean {
    return this.isOwn && this.screenname === ''
  }

  get balanceLabel(): string {
    return this.qvb ? 'QVB$' : 'Points'
  }

  get balance(): string {
    return shortAmount(this.user?.balance)
  }

  get level(): number | undefined {
    return truncatedNumber(this.user?.level)
  }

  /**
   * Level 1 and an unknown level, counted as 0, stay hidden; 2 is the first level shown.
   */
  get showLevel(): boolean {
    return this.qvb && (this.level ?? 0) > 1
  }

  get totals(): { label: string; value: string }[] {
    const m = this.member
    // `??` blanks only a missing count, so a real 0 still shows as "0".
    return [
      { label: this.qvb ? 'Total Bets' : 'Predictions', value: String(m?.totalBets ?? '') },
      { label: this.qvb ? 'Correct Bets' : 'Correct', value: String(m?.correctBets ?? '') },
    ]
  }

  /** The betting edition's jackpot and donation lines, each only above 0. */
  get extras(): { label: string; value: string }[] {
    if (!this.qvb) return []
    const user = this.member?.user
    const lines: { label: string; value: string }[] = []
    const jackpot = firstTotal(user?.Jackpot)
    const donation = firstTotal(user?.Donation)
    if (jackpot !== undefined) lines.push({ label: 'QVB$ via Jackpot', value: shortAmount(jackpot) })
    if (donation !== undefined) lines.push({ label: 'QVB$ via Donations', value: shortAmount(donation) })
    return lines
  }

  get bets(): BetLine[] {
    // The player's own bids go in only on their own profile. There `betLines` uses them to fill in
    // pending picks, matched by game and bid id, so the owner sees the team where others get the
    // reveal choice.
    return betLines(this.member, this.isOwn ? this.ctx.state.bids : undefined)
  }

  get questions(): QuestionLine[] {
    return questionLines(this.member)
  }

  /** The player looking, read afresh so a sign-in or sign-out here shows at once. */
  get fb_id(): Id | undefined {
    return this.ctx.state.getFbId()
  }

  /** Whether the player may follow is the server's answer for the one who asked: ask again. */
  playerChanged(): void {
    if (this.member !== null) void this.refresh()
  }

  routeEntered(): void {
    this.flash.clear()
    // A failed load leaves `member` null, so entering the screen again retries it.
    if (this.member === null) void this.loaduser()
  }

  async loaduser(): Promise<void> {
    if (this.loading) return
    const { device, popups } = this.ctx
    device.analytics.pageView(`Member ${this.uid}`)
    device.ads.addBanner()
    popups.showLoading('Loading...')
    // `fetchMember` sets `loading` before its first await, so no other call can slip in between
    // the guard above and the request.
    const answer = await this.fetchMember()
    popups.hideLoading()
    if (answer) this.member = answer
    else this.flash.set(LOAD_FAILED)
  }

  changeView(view: MemberView): void {
    this.view = view
  }

  async showMe(bid: MemberBid): Promise<void> {
    const cost = this.member?.reveal_cost ?? ''
    const yes = await this.ctx.popups.confirm({
      title: 'Reveal the stake?',
      text: `See what the user has predicted. You will be charged ${cost} points.`,
    })
    // Checked after the dialog, since another reveal may have started while it was open. No await
    // separates this check from setting the flag, so only one paid request runs at a time.
    if (this.revealing || !yes) return
    this.revealing = true
    const r = await this.ctx.api.revealsAdd({ user_id: this.fb_id ?? '', model: 'Schedule', foreign_id: bid.id, amount: cost })
    this.revealing = false
    if (!r.ok) return
    const success = r.answer.success === true
    this.flash.set(String(r.answer.message ?? ''), success ? 'success' : 'warning')
    if (!success) return
    this.followCash(r.answer.userCash)
    // Read again after the await, because a refresh may have replaced the profile meanwhile;
    // marking the old lines would then change nothing on screen.
    const bids = this.member?.user?.Bid
    const same = (Array.isArray(bids) ? bids : []).filter((b) => isRecord(b) && sameId(b.id, bid.id))
    for (const line of same) line.revealed = true
    // A server that keeps hidden picks to itself sends the team only with a fresh profile.
    if (same.some((line) => line.team === undefined || line.team === null)) await this.refresh()
  }

  /** The fee came off the balance: the answer's figure when it has one, else the statistics tell. */
  private followCash(userCash: unknown): void {
    // A figure of 0 is still a balance: only an unreadable one makes the statistics load instead.
    const cash = truncatedNumber(userCash)
    if (cash !== undefined) this.ctx.state.userCash = cash
    else void this.ctx.state.getMystats()
  }

  async followuser(): Promise<void> {
    const member = this.member
    const user = this.user
    if (!member || !user) return
    // True means the viewer does not follow yet, so this tap adds a follower; false means it
    // removes one. The value is kept to compare with the flag once the answer is in.
    const following = this.canfollow
    const player = this.fb_id ?? ''
    this.ctx.device.analytics.track('followuser', {
      follow: following ? 'Follow' : 'Unfollow',
      name: this.screenname,
      id: user.uid,
      by: player,
    })
    // `send` is called apart from its api object, so neither method may rely on `this`.
    const send = following ? this.ctx.api.followersAdd : this.ctx.api.followersDelete
    const r = await send({ follower: player, followed: user.uid })
    if (!r.ok || r.answer.success !== true) return
    // Only the answer that flips the flag counts: a second tap's answer finds it flipped already.
    if (this.canfollow !== following) return
    // Two quick taps on Follow both start with true. The first answer sets the flag to false and
    // moves 12 followers to 13; the second finds false against its own true and stops above, so
    // the count stays 13.
    member.canfollow = !following
    member.followers = (truncatedNumber(member.followers) ?? 0) + (following ? 1 : -1)
  }

  async levelupdate(): Promise<void> {
    const user = this.user
    // `selling` is set further down with no await in between, so a second tap cannot sell another
    // level while the first sale is pending.
    if (this.selling || !user) return
    const { device, popups, api, state } = this.ctx
    device.analytics.button('Level', 'down', this.fb_id ?? '')
    this.selling = true
    popups.showLoading('Loading...')
    const r = await api.level({ id: this.uid, action: 'down', level: user.level ?? '' })
    popups.hideLoading()
    this.selling = false
    if (!r.ok) {
      this.flash.set(SALE_FAILED)
      return
    }
    const { success, level, cost, message } = r.answer
    if (success === true) {
      // An answer without a level keeps the present one, and a level that does not read as a
      // number is stored as sent.
      if (level !== undefined) user.level = truncatedNumber(level) ?? level
      // The sale price is added to the balance held now: 500 with a cost of "120" becomes 620.
      // Both are cut to whole numbers first.
      const cash = truncatedNumber(state.userCash)
      const gain = truncatedNumber(cost)
      // An unknown balance stays unknown rather than becoming the sale price.
      if (cash !== undefined && gain !== undefined) state.userCash = cash + gain
    }
    this.flash.set(String(message ?? ''), success === true ? 'success' : 'warning')
  }

  async changeName(typed: string): Promise<void> {
    const r = await this.ctx.api.userProfile({ uid: this.uid, screenname: typed })
    if (!r.ok) this.flash.set(LOAD_FAILED)
    else this.flash.set(String(r.answer.message ?? ''), r.answer.success === true ? 'success' : 'warning')
  }

  getMore(): void {
    this.ctx.nav.go('/app/userncash')
  }

  teamPath(teamId: Id): string {
    return this.ctx.nav.pathFor('app.team', { teamId })
  }

  /**
   * A pick without a team page, such as a draw, has no id, and choosing it does nothing.
   */
  openTeam(teamId: Id | undefined): void {
    if (teamId !== undefined) this.ctx.nav.goState('app.team', { teamId })
  }

  /**
   * Unlike `loaduser`, this shows no loading popup and no error; on failure the profile already on
   * screen stays.
   */
  private async refresh(): Promise<void> {
    const answer = await this.fetchMember()
    if (answer) this.member = answer
  }

  /** The profile answer, or null when there is none to show (no answer, or no such player). */
  private async fetchMember(): Promise<MemberAnswer | null> {
    this.loading = true
    // `user_id` is the viewer, not the profile's owner, and is empty when there is no player id.
    // The answer's follow flag depends on it, which is why a change of player asks again.
    const r = await this.ctx.api.member({ id: this.uid, appcode: this.ctx.settings.appcode, user_id: this.fb_id ?? '' })
    this.loading = false
    if (!r.ok || !isRecord(r.answer.user) || !isRecord(r.answer.user.User)) return null
    return r.answer
  }
}
