// The status bar's style; a browser has none.
import { Capacitor } from '@capacitor/core'
import type { StatusBar } from './types'

export const absentStatusBar: StatusBar = { styleDefault: () => undefined } satisfies StatusBar

export function nativeStatusBar(): StatusBar {
  // The check runs once, when the service is made: without the plugin every later call goes to the
  // shared no-op, and the plugin module is not imported.
  if (!Capacitor.isPluginAvailable('StatusBar')) return absentStatusBar
  return {
    styleDefault: async () => {
      const { StatusBar: CapStatusBar, Style } = await import('@capacitor/status-bar')
      await CapStatusBar.setStyle({ style: Style.Default })
    },
  } satisfies StatusBar
}
