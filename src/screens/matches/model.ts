// The match data these screens read, in the names they use for it.
import type { MatchSet, MatchSetFull } from '../../services/wire'

export type {
  Bids,
  FormGame,
  Id,
  LeagueEntry,
  LeaguesAnswer,
  MatchRecord,
  MatchSet,
  Odds as OddsTable,
  PredictionRecord,
  QuestionEntry,
  QuestionOption,
  TeamRecord,
  TeamstatsAnswer as TeamStatsAnswer,
} from '../../services/wire'
export type { MatchSetFull as MatchSetObject } from '../../services/wire'

export const isMatchSetObject = (set: MatchSet | null | undefined): set is MatchSetFull =>
  typeof set === 'object' && set !== null && !Array.isArray(set) && Array.isArray((set as MatchSetFull).matches)
