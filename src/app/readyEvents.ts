// The platform-ready and device-ready events of the start. Each event happens
// once; a hook registered after its event runs at once, and a failing hook costs
// only itself.
import type { DeviceServices } from '../device'

export type Hook = () => void | Promise<void>
export type HookLog = (line: string, error: unknown) => void

export interface ReadyEvent {
  /** Runs `hook` when the event happens, or at once if it already has. */
  on(hook: Hook, label?: string): void
  /** The event happens: every hook runs, in registration order. Later calls do nothing. */
  fire(): void
  readonly happened: boolean
}

export function createReadyEvent(name: string, log: HookLog = defaultLog): ReadyEvent {
  const waiting: { hook: Hook; label: string }[] = []
  let happened = false

  const run = (hook: Hook, label: string): void => {
    const report = (e: unknown) => log(`${name} hook ${label} failed`, e)
    try {
      const result = hook()
      if (result instanceof Promise) result.catch(report)
    } catch (e) {
      report(e)
    }
  }

  return {
    on(hook, label = hook.name || 'anonymous') {
      if (happened) run(hook, label)
      else waiting.push({ hook, label })
    },
    fire() {
      if (happened) return
      happened = true
      for (const { hook, label } of waiting.splice(0)) run(hook, label)
    },
    get happened() {
      return happened
    },
  }
}

export interface ReadyEvents {
  platform: ReadyEvent
  device: ReadyEvent
}

export function createReadyEvents(log?: HookLog): ReadyEvents {
  return { platform: createReadyEvent('platform-ready', log), device: createReadyEvent('device-ready', log) }
}

/** At platform ready: no accessory bar over the keyboard, the default status-bar style. */
export function platformReadyWork(device: Partial<Pick<DeviceServices, 'keyboard' | 'statusBar'>>): Hook {
  return function platformReady() {
    const quietly = (call: () => unknown) => {
      try {
        const result = call()
        if (result instanceof Promise) result.catch(() => undefined)
      } catch {
        // a missing or failing service is skipped without a message
      }
    }
    if (device.keyboard) quietly(() => device.keyboard?.hideAccessoryBar())
    if (device.statusBar) quietly(() => device.statusBar?.styleDefault())
  }
}

export interface ReadySource {
  isNative: () => boolean
  /** Runs `fn` once the page has finished loading. */
  whenLoaded: (fn: () => void) => void
}

/**
 * A native shell has bridged its plugins once the page has loaded; a browser
 * has nothing to wait for, so it is ready right after start. Platform ready
 * comes first either way.
 */
export function fireWhenReady(events: ReadyEvents, source: ReadySource): void {
  const fire = () => {
    events.platform.fire()
    events.device.fire()
  }
  if (source.isNative()) source.whenLoaded(fire)
  else fire()
}

// A line without an error is a note from a device service (a missing plugin, a
// skipped registration): expected on the web, so it is no error.
export function defaultLog(line: string, error: unknown): void {
  if (error === undefined) console.warn(line)
  else console.error(line, error instanceof Error ? error.message : error)
}
