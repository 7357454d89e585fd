// Analytics events, people profile and page views.
import type { Analytics } from './types'
import type { Log } from './guard'
import type { PostDevEvent } from './devEvents'

/** Development: every report goes to the development servers' event log. */
export function devAnalytics(post: PostDevEvent): Analytics {
  return {
    setup: () => undefined,
    button: (category, action, value) => post({ kind: 'event', name: 'Button', props: { category, action, value } }),
    notification: (category, action, label, value) =>
      post({ kind: 'event', name: 'PushNotification', props: { category, action, label, value } }),
    track: (event, props = {}) => post({ kind: 'event', name: event, props }),
    identify: (id) => post({ kind: 'identify', name: id }),
    people: (props) => post({ kind: 'people', name: 'set', props }),
    pageView: (name) => post({ kind: 'pageview', name }),
  } satisfies Analytics
}

/**
 * Live builds carry no analytics client yet: reports are dropped, and the set-up
 * says so once in the log so that a release without one is noticed.
 */
export function absentAnalytics(log: Log): Analytics {
  return {
    setup: () => log('analytics: no analytics client in this build; reports are dropped'),
    button: () => undefined,
    notification: () => undefined,
    track: () => undefined,
    identify: () => undefined,
    people: () => undefined,
    pageView: () => undefined,
  } satisfies Analytics
}
