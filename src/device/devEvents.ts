// The development servers record analytics and ad requests so that browser
// tests can see what the app reported.

export type DevEventKind = 'event' | 'pageview' | 'people' | 'identify' | 'banner' | 'interstitial'

export interface DevEvent {
  kind: DevEventKind
  name: string
  props?: Record<string, unknown>
}

export type PostDevEvent = (event: DevEvent) => Promise<void>

/** Reports without waiting; a failed report becomes a log line, never an unhandled rejection. */
export const devEventSender =
  (post: PostDevEvent, log?: (line: string) => void) =>
  (event: DevEvent): void => {
    post(event).catch((error: unknown) =>
      log?.(`development ${event.kind} report failed: ${error instanceof Error ? error.message : 'no answer'}`),
    )
  }

export function devEventPoster(devHost: string, fetcher: typeof fetch = (...a) => fetch(...a)): PostDevEvent {
  return async (event) => {
    const response = await fetcher(`${devHost}/events`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(event),
      credentials: 'omit',
      keepalive: true,
    })
    if (!response.ok) throw new Error(`dev events answered ${response.status}`)
  }
}
