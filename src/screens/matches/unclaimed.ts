// The match list's early answers that no screen claimed: the app opened elsewhere
// first (a row tapped before the app was there, a link, a notification). They are
// stored as the list would store them, so that the match screen finds its match.
import { OPENING_TEMPLATES } from '../../services/openingApi'
import type { Unclaimed } from '../../services/earlyAnswers'
import type { LeaguesAnswer, SchedulesAnswer } from '../../services/wire'
import type { LocalStore } from '../../store/LocalStore'
import { isMatchSetObject, storeMatchSet } from './matchData'

export async function keepUnclaimed(store: LocalStore, now: () => number, unclaimed: Unclaimed): Promise<void> {
  const { template } = unclaimed
  if (template !== OPENING_TEMPLATES.schedules && template !== OPENING_TEMPLATES.league) return
  const r = await unclaimed.outcome
  if (!r.ok || typeof r.answer !== 'object' || r.answer === null) return
  if (template === OPENING_TEMPLATES.league) {
    const answer = r.answer as LeaguesAnswer
    if (Array.isArray(answer.leagues)) store.set('leagues', answer)
    return
  }
  const { matches } = r.answer as SchedulesAnswer
  if (isMatchSetObject(matches)) storeMatchSet(store, matches, now())
}
