// The discussion thread of the group page, the match centre and the team page:
// one logic for all three, set up by a host description for what differs.
// A new entry goes on the screen as soon as the server has taken it, before
// any list is fetched again.
import type { Outcome } from '../../services/outcome'
import { sameId } from '../../services/outcome'
import type { Created, Id, ThreadEntry } from '../../services/wire'
import { relativeTime } from '../../filters/relativeTime'

export const MAX_TEXT = 512

export interface ThreadHost {
  /** Where the group id comes from: the screen's route, or the first listed entry's `Group.id`. */
  groupFrom: 'route' | 'firstEntry'
  /** What sends a typed text: submitting its input (Enter or "Post"), or the input losing focus. */
  sendOn: 'submit' | 'blur'
  /** Whether texts carry a relative-time label from their `post_time`. */
  timeLabels: boolean
  /** Where "Discussion" stands: always above the post form, or between form and list while there are entries. */
  heading: 'aboveForm' | 'withEntries'
}

export const THREAD_HOSTS = {
  group: { groupFrom: 'route', sendOn: 'submit', timeLabels: true, heading: 'aboveForm' },
  match: { groupFrom: 'firstEntry', sendOn: 'submit', timeLabels: true, heading: 'withEntries' },
  team: { groupFrom: 'firstEntry', sendOn: 'blur', timeLabels: false, heading: 'withEntries' },
} as const satisfies Record<string, ThreadHost>

export type ThreadHostName = keyof typeof THREAD_HOSTS

export interface ThreadDeps {
  api: {
    groupDiscussionsAdd(params: { user_id?: Id; text?: string; group_id?: Id; parent_id?: Id }): Promise<Outcome<Created>>
  }
  /** The signed-in player's id (`fb_id`); absent when nobody is signed in. Read at every send. */
  playerId(): Id | null | undefined
  /** Milliseconds since the epoch, for the time labels. */
  now(): number
}

/**
 * What became of a send: taken and shown; taken but its post is no longer
 * listed (nothing shown, texts kept); refused or failed (text kept); or not sent at all.
 */
export type SendResult = 'sent' | 'unplaced' | 'refused' | 'failed' | 'skipped'

type Entry = ThreadEntry

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)

/** Entries the server sends are kept only when they carry a `GroupDiscussion` record; comments likewise. */
function readEntries(list: unknown): Entry[] {
  if (!Array.isArray(list)) return []
  return list.filter((entry): entry is Entry => isRecord(entry) && isRecord(entry.GroupDiscussion))
}

const hasId = (id: unknown): id is Id => (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '')

export class DiscussionThread {
  /** The thread list, new posts first; the host supplies it with `setDiscussions`. */
  discussions: Entry[] = []
  /** Set while a post or comment of this screen is on its way; every input is disabled meanwhile. */
  inprogress = false
  /** The server's `message` of the last refused send, for a host with a message line. */
  message = ''
  postText = ''
  /** Comment input texts by post id. */
  commentTexts: Record<string, string> = {}
  private shown: Record<string, boolean> = {}
  private groupId: Id | null = null
  private away = false
  /** Posts this client inserted, so a list that arrives after them does not wipe them out. */
  private ownPosts: Entry[] = []

  constructor(
    private readonly deps: ThreadDeps,
    readonly host: ThreadHost,
    routeGroupId?: Id | null,
  ) {
    if (host.groupFrom === 'route' && hasId(routeGroupId)) this.groupId = routeGroupId
  }

  /** The host's thread list, as its answer delivered it. */
  setDiscussions(list: unknown): void {
    const entries = readEntries(list)
    const missing = this.ownPosts.filter((own) => !entries.some((e) => sameId(e.GroupDiscussion.id, own.GroupDiscussion.id)))
    this.discussions = [...missing, ...entries]
    this.learnGroup()
  }

  get signedIn(): boolean {
    return hasId(this.deps.playerId())
  }

  /** The group that sends go to; on the match and team hosts known once an entry names it. */
  get knownGroupId(): Id | null {
    return this.groupId
  }

  /** Whether the inputs are offered: a signed-in player, and a group to send to. */
  get canWrite(): boolean {
    return this.signedIn && this.groupId !== null
  }

  get showHeading(): boolean {
    return this.host.heading === 'aboveForm' || this.discussions.length > 0
  }

  newPost(text: string): Promise<SendResult> {
    return this.send(text, undefined)
  }

  postComment(text: string, parent_id: Id): Promise<SendResult> {
    return this.send(text, parent_id)
  }

  toggleCommentsDisplay(postId: Id): void {
    const key = String(postId)
    this.shown[key] = !this.shown[key]
  }

  commentsShown(postId: Id): boolean {
    return this.shown[String(postId)] === true
  }

  comments(post: Entry): Entry[] {
    return readEntries(post.children)
  }

