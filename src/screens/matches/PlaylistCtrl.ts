// Predicting one match: the choices with their chances, the player's earlier
// prediction, team form, the stake in the betting edition, and the hand-off to
// the questions the server attaches to the match.
import { markRaw } from 'vue'
import { sameId } from '../../services/outcome'
import type { ParamsOf, ScreenContext, ScreenController } from '../screen'
import type { Api } from '../../services/api'
import type {
  BidAnswer,
  Id,
  LeaguesAnswer,
  MatchRecord,
  OptionOdds,
  PredictionRecord,
  TeamRecord,
  TeamstatsAnswer,
} from '../../services/wire'
import { eventsKey, relatedBetsKey } from '../../store/keys'
import { getClassName, isChecked, isDrawPossible, nextMatchId, predictionOf } from './rules'
import { checkBet, readStake, stakeLimit } from './bets'
import { formMarks, headToHeadText, teamStatsPageName } from './form'
import type { StakeReading } from './bets'
import type { FormMark } from './form'
import { chance, chanceOfMultiplier, kickOff, plain, since } from './display'
import { BetScreen } from './betScreen'
import { LINK_COPIED, NETWORK_ERROR } from '../../ui/texts'
import { keepPredicted } from '../../store/predicted'

/**
 * Already percent-encoded, because the whole campaign text travels as the single value of the
 * store link's referrer parameter: %3D and %26 stand for = and & inside that value. It ends in an
 * open "anid=", which shareit completes by appending the ad network name, so nothing may be added
 * after it.
 */
const REFERRER = 'utm_source%3Dsocialsharing%26utm_medium%3Dandroidapp%26utm_term%3Dmatch%252Bchallenge%26anid%3D'

/**
 * One row of the prediction form, rebuilt by the choices getter on each read. The value is a team
 * id, or -1 for the draw, and the same value is what choose, isChecked and submit work with.
 */
export interface Choice {
  value: Id
  team: TeamRecord | undefined
  label: string
  /** "Probability : " (and, as the away line reads, "Probality : "). */
  chanceLabel: string
  chance: string
  /** The player's earlier prediction on this option, when there is one. */
  predicted: string
  form: FormMark[]
  isDraw: boolean
}

export class PlaylistCtrl extends BetScreen implements ScreenController {
  readonly eventId: string
  event: MatchRecord | undefined
  leagueId: Id | undefined
  /**
   * Keyed by team id as a string, which is why home and away convert the ids of the match before
   * looking them up.
   */
  teams: Record<string, TeamRecord> = {}
  odds: OptionOdds = {}
  /**
   * What the form holds: the option stays null until choose sets it, and the stake is the raw text
   * of the field, turned into a number by the stake getter.
   */
  bet: { option: Id | null; stake: string } = { option: null, stake: '' }
  betplaced = false
  /**
   * True while a prediction is on its way to the server; submit does nothing during that time.
   */
  sending = false
  /**
   * Null until the request made in start is answered, and still null if it fails, so its readers
   * must do without it.
   */
  teamstats: TeamstatsAnswer | null = null
  private eventlist: Id[] = []
  private leagues: LeaguesAnswer | undefined
  protected readonly ctx: ScreenContext

  constructor(ctx: ScreenContext, params: ParamsOf<'/app/playlists/:eventId'>) {
    super(ctx.timers)
    this.ctx = markRaw(ctx)
    this.eventId = params.eventId
  }

  get buttonText(): string {
    return this.qvb ? 'Bet' : 'Predict'
  }

  get loginText(): string {
    return this.qvb ? 'Login To Bet' : 'Login To Predict'
  }

  get home(): TeamRecord | undefined {
    return this.event ? this.teams[String(this.event.team1)] : undefined
  }

  get away(): TeamRecord | undefined {
    return this.event ? this.teams[String(this.event.team2)] : undefined
  }

  /**
   * With a stored match the names come from its team records alone; the statistics are used only
   * when there is no match. If either name is missing or empty the title is plain "Match", so half
   * a pairing is never shown.
   */
  get title(): string {
    const names = this.event
      ? [this.home?.name, this.away?.name]
      : [this.teamstats?.schedule?.HomeTeam?.name, this.teamstats?.schedule?.AwayTeam?.name]
    return names[0] && names[1] ? `${names[0]} vs. ${names[1]}` : 'Match'
  }

  /** Under the title on the screen itself, which the title bar cuts off on a phone. */
  get kickoff(): string {
    const when = kickOff(this.teamstats?.schedule?.Schedule?.date)
    return when ? `Kick-off ${when}` : ''
  }

  get sport(): string {
    if (!this.event) return ''
    return getClassName(this.leagues, this.leagueId, this.ctx.settings.leagueMap)
  }

