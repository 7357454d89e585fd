// One group: its header and membership controls, its members a page at a time,
// its discussion, and its daily history or, for a tournament group, its prizes
// (a part of their own, `GroupPrizes`).
import { markRaw } from 'vue'
import type { ParamsOf, ScreenContext, ScreenController } from '../screen'
import type { DayRecord, GroupAnswer, Id, MemberRow } from '../../services/wire'
import { flag } from '../../filters/flags'
import { PagedList } from '../../ui/pagedList'
import { OneAtATime } from '../../ui/oneAtATime'
import { shareLink } from '../../ui/shareLink'
import { dayText } from '../../filters/dates'
import type { SectionTab } from '../../ui/sectionTabs'
import { createThread } from '../../ui/thread/thread'
import type { DiscussionThread } from '../../ui/thread/thread'
import { sameId } from '../../services/outcome'
import { textOf } from '../../core/text'
import {
  dayRecords,
  hasId,
  inviteLink,
  inviteMessage,
  isOwnRow,
  isRecord,
  membershipControls,
  pageMembers,
  pointsText,
  screenname,
} from './rules'
import type { Controls } from './rules'
import { noteGroupChange, playerId, signedIn } from './player'
import { GroupPrizes } from './GroupPrizes'

export type GroupView = 'members' | 'discussions' | 'history' | 'prizes'

export const PAID_DISCUSSION_NOTE = 'Only members of this group can post in its discussion. Sign up for the group to take part.'

export class GroupCtrl implements ScreenController {
  readonly groupId: string
  /** The latest group answer: header, flags and the latest page's members. */
  group: GroupAnswer | null = null
  view: GroupView = 'members'
  dates: DayRecord[] = []
  /** The history answer: null before it comes, false when it failed. */
  historyLoaded: boolean | null = null
  /** Join and leave, one at a time: the control that takes the place of the one tapped waits a moment. */
  readonly membership: OneAtATime
  /** The prize tab: the list, its note, claiming and the winners. */
  readonly prizes: GroupPrizes
  private entered = false
  readonly thread: DiscussionThread
  readonly list: PagedList<MemberRow, GroupAnswer>
  private readonly ctx: ScreenContext

  constructor(ctx: ScreenContext, params: ParamsOf<'/app/groups/:group_id'>) {
    this.ctx = markRaw(ctx)
    this.groupId = params.group_id
    this.membership = new OneAtATime(ctx.timers)
    this.prizes = new GroupPrizes(ctx, this.groupId)
    this.thread = createThread(markRaw({ api: ctx.api, playerId: () => playerId(ctx), now: () => ctx.clock.now() }), 'group', this.groupId)
    this.list = new PagedList<MemberRow, GroupAnswer>(
      markRaw({ popups: ctx.popups, timers: ctx.timers }),
      markRaw({
        fetch: (page: number) => this.ctx.api.group({ group_id: this.groupId, user_id: this.ctx.store.get('fb_id'), page }),
        // Rows are appended by the screen itself, which leaves out players already listed.
        rows: () => [],
      }),
    )
  }

  get title(): string {
    return this.name || 'Group'
  }

  get settings() {
    return this.ctx.settings
  }

  get signedIn(): boolean {
    return signedIn(this.ctx)
  }

  get playerId(): Id | undefined {
    return playerId(this.ctx)
  }

  get members(): MemberRow[] {
    return this.list.rows
  }

  get curpage(): number {
    return this.list.curpage
  }

  private get record(): GroupAnswer['group']['Group'] | null {
    const g = this.group?.group
    return isRecord(g) && isRecord(g.Group) ? g.Group : null
  }

  /** The group's own id as the server names it, else the route's. */
  get id(): Id {
    const id = this.record?.id
    return hasId(id) ? id : this.groupId
  }

  get name(): string {
    return textOf(this.record?.name)
  }

  get description(): string {
    return textOf(this.record?.description)
  }