  /** "N comments", without a singular; the empty text for a post without comments. */
  countLine(post: Entry): string {
    const n = this.comments(post).length
    return n > 0 ? `${n} comments` : ''
  }

  /** The time elapsed since the entry was written, on the hosts that show it; else the empty text. */
  timeLabel(entry: Entry): string {
    return this.host.timeLabels ? relativeTime(entry.GroupDiscussion.post_time, this.deps.now()) : ''
  }

  author(entry: Entry): string {
    const name = isRecord(entry.User) ? entry.User.screenname : undefined
    return typeof name === 'string' || typeof name === 'number' ? String(name) : ''
  }

  text(entry: Entry): string {
    const text = entry.GroupDiscussion.text
    return typeof text === 'string' || typeof text === 'number' ? String(text) : ''
  }

  // The hosts' triggers. Each host sends on its own one only.

  submitPost(): Promise<SendResult> {
    return this.host.sendOn === 'submit' ? this.newPost(this.postText) : skipped()
  }

  postBlurred(): Promise<SendResult> {
    return this.host.sendOn === 'blur' && !this.away ? this.newPost(this.postText) : skipped()
  }

  submitComment(postId: Id): Promise<SendResult> {
    return this.host.sendOn === 'submit' ? this.postComment(this.commentText(postId), postId) : skipped()
  }

  commentBlurred(postId: Id): Promise<SendResult> {
    return this.host.sendOn === 'blur' && !this.away ? this.postComment(this.commentText(postId), postId) : skipped()
  }

  commentText(postId: Id): string {
    return this.commentTexts[String(postId)] ?? ''
  }

  setCommentText(postId: Id, text: string): void {
    this.commentTexts[String(postId)] = text
  }

  /**
   * The screen is being left. On a host that sends on focus loss, what is still
   * typed goes now, once: the focus its inputs lose from here on is no send.
   */
  async leaving(): Promise<void> {
    if (this.away) return
    this.away = true
    if (this.host.sendOn !== 'blur') return
    if (this.postText.trim() !== '') await this.newPost(this.postText)
    for (const [postId, text] of Object.entries(this.commentTexts)) {
      if (text.trim() !== '') await this.postComment(text, postId)
    }
  }

  /** The screen is shown again. */
  entered(): void {
    this.away = false
  }

  private async send(rawText: string, parentId: Id | undefined): Promise<SendResult> {
    const text = String(rawText ?? '').slice(0, MAX_TEXT)
    const userId = this.deps.playerId()
    // One send at a time: a second tap or a focus change while the first is on
    // its way would post the same text twice.
    if (this.inprogress || !hasId(userId) || this.groupId === null || text.trim() === '') return 'skipped'
    if (parentId !== undefined && !hasId(parentId)) return 'skipped'
    const group = this.groupId
    this.inprogress = true
    this.message = ''
    const params =
      parentId === undefined ? { user_id: userId, text, group_id: group } : { user_id: userId, text, group_id: group, parent_id: parentId }
    let outcome: Outcome<Created>
    try {
      outcome = await this.deps.api.groupDiscussionsAdd(params)
    } catch {
      outcome = { ok: false }
    }
    this.inprogress = false
    if (!outcome.ok) return 'failed'
    const answer = isRecord(outcome.answer) ? outcome.answer : {}
    if (answer.success === false || !hasId(answer.id)) {
      if (answer.success === false && typeof answer.message === 'string') this.message = answer.message
      return 'refused'
    }
    const entry: Entry = {
      GroupDiscussion: { id: answer.id, text, parent_id: parentId ?? '' },
      User: { screenname: 'You' },
      Group: { id: group },
    }
    return parentId === undefined ? this.insertPost(entry) : this.insertComment(entry, parentId)
  }

  private insertPost(entry: Entry): SendResult {
    entry.children = []
    this.discussions.unshift(entry)
    this.ownPosts.push(entry)
    this.postText = ''
    return 'sent'
  }

  private insertComment(entry: Entry, parentId: Id): SendResult {
    const post = this.discussions.find((p) => sameId(p.GroupDiscussion.id, parentId))
    // The post is no longer listed: the server has the comment, but it has nowhere to go here.
    if (!post) return 'unplaced'
    post.children = [...this.comments(post), entry]
    this.commentTexts = {}
    return 'sent'
  }

  private learnGroup(): void {
    if (this.groupId !== null || this.host.groupFrom !== 'firstEntry') return
    const first = this.discussions[0]
    const id = first && isRecord(first.Group) ? first.Group.id : undefined
    if (hasId(id)) this.groupId = id
  }
}

const skipped = (): Promise<SendResult> => Promise.resolve('skipped')

/** A thread set up for one of the three hosts. */
export function createThread(deps: ThreadDeps, host: ThreadHostName, routeGroupId?: Id | null): DiscussionThread {
  return new DiscussionThread(deps, THREAD_HOSTS[host], routeGroupId)
}