  get signedIn(): boolean {
    return this.ctx.state.fbLoggedIn()
  }

  /**
   * A signed-out player gets the hint, and so does a signed-in one whose predictions came back as
   * an empty array. While the predictions are still undefined the hint stays hidden, so it doesn't
   * flash up before they are loaded.
   */
  get showHint(): boolean {
    const bids = this.ctx.state.bids
    return !this.signedIn || (Array.isArray(bids) && bids.length === 0)
  }

  get canShare(): boolean {
    return this.ctx.settings.platform === 'mobile'
  }

  get maxBet(): number | undefined {
    const level = this.ctx.state.thisLevel
    return stakeLimit(Array.isArray(level) ? level[0]?.max_bet : undefined)
  }

  get stakePlaceholder(): string {
    // With a level maximum of 5000 this formats 500. Without a known maximum it is empty, which
    // leaves stakeSuggestion empty as well.
    return this.maxBet === undefined ? '' : plain(this.maxBet / 10)
  }

  /** The field's hint: a suggested stake, a tenth of the level's maximum, and not a limit. */
  get stakeSuggestion(): string {
    return this.stakePlaceholder && `e.g. ${this.stakePlaceholder}`
  }

  get stake(): StakeReading {
    return readStake(this.bet.stake, this.maxBet)
  }

  /**
   * Home first, then the draw where the match allows one, then away. Everything is derived on each
   * read, so form marks appear once teamstats arrives and the predicted line changes as soon as
   * the state's bids do. Without a stored match the list is empty.
   */
  get choices(): Choice[] {
    const event = this.event
    if (!event) return []
    const choice = (value: Id, team: TeamRecord | undefined, label: string, chanceLabel: string, form: FormMark[]): Choice => ({
      value,
      team,
      label,
      chanceLabel,
      chance: chance(this.odds[String(value)]),
      predicted: this.predictedLine(value),
      form,
      isDraw: value === -1,
    })
    const list = [choice(event.team1, this.home, this.home?.name ?? '', 'Probability : ', formMarks(this.teamstats, 'home'))]
    if (isDrawPossible(event)) list.push(choice(-1, undefined, 'Draw', 'Probability : ', []))
    list.push(choice(event.team2, this.away, this.away?.name ?? '', 'Probality : ', formMarks(this.teamstats, 'away')))
    return list
  }

  get headToHead(): { text: string; date: string }[] {
    const stats = this.teamstats
    // The text of each earlier game is built from the current schedule too, so a list of games
    // without a schedule shows nothing.
    if (!stats?.schedule || !Array.isArray(stats.headToHead)) return []
    const now = this.ctx.clock.now()
    return stats.headToHead.map((game) => ({ text: headToHeadText(stats, game), date: since(game.Schedule?.date ?? '', now) }))
  }

  /**
   * Fills the screen from the store at once and asks the server only for the statistics. The match
   * itself is not requested here: if the store lacks it, event stays undefined, choices is empty
   * and submit returns without sending.
   */
  start(): void {
    const { store, state, device, api } = this.ctx
    this.event = store.get(eventsKey(this.eventId))
    this.teams = store.get('teamlist') ?? {}
    this.odds = store.get('odds')?.[this.eventId] ?? {}
    this.eventlist = store.get('eventlist') ?? []
    this.leagues = store.get('leagues')
    this.leagueId = this.event?.leagueid
    device.analytics.pageView('Event')
    device.ads.addBanner()
    // Undefined means the predictions have not been loaded yet. An empty array is a loaded answer
    // and must not lead to another request.
    if (state.fbLoggedIn() && state.bids === undefined) void state.getMystats()
    void api.teamstats({ id: this.eventId }).then((r) => {
      if (!r.ok) return
      this.teamstats = r.answer
      this.ctx.reminders.matchShown(this.eventId, r.answer)
      device.analytics.pageView(teamStatsPageName(r.answer))
      device.ads.addBanner()
    })
  }

  choose(option: Id): void {
    this.bet.option = option
  }

  isChecked(option: Id): boolean {
    return isChecked(this.ctx.state.bids, this.eventId, option)
  }