  get loaded(): boolean {
    return this.record !== null
  }

  /** No group could be loaded: the failure line with "Try again" stands in for the header. */
  get failed(): boolean {
    return !this.loaded && this.list.failed
  }

  /** The history came and holds no day yet. */
  get noHistory(): boolean {
    return this.historyLoaded === true && this.dates.length === 0
  }

  get isTournament(): boolean {
    return this.record?.type === 'tournament'
  }

  get tabs(): SectionTab<GroupView>[] {
    const third: SectionTab<GroupView> = this.isTournament ? { key: 'prizes', label: 'Prizes' } : { key: 'history', label: 'History' }
    return [{ key: 'members', label: 'Members' }, { key: 'discussions', label: 'Discussion' }, third]
  }

  /** The tab shown; a third tab chosen before the group's type was known follows the type. */
  get shownView(): GroupView {
    if (this.view === 'history' && this.isTournament) return 'prizes'
    if (this.view === 'prizes' && !this.isTournament) return 'history'
    return this.view
  }

  /** A paid group's discussion is its members' own; anyone else is told how to take part. */
  get discussionNote(): string | undefined {
    const paid = this.record !== null && !flag(this.record.is_free)
    return paid && flag(this.group?.canjoin) ? PAID_DISCUSSION_NOTE : undefined
  }

  get controls(): Controls {
    return membershipControls(this.group, this.signedIn)
  }

  get hasControls(): boolean {
    return Object.values(this.controls).some(Boolean)
  }

  get canShare(): boolean {
    return this.ctx.settings.platform === 'mobile'
  }

  /** The invitation can go once the server has written it. */
  get canInvite(): boolean {
    return typeof this.group?.invitemsg === 'string'
  }

  /** While the latest page had members there may be more. */
  get showLoadMore(): boolean {
    return pageMembers(this.group).length > 0
  }

  start(): void {
    const { api, settings } = this.ctx
    void this.loadmore()
    void api.groupDiscussion({ group_id: this.groupId, appcode: settings.appcode }).then((r) => {
      if (r.ok) this.thread.setDiscussions(r.answer.discussions)
    })
    void this.loadHistory()
    void this.prizes.load()
  }

  async loadHistory(): Promise<void> {
    this.historyLoaded = null
    const r = await this.ctx.api.groupHistory({ group_id: this.groupId })
    this.historyLoaded = r.ok
    if (r.ok) this.dates = dayRecords(r.answer)
  }

  /**
   * Shown again (after an edit, a sign-in, the settings): the header and flags
   * are asked again, so the name just saved and the player's own rights show.
   * The members and their pages stay as they were. Being left asks nothing.
   */
  routeEntered(shown = true): void {
    if (!shown) return
    if (!this.entered) {
      this.entered = true
      return
    }
    void this.refreshHeader()
  }

  /** The join and admin flags were the former player's: asked again for the new one. */
  playerChanged(): void {
    if (this.group) void this.refreshHeader()
  }

  private async refreshHeader(): Promise<void> {
    const r = await this.ctx.api.group({ group_id: this.groupId, user_id: this.ctx.store.get('fb_id'), page: 1 })
    const group = this.group
    if (!r.ok || !isRecord(r.answer) || !isRecord(r.answer.group) || !isRecord(r.answer.group.Group) || !group || !isRecord(group.group))
      return
    const { canjoin, isadmin, invitemsg } = r.answer
    group.group.Group = r.answer.group.Group
    group.canjoin = canjoin
    group.isadmin = isadmin
    if (typeof invitemsg === 'string') group.invitemsg = invitemsg
  }

  async loadmore(): Promise<void> {
    const result = await this.list.loadmore()
    if (result.kind !== 'page' || !isRecord(result.answer)) return
    this.group = result.answer
    this.append(pageMembers(result.answer))
  }

  changeView(view: GroupView): void {
    this.view = view
  }

