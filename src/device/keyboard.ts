// The keyboard's accessory bar (previous, next, done above the keyboard) exists only on iOS devices.
import { Capacitor } from '@capacitor/core'
import type { Keyboard } from './types'

export const absentKeyboard: Keyboard = { hideAccessoryBar: () => undefined } satisfies Keyboard

export function nativeKeyboard(): Keyboard {
  if (Capacitor.getPlatform() !== 'ios' || !Capacitor.isPluginAvailable('Keyboard')) return absentKeyboard
  return {
    hideAccessoryBar: async () => (await import('@capacitor/keyboard')).Keyboard.setAccessoryBarVisible({ isVisible: false }),
  } satisfies Keyboard
}
