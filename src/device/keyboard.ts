// The keyboard's accessory bar (previous, next, done above the keyboard) exists only on iOS devices.
import { Capacitor } from '@capacitor/core'
import { Keyboard as CapKeyboard } from '@capacitor/keyboard'
import type { Keyboard } from './types'

export const absentKeyboard: Keyboard = { hideAccessoryBar: () => undefined } satisfies Keyboard

export function nativeKeyboard(): Keyboard {
  if (Capacitor.getPlatform() !== 'ios' || !Capacitor.isPluginAvailable('Keyboard')) return absentKeyboard
  return { hideAccessoryBar: () => CapKeyboard.setAccessoryBarVisible({ isVisible: false }) } satisfies Keyboard
}
