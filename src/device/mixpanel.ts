// The product-analytics client of live builds. Its core build is used: the
// session recorder and the remote feature flags stay out of the bundle, and the
// settings below keep the client from fetching either at run time.
import mixpanel, { type Config, type Dict } from 'mixpanel-browser/dist/mixpanel-core.cjs.js'
import type { Analytics, Props } from './types'
import type { Log } from './guard'

/** The calls of the client used here, so that a test can stand in for it. */
interface AnalyticsClient {
  init(token: string, config: Partial<Config>): unknown
  track(event: string, props?: Dict): unknown
  track_pageview(props?: Dict): unknown
  identify(id: string): unknown
  people: { set(props: Dict): unknown }
}

/**
 * Nothing is captured on its own (clicks, page loads, sessions): only the
 * reports the screens make. The client keeps its id in local storage rather
 * than in a cookie, and batches reports; a host it cannot reach makes it wait
 * twice as long before each new try, up to ten minutes.
 */
function clientConfig(log: Log): Partial<Config> {
  let told = false
  return {
    persistence: 'localStorage',
    autocapture: false,
    track_pageview: false,
    record_sessions_percent: 0,
    flags: false,
    remote_settings_mode: 'disabled',
    batch_requests: true,
    // The client's own reports say only what failed and when it tries again.
    error_reporter: (message: string) => {
      if (!told) log(`analytics: ${String(message).split('\n')[0].slice(0, 200)}`)
      told = true
    },
  }
}

function clientAnalytics(client: AnalyticsClient, token: string, log: Log): Analytics {
  return {
    setup: () => void client.init(token, clientConfig(log)),
    button: (category, action, value) => void client.track('Button', { category, action, value }),
    notification: (category, action, label, value) => void client.track('PushNotification', { category, action, label, value }),
    track: (event, props: Props = {}) => void client.track(event, props),
    identify: (id) => void client.identify(id),
    people: (props) => void client.people.set(props),
    pageView: (name) => void client.track_pageview({ page: name }),
  } satisfies Analytics
}

export const mixpanelAnalytics = (token: string, log: Log): Analytics => clientAnalytics(mixpanel, token, log)
