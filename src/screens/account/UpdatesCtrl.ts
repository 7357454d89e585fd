// The activity feed: what the players the signed-in player follows have done,
// as short texts the game server writes. Loaded once per screen object.
import { markRaw } from 'vue'
import type { ScreenContext, ScreenController } from '../screen'
import type { Id } from '../../services/wire'
import { NO_IMAGE, profilePictureAt } from '../../services/pictures'
import { SOMETHING_WRONG } from '../../ui/texts'

export const UPDATES_PAGE = 'Game Updates'
const PICTURE_HEIGHT = 80

export interface ActivityLine {
  author: Id | null
  picture: string
  text: string
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)

export class UpdatesCtrl implements ScreenController {
  readonly title = 'Game Updates'
  lines: ActivityLine[] = []
  /** The feed has come; before it, no hint about following is given. */
  loaded = false
  message = ''
  private readonly ctx: ScreenContext

  constructor(ctx: ScreenContext) {
    this.ctx = markRaw(ctx)
  }

  get settings() {
    return this.ctx.settings
  }

  async start(): Promise<void> {
    const { api, state, device } = this.ctx
    const r = await api.updates({ user_id: state.fbLoggedIn() ? state.getFbId() : 0 })
    if (!r.ok) {
      this.message = SOMETHING_WRONG
      return
    }
    const list: unknown[] = Array.isArray(r.answer.updates) ? r.answer.updates : []
    this.lines = list.filter(isRecord).map((entry) => this.line(entry))
    this.loaded = true
    device.analytics.pageView(UPDATES_PAGE)
  }

  /**
   * The hint to follow players is for an empty feed, not for a player whose
   * feed shows what the players followed did; a feed that failed keeps it.
   */
  get showFollowHint(): boolean {
    return (this.loaded || this.message !== '') && this.lines.length === 0
  }

  /** The picture comes straight from the social network, not through the thumbnail script. */
  private line(entry: Record<string, unknown>): ActivityLine {
    const u = isRecord(entry.u) ? entry.u : {}
    const record = isRecord(entry['0']) ? entry['0'] : {}
    const author = typeof u.author === 'string' || typeof u.author === 'number' ? u.author : null
    const picture = author === null || String(author).trim() === '' ? NO_IMAGE : profilePictureAt(this.ctx.settings, author, PICTURE_HEIGHT)
    const text = typeof record.text === 'string' ? record.text : typeof record.text === 'number' ? String(record.text) : ''
    return { author, picture, text }
  }
}
