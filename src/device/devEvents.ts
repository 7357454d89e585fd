// The development servers record analytics and ad requests so that browser
// tests can see what the app reported.

export type DevEventKind = 'event' | 'pageview' | 'people' | 'identify' | 'banner' | 'interstitial'

export interface DevEvent {
  kind: DevEventKind
  name: string
  props?: Record<string, unknown>
}

export type PostDevEvent = (event: DevEvent) => Promise<void>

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
