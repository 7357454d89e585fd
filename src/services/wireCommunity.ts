// Answer records of groups, the leaderboard, member profiles, the bank,
// settings, activities and the feed. Import them from './wire'.
import type { Created, Id, Num, TeamRecord, Verdict, WithCash } from './wireCommon'

// Groups

export interface GroupSummary {
  Group: {
    id: Id
    name: string
    description: string
    group_user_count: Num
    max_users: Num
  }
}

export interface GroupsAnswer {
  groups: GroupSummary[]
}

export interface MemberRow {
  user_id: Id
  points: Num
  User: { screenname: string }
  id?: Id
  type?: string
  group_id?: Id
}

export interface GroupAnswer {
  group: {
    Group: {
      id: Id
      name: string
      description: string
      type?: string
      is_free?: boolean
    }
    GroupUser: MemberRow[]
  }
  canjoin?: boolean
  isadmin?: boolean
  invitemsg?: string
}

export interface DayRecord {
  GroupHistory: { group_id: Id; date: string }
}

export interface GroupHistoryAnswer {
  dates: DayRecord[]
}

export interface PrizeWinner {
  uid: Id
  name: string
  created: string
}

export interface PrizeRecord {
  GroupPrize: {
    id: Id
    name: string
    image?: string
    claimable?: boolean
    cost?: Num
    url?: string
  }
  Winner: PrizeWinner[]
}

export interface PrizesAnswer {
  html?: string
  prizes: PrizeRecord[]
}

export interface PrizeClaimAnswer extends Created {
  winner?: PrizeWinner
}

export interface StandingRow {
  GroupHistory: { user_id: Id; points: Num }
  User: { screenname: string }
}

export interface GroupPointsHistoryAnswer {
  users: StandingRow[]
}

// Leaderboard and member profile

export interface PlayerRow {
  rank: Num
  User: { uid: Id; screenname: string; total_balance: Num }
  0?: { c?: Num }
  bids?: { Bid: { result: Num }; 0?: { count?: Num } }[]
}

export interface TeamRow {
  rank: Num
  Team: TeamRecord
  0?: { fans?: Num; wins?: Num; predicts?: Num }
}

export interface LeadersAnswer {
  leaders: (PlayerRow | TeamRow)[]
}

export interface MemberBid {
  id: Id
  game_id: Id
  bid: Num
  /** Left out of another player's pending pick until the viewer has revealed it. */
  team?: Id
  multiplier?: Num
  resultupdated: Num
  revealed?: boolean
}

export interface MemberMatch {
  HomeTeam: { id: Id; name: string }
  AwayTeam: { id: Id; name: string }
  Schedule: { winner?: Id }
}

export interface MemberQuestion {
  Question: { question: string }
  /** No multiplier while the answer is pending. */
  Answer: { amount: Num; multiplier?: Num }
  Option: { option: string }
  0?: { result?: string }
}

export interface MemberAnswer {
  /** null for an id the server does not know. */
  user: null | {
    User: { uid: Id; screenname?: string; balance?: Num; level?: Num }
    Bid: MemberBid[]
    Jackpot?: { total?: Num }[]
    Donation?: { total?: Num }[]
  }
  matches: Record<string, MemberMatch>
  questions: MemberQuestion[]
  rank?: Num
  totalBets?: Num
  correctBets?: Num
  followers?: Num
  canfollow?: boolean
  reveal_cost?: Num
  cover?: string
}

export interface UserProfileAnswer extends Verdict {}

export interface LevelAnswer extends Verdict {
  level?: Num
  cost?: Num
}

// Bank

export interface BankAnswer extends WithCash {
  bankBalance?: Num
  bankLoan?: Num
  /** The largest loan the player may take now. */
  availableLoan?: Num
}

export interface BankActionAnswer extends Verdict {
  amount?: Num
}

// Settings and activities

export interface UserAnswer {
  user: {
    User: { screenname?: string; email?: string; mobile?: string; mobile_verified?: Num | boolean }
    UserSetting: { show_predicts?: Num | boolean }
  }
}

export interface UsersEditAnswer extends Verdict {
  askotp?: Num | boolean
  mobile_verified?: Num | boolean
}

export interface Activity {
  u: { author: Id }
  0: { text: string }
}

export interface UpdatesAnswer {
  updates: Activity[]
}

// Feed

export interface ScoreAnswer {
  stats?: { livematch?: { html?: string; live?: unknown } }
}

export interface FeedPageAnswer {
  title?: string
  html?: string
}

/** A form POST answer whose fields no caller reads, or a body that was not JSON. */
export type FormAnswer = Record<string, unknown>
