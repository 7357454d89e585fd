// The live-score feed: the live panel and the feed pages, both callback GETs.
import type { Settings } from '../core/settings'
import type { Clock } from '../core/capabilities'
import type { Outcome } from './outcome'
import { failed } from './outcome'
import { query } from './encode'
import type { WireValue } from './encode'
import { CALLBACK_PLACEHOLDER } from './template'
import type { Transport } from './transport'
import type { FeedPageAnswer, ScoreAnswer } from './wire'

export interface FeedDeps {
  settings: Pick<Settings, 'livescorehost'>
  transport: Transport
  clock: Clock
}

const FEED_PATH = '/vexapi.php'

export interface Feed {
  /** The live panel. Every score request of a run carries the time of the first one as `t`. */
  score(): Promise<Outcome<ScoreAnswer>>
  /** A feed page chosen by the route's two parameters. */
  page(filterby: WireValue, filter: WireValue): Promise<Outcome<FeedPageAnswer>>
}

const asObject = async <T>(pending: Promise<Outcome<unknown>>): Promise<Outcome<T>> => {
  const outcome = await pending
  return outcome.ok && typeof outcome.answer === 'object' && outcome.answer !== null ? (outcome as Outcome<T>) : failed
}

export function createFeed(deps: FeedDeps): Feed {
  const host = deps.settings.livescorehost
  let firstSetUp: number | undefined

  return {
    score() {
      firstSetUp ??= deps.clock.now()
      const path = `${FEED_PATH}?type=score&source=qvl&t=${firstSetUp}`
      return asObject<ScoreAnswer>(deps.transport.callbackGet(host, path, { callback: CALLBACK_PLACEHOLDER }))
    },
    page(filterby, filter) {
      const path = `${FEED_PATH}?type=html&item=${query(filterby)}&filter=${query(filter)}&callback=${CALLBACK_PLACEHOLDER}`
      return asObject<FeedPageAnswer>(deps.transport.callbackGetFixed(host, path, {}))
    },
  }
}
