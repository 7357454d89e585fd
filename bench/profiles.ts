// The conditions the client benchmark starts the app and the baseline page under:
// what players meet, from a first visit on a slow phone to a returning player whose
// files come from the service worker.
import type { CDPSession } from 'playwright-core'

export interface Network {
  /** Added to every request, from sending to the first byte of the answer. */
  rttMs: number
  /** Download and upload bandwidth, bytes per second; none means the link is not the limit. */
  down?: number
  up?: number
  /** The browser's cache off, as on a first visit. */
  noCache?: boolean
}

export interface Profile {
  key: 'loopback' | 'phone' | 'returning' | 'reminders'
  label: string
  network?: Network
  /** A second visit: the files cached (by the app's service worker), the stored match list older than 90 s. */
  returning?: boolean
  /** A signed-in player whose stored setting has reminders on: the "Closing soon" strip shows above the rows. */
  reminders?: boolean
  /** The most the app's median may take, as a multiple of the baseline's. */
  target: number
}

export const CPU_SLOWDOWN = 4

export const PROFILES: readonly Profile[] = [
  { key: 'loopback', label: 'CPU x4, loopback', target: 1.1 },
  {
    key: 'phone',
    label: 'phone, first visit (CPU x4, cache off, 150 ms per request, 1.6 Mbit/s down, 750 kbit/s up)',
    network: { rttMs: 150, down: 204_800, up: 93_750, noCache: true },
    target: 1.2,
  },
  {
    key: 'returning',
    label: 'returning player (service worker, list > 90 s old, 150 ms RTT)',
    network: { rttMs: 150 },
    returning: true,
    target: 0.7,
  },
  {
    key: 'reminders',
    label: 'CPU x4, loopback, a signed-in player with reminders on (the "Closing soon" strip shows)',
    reminders: true,
    target: 1.1,
  },
]

/** Slows the page's CPU and, where the profile says so, its network. */
export async function emulate(cdp: CDPSession, profile: Profile): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  if (!profile.network) return
  const { rttMs, down, up, noCache } = profile.network
  await cdp.send('Network.enable')
  if (noCache) await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: rttMs,
    downloadThroughput: down ?? -1,
    uploadThroughput: up ?? -1,
  })
}

/** Makes the stored match list older than 90 seconds, so the returning player's rows need the network. */
export const AGE_STORED_LIST = `(() => {
  const raw = localStorage.getItem('ls.matches')
  if (!raw) return false
  const stored = JSON.parse(raw)
  stored.timestamp = Date.now() - 120000
  localStorage.setItem('ls.matches', JSON.stringify(stored))
  return true
})()`

/**
 * A seeded player signed in, reminders on a day before a close: the first league's next
 * matches close within the day, so the strip has rows. Set before the page's scripts run.
 */
export const REMINDERS_ON = `(() => {
  if (localStorage.getItem('ls.fb_id') !== null) return
  localStorage.setItem('ls.fb_id', JSON.stringify('2'))
  localStorage.setItem('ls.reminders', JSON.stringify({ on: true, lead: 24 }))
})()`
