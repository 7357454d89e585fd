// The status bar's style; a browser has none.
import { Capacitor } from '@capacitor/core'
import { StatusBar as CapStatusBar, Style } from '@capacitor/status-bar'
import type { StatusBar } from './types'

export const absentStatusBar: StatusBar = { styleDefault: () => undefined } satisfies StatusBar

export function nativeStatusBar(): StatusBar {
  if (!Capacitor.isPluginAvailable('StatusBar')) return absentStatusBar
  return { styleDefault: () => CapStatusBar.setStyle({ style: Style.Default }) } satisfies StatusBar
}
