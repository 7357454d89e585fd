// Whether the page runs inside the installed app. The native shell injects its
// bridge (`window.Capacitor`, answering `isNativePlatform()` with true) before
// any of the page's scripts run, so the start can ask without loading the
// platform library, which only the device services need.
interface ShellWindow {
  Capacitor?: { isNativePlatform?: () => boolean }
}

export function insideNativeShell(win: object = globalThis): boolean {
  try {
    return (win as ShellWindow).Capacitor?.isNativePlatform?.() === true
  } catch {
    return false
  }
}