  /**
   * Checks in a fixed order: nothing to do, not signed in, invalid input, then the request. A
   * problem found by checkBet is shown as a message and nothing is sent.
   */
  async submit(): Promise<void> {
    if (this.sending || !this.event) return
    // A signed-out player's only action is signing in, also from the keyboard.
    if (!this.signedIn) return this.login()
    const check = checkBet(this.bet.option, this.stake.value, this.ctx.settings.appcode)
    if (!check.ok) {
      this.flash.set(check.message)
      return
    }
    const { option } = check
    const { api, state } = this.ctx
    // An earlier prediction on this match turns the request into a change of that one: its id goes
    // along as bid_id. Looked up before the await, so it describes the state the player acted on.
    const earlier = predictionOf(state.bids, this.eventId)
    const params: Parameters<Api['bidsAdd']>[0] = {
      option,
      bid: check.stake,
      event_id: this.eventId,
      ...(state.uid !== undefined && state.uid !== null ? { user_id: state.uid } : {}),
      ...(earlier ? { bid_id: earlier.id } : {}),
    }
    // Set before the await and cleared right after it, ahead of the branches, so that a failed or
    // refused prediction can be sent again.
    this.sending = true
    const r = await api.bidsAdd(params)
    this.sending = false
    if (!r.ok) this.flash.show(NETWORK_ERROR)
    else if (r.answer.success === true) this.predicted(r.answer, option, check.stake)
    else this.flash.show(String(r.answer.message ?? ''))
  }

  goToNextMatch(): void {
    const next = nextMatchId(this.eventlist, this.eventId)
    // Without a next match the player stays on this screen.
    if (next !== undefined) this.ctx.nav.goState('app.single', { eventId: next })
  }

  async shareit(): Promise<void> {
    const home = this.home?.name ?? ''
    const away = this.away?.name ?? ''
    const { settings, device, popups } = this.ctx
    const done = await device.share.share({
      message: `I predicted the winner of the match between ${home} and ${away} in Quorvel. What's your pick?`,
      subject: `${home} or ${away}?`,
      url: `${settings.storeUrl}&referrer=${REFERRER}${settings.adNetworkName}`,
    })
    // Only a result of "copied" needs a notice from here, since copying a link shows the player
    // nothing by itself.
    if (done === 'copied') popups.notice(LINK_COPIED)
  }

  login(): void {
    this.ctx.frame.login()
  }

  openMatches(): void {
    this.ctx.nav.go('/app/playlists')
  }

  chatAndTips(): void {
    this.ctx.nav.goState('app.matchcenter', { eventId: this.eventId })
  }

  private predictedLine(option: Id): string {
    // The match has one prediction but several options, so the isChecked test keeps the line off
    // the options the player did not pick.
    const record = this.isChecked(option) ? predictionOf(this.ctx.state.bids, this.eventId) : undefined
    if (!record) return ''
    const at = chanceOfMultiplier(record.multiplier)
    return this.qvb ? `${record.bid} @ ${at} : 1` : `Predicted @ ${at} %`
  }

  /**
   * Applies an accepted prediction locally instead of loading all predictions again: the state's
   * bids first, then the reminder record and analytics, then related questions, and last the cash
   * and the message.
   */
  private predicted(answer: BidAnswer, option: Id, stake: number): void {
    const { state, store, device, nav } = this.ctx
    const odds = Number(this.odds[String(option)])
    // The stored multiplier is the odds plus one, so odds of 1.5 are kept as 2.5, and
    // predictedLine later turns it back through chanceOfMultiplier. Odds that are missing give NaN
    // and are stored as an empty string.
    const record: PredictionRecord = { id: answer.bidId ?? '', team: option, bid: stake, multiplier: Number.isFinite(odds) ? odds + 1 : '' }
    // Bids may be an array when the player has no predictions; a keyed record has to start from an
    // empty object then. A new object replaces the old one, with this match's entry overwritten
    // and the others carried over.
    const bids = state.bids && !Array.isArray(state.bids) ? state.bids : {}
    const others = Object.fromEntries(Object.entries(bids).filter(([id]) => String(id) !== this.eventId))
    state.bids = { ...others, [this.eventId]: record }
    // Kept whether or not reminders are on: turned on later, they must not remind of this match.
    keepPredicted(store, state.getFbId(), [this.eventId])
    // Ids are compared with sameId rather than ===. A draw matches neither team and leaves this
    // undefined, so no bet event is tracked for it.
    const team = sameId(option, this.event?.team1) ? this.home : sameId(option, this.event?.team2) ? this.away : undefined
    if (team) {
      const player = state.getFbId() ?? ''
      device.analytics.button('Bet', team.name, player)
      device.analytics.track('betonmatch', { event_id: this.eventId, option: team.name, amount: stake })
    }
    if (Array.isArray(answer.relatedQuestion) && answer.relatedQuestion.length > 0) {
      // Stored before the navigation, so the questions and their league are in place when the next
      // screen opens. The rest of this method still runs after goState.
      store.set(relatedBetsKey(this.eventId), answer.relatedQuestion)
      store.set('relatedbetleagueId', answer.leagueId)
      nav.goState('app.relatedbets', { eventId: this.eventId })
    }
    // Asked before the message is shown, because the answer is passed on to flash.show.
    const covered = state.checkInterstitial()
    state.userCash = answer.userCash
    this.flash.show(String(answer.message ?? ''), 'success', covered)
    this.betplaced = true
  }
}
