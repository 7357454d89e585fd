// The fields of the shared state of one run, apart from its operations, so the
// statistics, which fill them, and the state itself can both name them.
import type { Platform } from '../core/settings'
import type { Bids, Id, Level, MystatsAnswer } from '../services/wire'

export interface AppStateFields {
  platform?: Platform
  /** The player's id, set when a sign-in completes in this run. */
  fb_id?: Id
  /**
   * Whether "fb_id" signs a player in, kept by sign-in and sign-out. The store stays the truth;
   * this field is what makes every view that asks `fbLoggedIn` follow both at once.
   */
  signedIn?: boolean
  /** The player's id on the game server. */
  uid?: Id
  bids?: Bids
  /** Points, or cash in the betting edition. */
  userCash?: number | string
  bankBalance?: number | string
  bankLoan?: number | string
  availableLoan?: number | string
  thisLevel?: Level[]
  refcode?: string
  announcements?: MystatsAnswer['announcements']
  /** The player's id for the match list, or -1 when not signed in. */
  me?: Id
  /** The subject of the betting tip sent last, until the screen that lists its tips has fetched them again. */
  tipSent?: { model: string; fid: string }
  /** Counts the player's own group changes (create, join, leave), so the group lists start again from page 1. */
  groupsChanged?: number
}