  async join(): Promise<void> {
    if (this.membership.busy || !this.controls.join) return
    const { store, nav } = this.ctx
    if (!present(store.get('email')) && !present(store.get('mobile'))) {
      nav.goState('app.settings')
      return
    }
    await this.membership.run(() => this.sendJoin())
  }

  private async sendJoin(): Promise<void> {
    const r = await this.ctx.api.groupUsersAdd({ user_id: this.playerId, group_id: this.id })
    if (!r.ok || !isRecord(r.answer) || r.answer.success === false || !this.group) return
    const own: MemberRow = {
      user_id: this.playerId ?? '',
      points: '0',
      type: 'member',
      group_id: this.groupId,
      User: { screenname: 'You' },
    }
    if (hasId(r.answer.id)) own.id = r.answer.id
    this.append([own])
    this.group.canjoin = false
    noteGroupChange(this.ctx)
  }

  async leave(): Promise<void> {
    if (this.membership.busy || !this.controls.leave) return
    await this.membership.run(() => this.sendLeave())
  }

  private async sendLeave(): Promise<void> {
    const r = await this.ctx.api.groupUsersDelete({ user_id: this.playerId, group_id: this.id })
    if (!r.ok || !isRecord(r.answer) || r.answer.success === false || !this.group) return
    const player = this.playerId
    noteGroupChange(this.ctx)
    this.group.canjoin = true
    this.list.rows = this.members.filter((row) => !isOwnRow(row, player))
    const page = this.group.group
    if (isRecord(page) && Array.isArray(page.GroupUser))
      page.GroupUser = page.GroupUser.filter((row) => !isRecord(row) || !isOwnRow(row, player))
  }

  async invite(): Promise<void> {
    const invitemsg = this.group?.invitemsg
    if (typeof invitemsg !== 'string') return
    const message = inviteMessage(invitemsg, this.name)
    await shareLink(this.ctx.device.share, this.ctx.popups, { message, subject: message, url: inviteLink(this.ctx.settings) })
  }

  pay(): void {
    void this.ctx.device.browser.open(this.ctx.settings.groupPaymentUrl)
  }

  // Row reading for the view

  isOwn(row: MemberRow): boolean {
    return isOwnRow(row, this.playerId)
  }

  memberName(row: { User?: unknown }): string {
    return screenname(row)
  }

  points(row: MemberRow): string | null {
    return pointsText(row.points)
  }

  memberPath(row: MemberRow): string {
    return this.ctx.nav.pathFor('app.member', { id: String(row.user_id) })
  }

  openMember(row: MemberRow): void {
    this.ctx.nav.goState('app.member', { id: String(row.user_id) })
  }

  dayParams(day: DayRecord): { groupId: string; date: string } {
    const own = day.GroupHistory.group_id
    return { groupId: hasId(own) ? String(own) : this.groupId, date: textOf(day.GroupHistory.date) }
  }

  /** The day as the device's language writes dates. */
  dayLabel(day: DayRecord): string {
    return dayText(this.dayParams(day).date)
  }

  dayPath(day: DayRecord): string {
    return this.ctx.nav.pathFor('app.grouphistory', this.dayParams(day))
  }

  openDay(day: DayRecord): void {
    const params = this.dayParams(day)
    if (params.date !== '') this.ctx.nav.goState('app.grouphistory', params)
  }

  edit(): void {
    this.ctx.nav.goState('app.editgroup', { groupId: String(this.id) })
  }

  login(): void {
    this.ctx.frame.login()
  }

  /** Appends rows whose player is not listed yet. */
  private append(rows: MemberRow[]): void {
    for (const row of rows) {
      if (!this.members.some((listed) => sameId(listed.user_id, row.user_id))) this.list.rows.push(row)
    }
  }
}

const present = (value: unknown): boolean => value !== undefined && value !== null && textOf(value) !== ''
