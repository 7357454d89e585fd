// The answer records of the game server, the tournaments server and the feed,
// as far as the client reads them. The servers send ids and counts either as
// numbers or as numeric texts, so both are allowed wherever that happens;
// compare ids with `sameId`, read counts with the display rules.
// Pieces every area shares live in wireCommon.ts, the records of groups, players,
// the bank, settings and the feed in wireCommunity.ts; both are exported from here
// too, so callers import one module.
import type { Id, Num, TeamRecord, ThreadEntry, Verdict, WithCash } from './wireCommon'

export type * from './wireCommon'
export type * from './wireCommunity'

// Sign-in and statistics

export interface AuthUser {
  uid: Id
  email: string
  screenname?: string
  password?: string
}

export interface AuthAnswer extends Verdict {
  user?: { User: AuthUser }
}

export type Level = {
  name?: string
  buy_value?: Num
  max_bet?: Num
}

export interface Announcement {
  id?: Id
  /** Server markup, shown sanitized. */
  message?: string
  type?: string
  url?: string
}

export interface MystatsAnswer {
  uid?: Id
  screenname?: string | null
  refcode?: string | null
  bids?: Bids
  userCash?: Num
  bankBalance?: Num
  bankLoan?: Num
  availableLoan?: Num
  thisLevel?: Level[]
  announcements?: { Announcement?: Announcement } | null
}

// Matches, teams, odds and predictions

export interface LeagueEntry {
  League: { id: Id; name: string }
}

export interface SortOption {
  sort: string
  label: string
}

export interface LeaderFilters {
  filters: Record<string, SortOption[]>
  selected?: string
}

export interface LeaguesAnswer {
  leagues: LeagueEntry[]
  /** An empty list when the server has no filters to offer. */
  filters?: LeaderFilters | []
}

export interface MatchRecord {
  id: Id
  team1: Id
  team2: Id
  hours: Num
  mins: Num
  livescore?: string
  leagueid: Id
  draw_possible?: Num
}

/** Option (a team id, or -1 for a draw) to odds: the net gain per point staked. */
export type OptionOdds = Record<string, Num>

/** Match id to the odds of its options. */
export type Odds = Record<string, OptionOdds>

export interface MatchSetFull {
  matches: MatchRecord[]
  odds: Odds
  teams: Record<string, TeamRecord>
}

/** Either the league's matches or, when it has none, an empty list. */
export type MatchSet = MatchSetFull | []

export interface SchedulesAnswer {
  matches: MatchSet
}

/** The claim's verdict and, when it paid out, the player's new cash. */
export interface JackpotAnswer extends WithCash {}

/** A reveal's answer; a server that says the balance after the fee saves asking for the statistics. */
export interface RevealAnswer extends WithCash {}

export interface PredictionRecord {
  id: Id
  team: Id
  bid: Num
  /** The option's odds when predicted, plus 1: the gross return per point staked. */
  multiplier: Num
}

/** Match id to the player's prediction, or an empty list when there is none. */
export type Bids = Record<string, PredictionRecord> | []

export interface BidAnswer extends WithCash {
  bidId?: Id
  relatedQuestion?: QuestionEntry[]
  leagueId?: Id
}

// Questions

export interface QuestionOption {
  id: Id
  option: string
  odd: Num
}

export interface QuestionAnswerRecord {
  optionid: Id
  amount: Num
  multiplier: Num
}

export interface QuestionEntry {
  Question: { id: Id; question: string; league_id: Id; max_bet?: Num }
  Option: QuestionOption[]
  Answer?: QuestionAnswerRecord[]
}

export interface QuestionsAnswer {
  questions: QuestionEntry[]
}

export interface QuestionBetAnswer extends WithCash {}

// Tournaments

export interface TournamentEntry {
  Tournament: { id: Id; name: string }
  TournamentUser: unknown[]
}

export interface TournamentsAnswer {
  tournament: TournamentEntry[]
}

export interface TournamentJoinAnswer extends Verdict {}

// Team statistics

interface NamedTeam {
  name: string
}

export interface FormGame {
  Schedule: { winner: Id; date?: string }
}

export interface TeamstatsAnswer {
  schedule: {
    HomeTeam: NamedTeam
    AwayTeam: NamedTeam
    /** `date`: the kick-off, a date text. */
    Schedule: { team1: Id; team2: Id; date?: string }
  }
  homeForm: FormGame[]
  awayForm: FormGame[]
  headToHead: FormGame[]
}

// Discussion threads

export interface GroupDiscussionAnswer {
  discussions: ThreadEntry[]
}

// Match centre, tips and team page

export interface FanTeam extends TeamRecord {
  fans: Num
  isfan: boolean
}

export interface MatchcenterAnswer {
  match: {
    HomeTeam: FanTeam
    AwayTeam: FanTeam
    Schedule: { id: Id }
  }
  discussions: ThreadEntry[]
}

export interface BlogEntry {
  Blog: { title: string; text: string }
  User: { screenname: string }
}

export interface BlogsAnswer {
  blogs: BlogEntry[]
  blogExists: Num
  message?: string
}

export interface TeamAnswer {
  team: { Team: FanTeam }
  discussions: ThreadEntry[]
}
