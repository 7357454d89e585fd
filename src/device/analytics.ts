// Analytics events, people profile and page views.
import type { Analytics } from './types'
import { guarded, type Log } from './guard'
import { devEventSender, type PostDevEvent } from './devEvents'

/** Development: every report goes to the development servers' event log. */
export function devAnalytics(post: PostDevEvent, log?: (line: string) => void): Analytics {
  const send = devEventSender(post, log)
  return {
    setup: () => undefined,
    button: (category, action, value) => send({ kind: 'event', name: 'Button', props: { category, action, value } }),
    notification: (category, action, label, value) =>
      send({ kind: 'event', name: 'PushNotification', props: { category, action, label, value } }),
    track: (event, props = {}) => send({ kind: 'event', name: event, props }),
    identify: (id) => send({ kind: 'identify', name: id }),
    people: (props) => send({ kind: 'people', name: 'set', props }),
    pageView: (name) => send({ kind: 'pageview', name }),
  } satisfies Analytics
}

/** Reports kept while the client loads; beyond this many the oldest are the ones kept. */
export const WAITING_REPORTS = 100

/**
 * Live: the analytics client arrives with the set-up at device ready, after the
 * first screen. Reports made before then wait in memory and go out in order once
 * it is there; each one is guarded on its own, so one bad report drops only
 * itself. A client that does not load fails the set-up (the guard logs it) and
 * every report of this run is dropped.
 */
export type DeferredAnalytics = Omit<Analytics, 'setup'> & { setup(): Promise<void> }

export function deferredAnalytics(load: () => Promise<Analytics>, log: Log): DeferredAnalytics {
  type Name = Exclude<keyof Analytics, 'setup'>
  let client: Analytics | undefined
  let loading: Promise<void> | undefined
  let dropped = false
  const waiting: [Name, unknown[]][] = []
  const send = (target: Analytics, name: Name, args: unknown[]) =>
    guarded((target[name] as (...a: unknown[]) => void).bind(target), log, `analytics.${name}`)(...args)
  const report =
    (name: Name) =>
    (...args: unknown[]): void => {
      if (client) return void send(client, name, args)
      if (!dropped && waiting.length < WAITING_REPORTS) waiting.push([name, args])
    }
  const setup = (): Promise<void> =>
    (loading ??= load()
      .then((loaded) => {
        loaded.setup()
        return loaded
      })
      .then(
        (loaded) => {
          client = loaded
          for (const [name, args] of waiting.splice(0)) send(loaded, name, args)
        },
        (error: unknown) => {
          dropped = true
          waiting.length = 0
          throw error
        },
      ))
  return {
    setup,
    button: report('button'),
    notification: report('notification'),
    track: report('track'),
    identify: report('identify'),
    people: report('people'),
    pageView: report('pageView'),
  }
}
