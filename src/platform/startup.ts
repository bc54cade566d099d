// Picks the platform's services once at start-up: the native shell's, or the browser's with the
// installable offline shell. Pages and composables never ask which one runs.
import { startAppUpdates } from './app-update'
import { firstScreenShown } from './first-screen'

interface InjectedBridge { Capacitor?: { isNativePlatform?: () => boolean } }

// The native shell injects its Capacitor bridge before any page script runs; asking it directly
// keeps the Capacitor modules out of the browser's first download.
export function isNativeShell(scope: InjectedBridge = globalThis as InjectedBridge): boolean {
  return scope.Capacitor?.isNativePlatform?.() === true
}

export async function choosePlatform(): Promise<void> {
  if (isNativeShell()) {
    const { installNative } = await import('./native/index')
    await installNative()
    return
  }
  void firstScreenShown.then(startAppUpdates)
}
