// Fans push events out to every subscriber; one subscriber's failure does not
// keep the event from the others.
import type { PushHandlers, PushMessage } from './types'
import type { Log } from './guard'
import { guarded } from './guard'

export interface PushHub {
  subscribe(handlers: PushHandlers): void
  registration(id: string): void
  message(message: PushMessage): void
  error(text: string): void
}

export function pushHub(log?: Log): PushHub {
  // Nothing is taken out or checked for duplicates: handlers subscribed twice are called twice,
  // and events before a subscription are not replayed.
  const subscribers: PushHandlers[] = []
  // Calls subscribers in the order they came and skips those without a handler for the event. The
  // guard wraps each call separately, so after a throw the loop goes on.
  const each = <K extends keyof PushHandlers>(event: K, arg: Parameters<NonNullable<PushHandlers[K]>>[0]) => {
    for (const handlers of subscribers) {
      const handler = handlers[event] as ((a: typeof arg) => void) | undefined
      if (handler) guarded(handler, log, `push ${event} handler`)(arg)
    }
  }
  return {
    subscribe: (handlers) => void subscribers.push(handlers),
    registration: (id) => each('registration', id),
    message: (message) => each('message', message),
    error: (text) => each('error', text),
  }
}
